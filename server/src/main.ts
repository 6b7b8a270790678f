import { serve } from '@hono/node-server';
import { join } from 'node:path';
import { createApp } from './app';
import { openDb } from './db';
import { startCancellationSweep } from './account_cancellation/cancellation_store';
import { passageIndex } from './life_advisor/passage_index';
import { modules } from './modules';

// Settings, all optional: HOST, PORT, DB_PATH, DIST_DIR here; SIGNING_KEY (signing.ts), CORS_ORIGINS and
// CSP_CONNECT_ORIGINS (app.ts), TOKEN_TTL_DAYS, TRUST_PROXY and
// VEYRA_ACCOUNT_CANCEL_GRACE_SECONDS with the other limits (limits.ts); READING_PACE_MS
// (readings/reading_stream.ts); AI_BASE_URL, AI_API_KEY and AI_MODEL for a real model (readings/model_relay.ts).

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5178);
const dbPath = process.env.DB_PATH || join(process.cwd(), 'data', 'veyra.db');
const distDir = process.env.DIST_DIR || join(process.cwd(), 'dist');

const db = openDb(dbPath, modules);
// Cancelled accounts past their grace period are deleted at start and hourly (and before each sign-in).
startCancellationSweep(db);
const app = createApp({ modules, db, distDir });
// A question of 10,000 characters travels in the conversation lookup's query, past Node's 16 KB default.
serve({ fetch: app.fetch, hostname: host, port, serverOptions: { maxHeaderSize: 256 * 1024 } }, (info) => {
  console.log(`Veyra server on http://${info.address}:${info.port} (database ${dbPath})`);
  // the advisor's search index of every served book, built once rather than at the first question
  passageIndex();
});
