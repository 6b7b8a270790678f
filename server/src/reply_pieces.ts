import type { Context } from 'hono';
import type { Db } from './db';

const inPieces = new WeakSet<ReadableStream>();

// The pieces of every list being written share the event loop with everything else: they are made in
// turns of at most TURN_MS, then other requests have theirs, however many lists are read at once.
const TURN_MS = 4;
const jobs: Array<() => void> = [];
let turnQueued = false;

function runTurn(): void {
  const start = performance.now();
  while (jobs.length > 0 && performance.now() - start < TURN_MS) jobs.shift()!();
  turnQueued = jobs.length > 0;
  if (turnQueued) setImmediate(runTurn);
}

/** `make` run in a coming turn. */
function inTurn<T>(make: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    jobs.push(() => {
      try {
        resolve(make());
      } catch (e) {
        reject(e);
      }
    });
    if (!turnQueued) {
      turnQueued = true;
      setImmediate(runTurn);
    }
  });
}

/** Whether a reply's body is one of these lists, which is never read whole to measure it. */
export function isReplyInPieces(body: ReadableStream | null): boolean {
  return body !== null && inPieces.has(body);
}

/** A list's rows a page at a time. */
export interface Pages {
  done(): boolean;
  /** The next page's rows; empty when they have all gone since the list was begun. */
  next(): unknown[];
}

/**
 * A success envelope whose list is written a few rows at a time, page after page. The list is `data`
 * itself or, given `around`, its key `listKey` after the other keys of `around`. Between pieces the server answers other requests, and a piece is only made when the
 * client has taken the one before, so a list of many megabytes never sits whole in memory nor holds
 * the server.
 */
export function listReplyInPieces(c: Context, pages: Pages, around: { value: Record<string, unknown>; listKey: string } | null = null): Response {
  const encoder = new TextEncoder();
  const fields = around ? JSON.stringify(around.value).slice(1, -1) : '';
  let head = `{"code":1,"msg":"success","data":${around ? `{${fields}${fields ? ',' : ''}${JSON.stringify(around.listKey)}:[` : '['}`;
  const close = around ? ']}}' : ']}';
  let first = true;
  const piece = () => pages.next().map((r) => JSON.stringify(r)).join(',');
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        // the first page goes at once, so a short list takes no turn; the others wait for theirs
        let text = '';
        while (text === '' && !pages.done()) text = head ? piece() : await inTurn(piece);
        const comma = first || text === '' ? '' : ',';
        if (text !== '') first = false;
        controller.enqueue(encoder.encode(head + comma + text + (pages.done() ? close : '')));
        head = '';
        if (pages.done()) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  inPieces.add(body);
  return c.body(body, 200, { 'Content-Type': 'application/json; charset=UTF-8' });
}

/** Pages of `size` from a list of ids read up front, each page's rows read when it is written. */
export function pagesOfIds<T>(ids: number[], size: number, rowsOf: (ids: number[]) => T[]): Pages {
  let at = 0;
  return {
    done: () => at >= ids.length,
    next: () => {
      const page = ids.slice(at, at + size);
      at += size;
      // a row deleted since the ids were read is left out; the rest keep the list's order
      const byId = new Map(rowsOf(page).map((r) => [(r as { id: number }).id, r]));
      return page.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
    },
  };
}

/** The rows of a user's table with these ids, in no order. */
export function userRowsWithIds<T>(db: Db, table: 'profiles' | 'liuyao_records', userId: number, ids: number[]): T[] {
  return db.prepare(`SELECT * FROM ${table} WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).all(userId, ...ids) as T[];
}
