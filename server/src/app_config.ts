/*
 * Serves three pieces of configuration from a seed object and records action events and app opens.
 * Both recording routes work alike: they read the body, take one post from the address's hourly
 * allowance, look up the user if there is one, then insert the row and trim the table in one
 * transaction. The allowance is kept in the `address_posts` table, whose schema this module
 * includes.
 */
import type { Context, Hono } from 'hono';
import { readBody, userOf } from './auth';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { analyticsRowsKept, clientAddress, reportOpensPerAddressPerHour, trackActionsPerAddressPerHour } from './limits';
import { ADDRESS_POSTS_SCHEMA, keepNewestRows, takeAddressPost, TOO_OFTEN } from './address_rate';
import { loadSeed } from './seed';
import { cutText } from './request_values';

export interface RemoteConfigSeed {
  reviewing: { state: number };
  app_config: Record<string, unknown>;
  ai_config: Record<string, unknown>;
}

/**
 * Longer values are cut to these limits, not refused.
 */
const MAX_KEY = 200;
const MAX_TEXT = 4000;

function text(v: unknown, max: number): string {
  // Anything that isn't a string, a missing field included, becomes an empty string, which suits
  // the NOT NULL columns.
  return typeof v === 'string' ? cutText(v, max) : '';
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/** Remote configuration from the seed file, and the analytics events the app sends. */
export function createAppConfigModule(seed: RemoteConfigSeed): ServerModule {
  return {
    name: 'app_config',
    schema: `
      CREATE TABLE IF NOT EXISTS action_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        action_type TEXT NOT NULL,
        action_name TEXT NOT NULL,
        detail TEXT NOT NULL,
        phone_model TEXT NOT NULL,
        app_version TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      DROP TABLE IF EXISTS track_posts;
      ${ADDRESS_POSTS_SCHEMA}
      CREATE TABLE IF NOT EXISTS open_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        version TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
    routes(app: Hono, { db }) {
      app.get('/api/v2/getAppConfig', (c) => c.json(ok(seed.app_config)));
      app.get('/api/v2/getAiConfig', (c) => c.json(ok(seed.ai_config)));
      app.get('/api/v2/reviewing', (c) => c.json(ok({ state: seed.reviewing.state })));

      // Events are accepted signed in or out; an event never answers 401. Each address posts a bounded number an hour.
      app.post('/api/v2/track/action', async (c: Context) => {
        const b = await readBody(c);
        const actionType = text(b.action_type, MAX_KEY);
        // Refused before the allowance is touched, so an event without a type doesn't use up one
        // of the address's posts.
        if (!actionType) return c.json(fail('缺少事件类型'));
        if (!takeAddressPost(db, 'track', clientAddress(c), trackActionsPerAddressPerHour())) return c.json(fail(TOO_OFTEN));
        // A missing or unknown token gives null, which the nullable `user_id` column accepts.
        const userId = userOf(db, c)?.id ?? null;
        db.transaction(() => {
          const id = db
            .prepare(
              `INSERT INTO action_events (user_id, action_type, action_name, detail, phone_model, app_version, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(userId, actionType, text(b.action_name, MAX_KEY), text(b.detail, MAX_TEXT), text(b.phone_model, MAX_KEY), text(b.app_version, MAX_KEY), now()).lastInsertRowid;
          // Trims by id, not by counting: with newest id 1000 and 300 to keep, ids up to 700 go.
          // Gaps in the ids can leave fewer rows than the limit.
          keepNewestRows(db, 'action_events', Number(id), analyticsRowsKept());
        })();
        return c.json(ok(null));
      });

      // One address reports a bounded number of opens an hour, signed in or out.
      app.post('/api/v2/stat/report_open', async (c: Context) => {
        const b = await readBody(c);
        // Counted under its own kind, so opens and action events don't use up each other's
        // allowance.
        if (!takeAddressPost(db, 'open', clientAddress(c), reportOpensPerAddressPerHour())) return c.json(fail(TOO_OFTEN));
        const userId = userOf(db, c)?.id ?? null;
        db.transaction(() => {
          const id = db.prepare('INSERT INTO open_reports (user_id, version, created_at) VALUES (?, ?, ?)').run(userId, text(b.version, MAX_KEY), now()).lastInsertRowid;
          keepNewestRows(db, 'open_reports', Number(id), analyticsRowsKept());
        })();
        return c.json(ok(null));
      });
    },
  };
}

/**
 * The seed is loaded once, when this module is first imported, so a changed remote_config.json
 * takes effect after a restart.
 */
export const appConfigModule: ServerModule = createAppConfigModule(loadSeed<RemoteConfigSeed>('remote_config.json'));
