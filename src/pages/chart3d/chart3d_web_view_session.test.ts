// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeChartSceneHost } from '../../platform/webview/fake_chart_scene_host';
import { CHART3D_PREPARE_TIMEOUT_MS, Chart3dWebViewSession, chart3dCommandJson } from './chart3d_web_view_session';

const BRIDGE_READY = '{"type":"bridgeReady"}';
const READY = '{"type":"ready"}';

/**
 * Gives pending promise chains 20 microtask turns to run. It sets no timer, so it also works while
 * the fake clock stands still.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Builds a session on a fake host and records what its callbacks receive. Attaching is left to the
 * test, because attaching before or after the preparation takes different paths.
 */
function session(options: ConstructorParameters<typeof FakeChartSceneHost>[0] = {}) {
  const host = new FakeChartSceneHost(options);
  const s = new Chart3dWebViewSession(host);
  const failures: string[] = [];
  const messages: string[] = [];
  const attach = () => s.attach((r) => failures.push(r), (m) => messages.push(m));
  return { host, s, failures, messages, attach };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Chart3dWebViewSession', () => {
  it('runs one preparation for every prepare call', async () => {
    const { host, s } = session();
    const first = s.prepare();
    // The comparison is by identity: prepare hands out the stored promise itself, so a wrapper
    // around it would fail here.
    expect(s.prepare()).toBe(first);
    expect(await Promise.all([first, s.prepare()])).toEqual([true, true]);
    expect(host.log.filter((l) => l === 'load')).toHaveLength(1);
    expect(s.controller).toBe(host);
    expect(s.container?.style.background).not.toBe('');
    expect(host.container).toBe(s.container);
  });

  it('a dispose during preparation gives false, releases once and returns the same future again', async () => {
    // The load stays pending until finishLoad, which puts the dispose in the middle of the
    // preparation.
    const { host, s } = session({ loadStep: 'never' });
    const prepared = s.prepare();
    await flush();
    const disposed = s.dispose();
    expect(s.dispose()).toBe(disposed);
    await flush();
    // the release waits for the load to settle
    expect(s.log).toEqual(['prepare', 'dispose']);
    host.finishLoad();
    // Once the load settles, the preparation sees the dispose, awaits the release and only then
    // answers false, although the load itself succeeded.
    expect(await prepared).toBe(false);
    await disposed;
    expect(s.log).toEqual(['prepare', 'dispose', 'release']);
    expect(host.commands).toEqual(['{"type":"dispose"}']);
    expect(host.log).toEqual(['channel+ ChartBridge', 'load', 'channel- ChartBridge', 'dispose']);
    expect(s.controller).toBeNull();
    await s.dispose();
    expect(host.log.filter((l) => l === 'dispose')).toHaveLength(1);
  });

  it('a session disposed before it prepares never loads', async () => {
    const { host, s } = session();
    await s.dispose();
    // A late prepare is still logged, but its steps stop before they reach the host. The release
    // has already run with no controller to shut down, and its stored promise keeps it from being
    // logged again.
    expect(await s.prepare()).toBe(false);
    expect(host.log).toEqual([]);
    expect(s.log).toEqual(['dispose', 'release', 'prepare']);
  });

  it('drops a second bridgeReady and hands other messages on unchanged', async () => {
    // The leading space shows that the original text is handed on, not JSON written anew. An array
    // is valid JSON without a type, so it passes through and is no bridge failure.
    const { s, messages, attach } = session({ script: [BRIDGE_READY, BRIDGE_READY, READY, ' {"type":"node","id":"god:七杀"}', '[1]'] });
    attach();
    expect(await s.prepare()).toBe(true);
    await flush();
    expect(messages).toEqual([BRIDGE_READY, READY, ' {"type":"node","id":"god:七杀"}', '[1]']);
    expect(s.bridgeReady).toBe(true);
  });

  it('fails with "bridge" on a text that is not JSON and drops what follows', async () => {
    const { s, failures, messages, attach } = session({ script: [BRIDGE_READY, 'not json', READY] });
    attach();
    await s.prepare();
    await flush();
    // The parse error is caught in the channel handler and recorded as the failure. From then on
    // the handler returns at its first check, so READY never reaches the page.
    expect(failures).toEqual(['bridge']);
    expect(messages).toEqual([BRIDGE_READY]);
    expect(s.claim()).toBe(false);
  });

  it('fails with "bridge" when the page callback throws', async () => {
    const { s, failures } = session({ script: [BRIDGE_READY] });
    s.attach(
      (r) => failures.push(r),
      () => {
        // The callback runs inside the same try as the parsing, so its exception ends the session
        // just as unreadable text does.
        throw new Error('boom');
      },
    );
    await s.prepare();
    await flush();
    expect(failures).toEqual(['bridge']);
  });

  it('replays the handshake to a late attach, and a failure to an attach after it', async () => {
    const ready = session({ script: [BRIDGE_READY] });
    await ready.s.prepare();
    await flush();
    ready.attach();
    // The first handshake arrived with no callback stored; attach makes up for it with the fixed
    // handshake text.
    expect(ready.messages).toEqual([BRIDGE_READY]);

    const failed = session({ supported: false });
    expect(await failed.s.prepare()).toBe(false);
    failed.attach();
    // The failure is checked before the handshake, so a late page hears the reason and gets no
    // message.
    expect([failed.failures, failed.messages]).toEqual([['unsupported'], []]);
  });

  it('ignores an attach after dispose', async () => {
    const { s, messages, attach, host } = session({ script: [BRIDGE_READY] });
    await s.prepare();
    await flush();
    await s.dispose();
    // Dispose has cleared both callbacks, and this call must not put them back.
    attach();
    host.post(READY);
    await flush();
    expect(messages).toEqual([]);
  });

  it('fails with "timeout" 20 s after the load began when no bridgeReady comes', async () => {
    vi.useFakeTimers();
    const { s, failures, attach } = session();
    attach();
    // True means only that the load finished without a failure. The timer set before the load goes
    // on running until the handshake.
    expect(await s.prepare()).toBe(true);
    // Stops at 19,999 ms, where nothing may have failed yet; the next single millisecond reaches
    // the limit of 20,000.
    await vi.advanceTimersByTimeAsync(CHART3D_PREPARE_TIMEOUT_MS - 1);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual(['timeout']);
    expect(s.claim()).toBe(false);
  });

  it('a bridgeReady in time stops the timer', async () => {
    vi.useFakeTimers();
    const { s, failures, attach } = session({ script: [BRIDGE_READY] });
    attach();
    await s.prepare();
    await vi.advanceTimersByTimeAsync(CHART3D_PREPARE_TIMEOUT_MS * 2);
    expect(failures).toEqual([]);
  });

  it.each([
    ['no WebGL', { supported: false }, 'unsupported'],
    ['a scene that does not load', { loadStep: 'Failed to fetch dynamically imported module' }, 'load'],
  ])('fails on %s with its reason, and cannot be claimed', async (_, options, reason) => {
    const { s, failures, attach } = session(options);
    attach();
    // Both rows fail before the preparation settles: the first without starting a load, the second
    // through the load's rejection, whose own text is replaced by the reason "load".
    expect(await s.prepare()).toBe(false);
    expect(s.failure).toBe(reason);
    expect(failures).toEqual([reason]);
    expect(s.claim()).toBe(false);
  });

  it('a lost view fails with "webview" before "ready", and is the scene\'s to report after it', async () => {
    const early = session({ script: [BRIDGE_READY] });
    early.attach();
    await early.s.prepare();
    await flush();
    early.host.loseView();
    expect(early.failures).toEqual(['webview']);

    const late = session({ script: [BRIDGE_READY, READY] });
    late.attach();
    await late.s.prepare();
    await flush();
    // READY has marked the scene as shown, so the same loss of the view no longer counts as a
    // session failure.
    late.host.loseView();
    expect(late.failures).toEqual([]);
  });

  it('keeps the first failure', async () => {
    vi.useFakeTimers();
    const { s, failures, attach, host } = session();
    attach();
    await s.prepare();
    // This text fails the session as "bridge" and cancels the timer. Passing the full limit
    // afterwards shows that no second reason is stored or delivered.
    host.post('oops');
    await vi.advanceTimersByTimeAsync(CHART3D_PREPARE_TIMEOUT_MS);
    expect([s.failure, failures]).toEqual(['bridge', ['bridge']]);
  });

  it('is claimed once', async () => {
    const { s } = session();
    // A claim does not need a preparation; it is refused only after a dispose, an earlier claim or
    // a failure.
    expect([s.claim(), s.claim()]).toEqual([true, false]);
    expect(s.claimed).toBe(true);
  });
});

describe('chart3dCommandJson', () => {
  it('puts the command name first', () => {
    // The whole text is compared, so the order of the keys counts, and a null field must stay in
    // the command instead of being dropped.
    expect(chart3dCommandJson('focus', { focusedPillar: 'pillar:day', focusedRelation: null })).toBe('{"type":"focus","focusedPillar":"pillar:day","focusedRelation":null}');
    expect(chart3dCommandJson('reset')).toBe('{"type":"reset"}');
  });
});
