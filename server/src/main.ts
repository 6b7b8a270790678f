import { serve } from '@hono/node-server';
import { join } from 'node:path';
import { createApp } from './app';
import { openDb, settleUnfinished } from './db';
import { startCancellationSweep } from './account_cancellation/cancellation_store';
import { passageIndex } from './life_advisor/passage_index';
import { modules } from './modules';
import { loadWorldPlaces } from './world_places';
import { startDailyPushSchedule } from './daily_push';
import { capConnections, httpServerOptions } from './server_options';
import type { Server } from 'node:net';
import { transportFromSettings } from './https_settings';

// Settings, all optional: HOST, PORT, DB_PATH, DIST_DIR here; TLS_KEY_FILE and TLS_CERT_FILE for https (https_settings.ts); SIGNING_KEY (signing.ts), CORS_ORIGINS and
// CSP_CONNECT_ORIGINS (app.ts), TOKEN_TTL_DAYS, TRUST_PROXY and
// VEYRA_ACCOUNT_CANCEL_GRACE_SECONDS with the other limits (limits.ts); READING_PACE_MS
// (readings/reading_stream.ts); AI_BASE_URL, AI_API_KEY and AI_MODEL for a real model (readings/model_relay.ts).

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5178);
const dbPath = process.env.DB_PATH || join(process.cwd(), 'data', 'veyra.db');
const distDir = process.env.DIST_DIR || join(process.cwd(), 'dist');
const transport = transportFromSettings();

const db = openDb(dbPath, modules);
settleUnfinished(db, modules);
// Cancelled accounts past their grace period are deleted at start and hourly (and before each sign-in).
startCancellationSweep(db);
// The daily-fortune reminder goes out by itself at its time (push_devices.ts), through the push stand-in.
startDailyPushSchedule(db);
const app = createApp({ modules, db, distDir });
// Slow and idle clients are bounded by HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS and MAX_CONNECTIONS (limits.ts).
const listen =
  transport.scheme === 'https'
    ? { createServer: transport.createServer, serverOptions: { ...transport.serverOptions, ...httpServerOptions() } }
    : { serverOptions: httpServerOptions() };
const server = serve({ fetch: app.fetch, hostname: host, port, ...listen }, (info) => {
  console.log(`Veyra server on ${transport.scheme}://${info.address}:${info.port} (database ${dbPath})`);
  // The overseas search's index takes a second or so to build: build it before anyone searches.
  setImmediate(loadWorldPlaces);
  // the advisor's search index of every served book, built once rather than at the first question
  passageIndex();
});
capConnections(server as Server);
