import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer, type ServerOptions as HttpsServerOptions } from 'node:https';

/** How the server listens: plain http, or https with a key and certificate read from files. */
export type Transport =
  | { scheme: 'http' }
  | { scheme: 'https'; createServer: typeof createHttpsServer; serverOptions: HttpsServerOptions };

/**
 * The transport the settings ask for: https when TLS_KEY_FILE and TLS_CERT_FILE name a PEM key and
 * certificate (a phone on the LAN then gets what browsers keep for secure pages), else plain http.
 * One of the two without the other, or a file that cannot be read, is an error at start, not a
 * silent fall back to http.
 */
export function transportFromSettings(env: Record<string, string | undefined> = process.env): Transport {
  const keyFile = env.TLS_KEY_FILE?.trim() ?? '';
  const certFile = env.TLS_CERT_FILE?.trim() ?? '';
  if (keyFile === '' && certFile === '') return { scheme: 'http' };
  if (keyFile === '' || certFile === '') throw new Error('https needs both TLS_KEY_FILE and TLS_CERT_FILE');
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path);
    } catch (e) {
      throw new Error(`${name} ${path} cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return { scheme: 'https', createServer: createHttpsServer, serverOptions: { key: read('TLS_KEY_FILE', keyFile), cert: read('TLS_CERT_FILE', certFile) } };
}
