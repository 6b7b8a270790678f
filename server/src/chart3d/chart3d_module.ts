import type { Context } from 'hono';
import { readBody, userOf } from '../auth';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { charCount } from '../request_values';
import { ADDRESS_POSTS_SCHEMA, keepNewestRows, takeAddressPost, TOO_OFTEN } from '../address_rate';
import { clientAddress, previewActionsPerAddressPerHour } from '../limits';
import { readShenshaRequest, shenshaAnswer, type ShenshaKey } from '../../../src/pages/detail/shensha_rules';

const UNAVAILABLE = '神煞预览暂不可用';
export const MAX_EVENT_CHARS = 64;
export const MAX_DETAIL_CHARS = 2000;
/** The first run's events are not anyone's list, so the table as a whole keeps only the latest. */
export const MAX_PREVIEW_ACTIONS = 20_000;

interface Switches {
  unavailable: string | null;
  codeZero: boolean;
  dataNotObject: boolean;
}

/** Test switches are request headers, honoured only when the server runs with VEYRA_TEST_SWITCHES=1. */
function switchesOf(c: Context): Switches {
  if (process.env.VEYRA_TEST_SWITCHES !== '1') return { unavailable: null, codeZero: false, dataNotObject: false };
  const on = (name: string) => c.req.header(name)?.trim() === '1';
  return {
    unavailable: c.req.header('X-Test-Shensha-Unavailable')?.trim() || null,
    codeZero: on('X-Test-Shensha-Code-Zero'),
    dataNotObject: on('X-Test-Shensha-Data-Not-Object'),
  };
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The 3D chart's shensha of the shown pillars and its first-run events. Both answer signed out:
 * the first run shows the chart before there is an account.
 */
export const chart3dModule: ServerModule = {
  name: 'chart3d',
  schema: `
    CREATE TABLE IF NOT EXISTS chart3d_preview_actions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      event TEXT NOT NULL,
      detail TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    ${ADDRESS_POSTS_SCHEMA}
  `,
  routes(app, { db }) {
    app.post('/api/v2/chart/preview_shensha', async (c) => {
      const request = readShenshaRequest(await readBody(c));
      if (typeof request === 'string') return c.json(fail(request));
      const sw = switchesOf(c);
      if (sw.codeZero) return c.json(fail(UNAVAILABLE));
      if (sw.dataNotObject) return c.json(ok(UNAVAILABLE));
      const answer = shenshaAnswer(request);
      const off = sw.unavailable as ShenshaKey | null;
      if (off !== null && answer[off]) answer[off] = { available: false, shensha: [] };
      return c.json(ok(answer));
    });

    const insert = db.prepare('INSERT INTO chart3d_preview_actions (user_id, event, detail, created_at) VALUES (?, ?, ?, ?)');
    const store = db.transaction((userId: number | null, event: string, detail: string) => {
      const id = Number(insert.run(userId, event, detail, now()).lastInsertRowid);
      keepNewestRows(db, 'chart3d_preview_actions', id, MAX_PREVIEW_ACTIONS);
    });

    // An event never answers 401, signed in or out; one address sends a bounded number an hour, so no client flushes the table.
    app.post('/api/v2/chart/preview_action', async (c) => {
      const b = await readBody(c);
      const event = typeof b.event === 'string' ? b.event.trim() : '';
      if (event === '' || charCount(event) > MAX_EVENT_CHARS) return c.json(fail('事件名称不正确'));
      const detail = b.detail === undefined || b.detail === null ? {} : b.detail;
      if (typeof detail !== 'object' || Array.isArray(detail)) return c.json(fail('事件详情格式不正确'));
      const detailText = JSON.stringify(detail);
      if (charCount(detailText) > MAX_DETAIL_CHARS) return c.json(fail('事件详情过长'));
      if (!takeAddressPost(db, 'preview', clientAddress(c), previewActionsPerAddressPerHour())) return c.json(fail(TOO_OFTEN));
      store(userOf(db, c)?.id ?? null, event, detailText);
      return c.json(ok(null));
    });
  },
};
