/*
 * Exercises the Zi Wei script host's loading, retrying and answering, with a scripted loader in
 * place of the real dynamic import. The loader logs what it is asked for, so a plain import can be
 * told from one under a fresh address. Each test builds its own host, because the attempt count
 * and the last failed address are kept there between `ready()` calls.
 */
import { describe, expect, it } from 'vitest';
import { WebZiweiScriptHost, failedChunkUrl, type IztroAstro, type IztroLoader } from './web_ziwei_script_host';

/**
 * Handed to the host as its own origin; if it differed from the chunk's, `failedChunkUrl` would
 * give null and no fresh address would be tried.
 */
const ORIGIN = 'http://127.0.0.1:5173';
const CHUNK = `${ORIGIN}/assets/iztro_module-Ab12.js`;

function astro(bySolar: IztroAstro['bySolar']): { astro: IztroAstro } {
  return { astro: { bySolar } };
}

/** A loader that fails the plain import `plainFailures` times and records every address asked for. */
function loader(plainFailures: number, freshFails = false): IztroLoader & { asked: (string | undefined)[] } {
  const asked: (string | undefined)[] = [];
  let failures = 0;
  const load = async (freshUrl?: string) => {
    asked.push(freshUrl);
    // Only plain imports advance `failures`, since the check short-circuits for a fresh address.
    // With `plainFailures` 1 the first call fails (0 < 1) and the second passes (1 < 1 is false).
    if (freshUrl === undefined && failures++ < plainFailures) throw new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
    if (freshUrl !== undefined && freshFails) throw new TypeError(`Failed to fetch dynamically imported module: ${freshUrl}`);
    return astro(() => ({ gender: '男' }));
  };
  return Object.assign(load, { asked });
}

describe('WebZiweiScriptHost', () => {
  it('rejects a failed load with its description and loads again on the next ready()', async () => {
    const load = loader(1);
    const host = new WebZiweiScriptHost(load, ORIGIN);
    await expect(host.ready()).rejects.toThrow(`Failed to fetch dynamically imported module: ${CHUNK}`);
    await expect(host.bySolar('1990-5-3', 12, 'male')).rejects.toThrow();
    await host.ready();
    expect(load.asked).toEqual([undefined, undefined]);
    expect(await host.bySolar('1990-5-3', 12, 'male')).toBe('{"gender":"男"}');
    await host.ready();
    expect(load.asked).toHaveLength(2);
  });

  it('imports the chunk under a fresh address when the plain retry fails too', async () => {
    const load = loader(5);
    const host = new WebZiweiScriptHost(load, ORIGIN);
    await expect(host.ready()).rejects.toThrow();
    await host.ready();
    // The first `ready()` makes one plain import and rejects; the second makes another, then asks
    // for the chunk address it took from the error text.
    expect(load.asked.slice(0, 2)).toEqual([undefined, undefined]);
    expect(load.asked[2]).toMatch(new RegExp(`^${CHUNK.replace(/[.]/g, '\\.')}\\?retry=`));
    expect(load.asked).toHaveLength(3);
  });

  it('fails the retry when the fresh address fails as well, and tries again next time', async () => {
    const load = loader(99, true);
    const host = new WebZiweiScriptHost(load, ORIGIN);
    await expect(host.ready()).rejects.toThrow();
    await expect(host.ready()).rejects.toThrow('?retry=');
    await expect(host.ready()).rejects.toThrow();
    // Calls two and three each end in a fresh address. The attempt number in the query (2, then 3)
    // keeps them distinct even within one millisecond.
    expect(new Set(load.asked.filter((a) => a !== undefined)).size).toBe(2);
  });

  it('shares one load among concurrent ready() calls', async () => {
    const load = loader(0);
    const host = new WebZiweiScriptHost(load, ORIGIN);
    // The second call comes while the first load is pending, so it gets the same promise.
    await Promise.all([host.ready(), host.ready()]);
    expect(load.asked).toHaveLength(1);
  });

  // An empty message falls back to `String(error)`, which is "Error" for a bare Error and the
  // object's own `toString` for the last case.
  it.each([
    ['an error with a message', new RangeError('wrong date'), 'wrong date'],
    ['an error with an empty message', new Error(''), 'Error'],
    ['a thrown text', 'broken', 'broken'],
    ['a thrown object with an empty message', { message: '', toString: (): string => 'odd' }, 'odd'],
  ])('returns the error object for %s', async (_, thrown, message) => {
    const host = new WebZiweiScriptHost(async () =>
      astro(() => {
        throw thrown;
      }),
    );
    await host.ready();
    expect(JSON.parse((await host.bySolar('1990-5-3', 12, 'male')) as string)).toEqual({ error: true, message });
  });

  it('makes the call with the leap-month switch and the Chinese language tag', async () => {
    const args: unknown[][] = [];
    const host = new WebZiweiScriptHost(async () => astro((...a) => (args.push(a), {})));
    await host.ready();
    await host.bySolar('2001-1-9', 0, 'female');
    expect(args).toEqual([['2001-1-9', 0, 'female', true, 'zh-CN']]);
  });
});

describe('failedChunkUrl', () => {
  // The query is cut off in the second case, so a retry address never becomes the base of the next
  // one.
  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, ORIGIN, CHUNK],
    [`error loading dynamically imported module: ${CHUNK}?retry=1`, ORIGIN, CHUNK],
    [`Failed to fetch dynamically imported module: https://evil.example/x.js`, ORIGIN, null],
    ['Importing a module script failed.', ORIGIN, null],
    [`Failed to fetch dynamically imported module: ${CHUNK}`, undefined, null],
  ])('of %j is %j', (message, origin, url) => {
    expect(failedChunkUrl(new TypeError(message), origin)).toBe(url);
  });
});
