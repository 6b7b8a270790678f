import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { secureHeaders } from 'hono/secure-headers';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { join, relative } from 'node:path';
import type { Db } from './db';
import { fail } from './envelope';
import { MAX_BODY_BYTES } from './limits';
import type { LogSink, ServerModule } from './module';
import { apiCors, verifySignature, type SigningOptions } from './signing';
import { isReplyInPieces } from './reply_pieces';

export interface AppOptions {
  db: Db;
  /** The feature modules whose routes the app serves (`modules` in production). */
  modules: readonly ServerModule[];
  /** The built app to serve; nothing is served when absent. */
  distDir?: string;
  /** Signature checking; the key comes from SIGNING_KEY by default. */
  signing?: SigningOptions;
  /** Origins allowed cross-origin; CORS_ORIGINS by default. */
  corsOrigins?: string[];
  /** Where the log lines go (the SMS codes among them); the console by default. */
  log?: LogSink;
}

/** Other origins the app may call (a separate API origin, the crash reporter): CSP_CONNECT_ORIGINS, comma separated. */
function extraConnectOrigins(): string[] {
  return (process.env.CSP_CONNECT_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => /^https?:\/\/[^\s;,']+$/.test(o));
}

/**
 * Scripts only from our own origin, never inline and never eval; WebAssembly may compile (the local
 * database). Inline styles stay allowed for style attributes and the diagrams' own style elements.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  fontSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'", ...extraConnectOrigins()],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Hashed build files never change; the page and the service workers must be looked at every time. */
function cacheControl(path: string): string {
  return /(^|\/)assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Gives JSON replies their length, so that only the large ones are compressed. */
const measureJson: MiddlewareHandler = async (c, next) => {
  await next();
  const type = c.res.headers.get('Content-Type') ?? '';
  if (!c.res.body || !/^application\/json/.test(type) || c.res.headers.has('Content-Length')) return;
  if (isReplyInPieces(c.res.body)) return;
  const bytes = await c.res.arrayBuffer();
  const res = new Response(bytes, c.res);
  res.headers.set('Content-Length', String(bytes.byteLength));
  c.res = undefined;
  c.res = res;
};

/** How long a refused connection still takes (and drops) what its client sends, so the client reads the whole reply. */
const LINGER_MS = 2000;

/**
 * A refusal sent before the request's body was read (too large, unsigned, signed out) ends the connection:
 * the reply says `Connection: close`, and the socket is half-closed after it while what the client still
 * sends is read and dropped, so that the client is not cut off (a reset) before it has read the reply.
 */
const closeAfterEarlyRefusal: MiddlewareHandler = async (c, next) => {
  await next();
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || c.res.status < 400 || incoming.readableEnded) return;
  const hasBody = (c.req.header('content-length') ?? '0') !== '0' || c.req.header('transfer-encoding') !== undefined;
  if (!hasBody) return;
  c.res.headers.set('Connection', 'close');
  const socket = incoming.socket as Socket & { destroySoon?: () => void };
  socket.destroySoon = () => {
    if (socket.destroyed) return;
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('end', () => socket.destroy());
    socket.once('close', () => clearTimeout(timer));
    socket.resume();
  };
};

export function createApp({ db, modules, distDir, signing, corsOrigins, log = (line) => console.log(line) }: AppOptions): Hono {
  const app = new Hono();

  app.use(
    '*',
    secureHeaders({
      contentSecurityPolicy: CONTENT_SECURITY_POLICY,
      referrerPolicy: 'no-referrer',
      xContentTypeOptions: 'nosniff',
      xFrameOptions: 'DENY',
      // A plain-HTTP development server: no HSTS; banner images may be shown by the dev server's origin.
      strictTransportSecurity: false,
      crossOriginResourcePolicy: false,
    }),
  );
  // Only JSON replies: the reading streams must reach the app line by line.
  app.use('/api/v2/*', compress({ contentTypeFilter: /^application\/json/ }));
  app.use('/api/v2/*', measureJson);
  app.use('/api/v2/*', closeAfterEarlyRefusal);
  app.use(
    '/api/v2/*',
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(fail('请求内容过大'), 413) }),
  );
  // Middleware: CORS answers preflights before the signature is looked at.
  app.use('/api/v2/*', apiCors(corsOrigins));
  app.use('/api/v2/*', verifySignature(db, signing));
  const signInHooks = modules.flatMap((m) => (m.signIn ? [m.signIn] : []));
  for (const m of modules) m.routes(app, { db, log, signInHooks });

  app.all('/api/v2/*', (c) => c.json(fail('接口不存在'), 404));
  app.onError((err, c: Context) => {
    console.error(`[server] ${c.req.method} ${c.req.path}:`, err);
    return c.json(fail('服务器繁忙，请稍后再试'), 500);
  });

  if (distDir && existsSync(distDir)) {
    const root = relative(process.cwd(), distDir) || '.';
    app.use(
      '/*',
      serveStatic({
        root,
        precompressed: true,
        onFound: (path, c) => {
          c.header('Cache-Control', cacheControl(relative(root, path)));
        },
      }),
    );
    const index = join(distDir, 'index.html');
    // Client-side routes fall back to the app's page.
    app.get('*', (c) => {
      if (!existsSync(index)) return c.notFound();
      c.header('Cache-Control', 'no-cache');
      return c.html(readFileSync(index, 'utf8'));
    });
  }
  return app;
}
