import type { Context } from 'hono';
import type { Db } from './db';

/**
 * A success envelope whose list is written a few rows at a time: `nextPage` gives the next rows, or null
 * when there are no more. The list is `data` itself or, given `around`, its key `listKey` after the other
 * keys of `around`. Between pieces the server answers other requests, and a piece is only made when the
 * client has taken the one before, so a list of many megabytes never sits whole in memory nor holds
 * the server.
 */
const inPieces = new WeakSet<ReadableStream>();

/** Whether a reply's body is one of these lists, which is never read whole to measure it. */
export function isReplyInPieces(body: ReadableStream | null): boolean {
  return body !== null && inPieces.has(body);
}

export function listReplyInPieces(
  c: Context,
  nextPage: () => unknown[] | null,
  around: { value: Record<string, unknown>; listKey: string } | null = null,
): Response {
  const encoder = new TextEncoder();
  const fields = around ? JSON.stringify(around.value).slice(1, -1) : '';
  const open = around ? `{${fields}${fields ? ',' : ''}${JSON.stringify(around.listKey)}:[` : '[';
  const close = around ? ']}' : ']';
  let first = true;
  let begun = false;
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (!begun) {
          begun = true;
          controller.enqueue(encoder.encode(`{"code":1,"msg":"success","data":${open}`));
          return;
        }
        let rows: unknown[] | null = [];
        // a turn of the event loop for other requests before each page; a page whose rows have all gone gives no piece
        while (rows !== null && rows.length === 0) {
          await new Promise((resolve) => setImmediate(resolve));
          rows = nextPage();
        }
        if (rows === null) {
          controller.enqueue(encoder.encode(`${close}}`));
          controller.close();
          return;
        }
        controller.enqueue(encoder.encode((first ? '' : ',') + rows.map((r) => JSON.stringify(r)).join(',')));
        first = false;
      },
    },
    { highWaterMark: 0 },
  );
  inPieces.add(body);
  return c.body(body, 200, { 'Content-Type': 'application/json; charset=UTF-8' });
}

/** Pages of `size` from a list of ids read up front, each page's rows read when it is written. */
export function pagesOfIds<T>(ids: number[], size: number, rowsOf: (ids: number[]) => T[]): () => T[] | null {
  let at = 0;
  return () => {
    if (at >= ids.length) return null;
    const page = ids.slice(at, at + size);
    at += size;
    const rows = rowsOf(page);
    // a row deleted since the ids were read is left out; the rest keep the list's order
    const byId = new Map(rows.map((r) => [(r as { id: number }).id, r]));
    return page.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
  };
}

/** The rows of a user's table with these ids, in no order. */
export function userRowsWithIds<T>(db: Db, table: 'profiles' | 'liuyao_records', userId: number, ids: number[]): T[] {
  return db.prepare(`SELECT * FROM ${table} WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).all(userId, ...ids) as T[];
}
