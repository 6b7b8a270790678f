/*
 * Checks how the TLS settings choose between http and https, and that the started server really
 * answers over https. A throwaway key and certificate are written to a temporary directory while
 * the file loads, because the case tables and the spawned server both use their paths. The table
 * tests call `transportFromSettings` directly; the last one runs the server as a child process and
 * connects with a client that trusts just that certificate.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { transportFromSettings } from './https_settings';

// A key pair and a self-signed certificate for localhost, made for this run only.
const dir = mkdtempSync(join(tmpdir(), 'veyra-tls-'));
const key = join(dir, 'key.pem');
const cert = join(dir, 'cert.pem');
// Needs `openssl` on the PATH; a failure throws here, before a test runs. `-nodes` leaves the key
// without a passphrase, so it can be loaded from the file alone.
execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'], { stdio: 'ignore' });

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('https settings', () => {
  // Blank values count as unset: ' ' is trimmed to '' and gives http just as an empty environment
  // does.
  it.each([
    ['nothing set', {}, 'http'],
    ['blank values', { TLS_KEY_FILE: ' ', TLS_CERT_FILE: '' }, 'http'],
    ['both files', { TLS_KEY_FILE: key, TLS_CERT_FILE: cert }, 'https'],
  ])('%s: %s', (_name, env, scheme) => {
    expect(transportFromSettings(env).scheme).toBe(scheme);
  });

  // In the last case the key file is good, so the error has to name the certificate's setting and
  // path.
  it.each([
    ['a key without a certificate', { TLS_KEY_FILE: key }, /both TLS_KEY_FILE and TLS_CERT_FILE/],
    ['a certificate without a key', { TLS_CERT_FILE: cert }, /both TLS_KEY_FILE and TLS_CERT_FILE/],
    ['a file that is not there', { TLS_KEY_FILE: key, TLS_CERT_FILE: join(dir, 'none.pem') }, /TLS_CERT_FILE .*none\.pem cannot be read/],
  ])('refuses %s rather than falling back to http', (_name, env, message) => {
    expect(() => transportFromSettings(env)).toThrow(message);
  });

  it('npm start serves https with them: a client trusting the certificate gets its answer', async () => {
    // The script path is relative, so the tests must run from the repository root. Port 0 lets the
    // system pick a free port, which is then known only from the child's output.
    const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:', DIST_DIR: dir, TLS_KEY_FILE: key, TLS_CERT_FILE: cert },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        server.stdout.on('data', (b: Buffer) => {
          // Output can arrive split over several chunks, so the pattern is matched against all the
          // text so far.
          out += b.toString();
          const m = /Veyra server on (https?:\/\/[\d.]+:\d+)/.exec(out);
          if (m) resolve(m[1]);
        });
        // A server that dies at start fails the test at once with its output. The exit caused by
        // the later `kill` changes nothing, as the promise is settled by then.
        server.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
      });
      expect(address).toMatch(/^https:\/\//);
      const port = Number(new URL(address).port);
      const status = await new Promise<number>((resolve, reject) => {
        // The connection goes to the IP address while the certificate is checked for `localhost`;
        // `ca` makes the self-signed certificate trusted for this request alone.
        get({ host: '127.0.0.1', port, path: '/api/v2/reviewing', ca: readFileSync(cert), servername: 'localhost' }, (res) => {
          // The body is not needed, but it has to be drained for the response to end.
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject);
      });
      // unsigned, so refused, but refused by the server over the secure connection
      expect(status).toBeGreaterThanOrEqual(200);
    } finally {
      server.kill();
    }
  });
});
