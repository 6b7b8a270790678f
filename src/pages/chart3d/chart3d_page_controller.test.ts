// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeDevicePlatform } from '../../platform/device/fake_device_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeChartSceneHost } from '../../platform/webview/fake_chart_scene_host';
import { CivilDateTime } from '../../util/civil_date_time';
import { Chart3dData } from './chart3d_data';
import { Chart3dMode } from './chart3d_mode';
import type { Chart3dNode } from './chart3d_node';
import { CHART3D_SCENE_TIMEOUT_MS, CHART3D_SHENSHA_TIMEOUT_MS, Chart3dPageController, type Chart3dPageArgs, type Chart3dPageDeps } from './chart3d_page_controller';
import type { Chart3dShensha } from './chart3d_service';
import { Chart3dWebViewSession } from './chart3d_web_view_session';

/**
 * Shared by all tests here; expected years and periods are read from it rather than written out,
 * so the tests do not depend on the exact period bounds.
 */
const data = Chart3dData.build({ birth: new CivilDateTime(1990, 6, 1, 10, 0, 0), gender: '女', name: '阿青', sect: 1 });
const BRIDGE = '{"type":"bridgeReady"}';
/** The scene's usual start: bridgeReady on load, ready once "init" came. */
const READY = [BRIDGE, 'answer init'];

/** A fake scene host; a script with 'answer init' posts "ready", then the texts after it, once "init" came. */
class SceneHost extends FakeChartSceneHost {
  /**
   * Null means the script had no marker and "init" gets no answer; an empty list still answers
   * with "ready".
   */
  private readonly afterInit: readonly string[] | null;
  /**
   * Splits the script at the marker. For [BRIDGE, 'answer init', 'not json'] the base class plays
   * BRIDGE alone, and "init" is answered with "ready" followed by 'not json'.
   */
  constructor(options: ConstructorParameters<typeof FakeChartSceneHost>[0] = {}) {
    const script = options.script ?? [];
    const at = script.indexOf('answer init');
    super({ ...options, script: at < 0 ? script : script.slice(0, at) });
    this.afterInit = at < 0 ? null : script.slice(at + 1);
  }
  /**
   * The base class handles the command first, so "init" is through before the scene's answers to
   * it are posted.
   */
  override async command(jsonText: string): Promise<void> {
    await super.command(jsonText);
    // Matches the raw JSON text, so it relies on commands being serialised without a space after
    // the colon.
    if (this.afterInit && jsonText.includes('"type":"init"')) for (const t of ['{"type":"ready"}', ...this.afterInit]) this.post(t);
  }
}
/**
 * The answer of the default fetch. 华盖 is the star later tests look for among the nodes.
 */
const NATAL: Chart3dShensha = { stars: { year: ['天乙贵人'], month: [], day: ['华盖'], hour: [] }, complete: true };

interface Harness {
  ctrl: Chart3dPageController;
  hosts: SceneHost[];
  events: [string, Record<string, unknown>][];
  /**
   * `close` settles the promise the controller awaits, which is how a test closes an explanation
   * sheet.
   */
  sheets: { node: Chart3dNode; close: () => void }[];
  stageSheets: Chart3dMode[];
  /** Every command of every host, as [type, fields]. */
  commands: () => Record<string, unknown>[];
}

/**
 * Replaced before each test, so reduced motion set in one test does not reach the next.
 */
let device: FakeDevicePlatform;

/** Each created session gets the next host of `scripts` (the last repeats). */
function start(args: Partial<Chart3dPageArgs> = {}, scripts: ConstructorParameters<typeof FakeChartSceneHost>[0][] = [{ script: READY }], fetch?: Chart3dPageController['service']['fetch']): Harness {
  const hosts: SceneHost[] = [];
  const events: Harness['events'] = [];
  const sheets: Harness['sheets'] = [];
  const stageSheets: Chart3dMode[] = [];
  // Counts the hosts made and picks the script. With two scripts, the first three sessions use
  // entries 0, 1 and 1.
  let made = 0;
  const newHost = () => {
    const h = new SceneHost(scripts[Math.min(made++, scripts.length - 1)]);
    hosts.push(h);
    return h;
  };
  const deps: Chart3dPageDeps = {
    createSession: () => new Chart3dWebViewSession(newHost()),
    // Any fixed text would do; the "init" test expects to find this same string in the command.
    readModel: async () => 'TU9ERUw=',
    track: (event, _source, detail = {}) => void events.push([event, detail]),
    // Stays pending until the test calls `close`, so the controller remains in its explaining
    // state for as long as the test wants.
    showExplanation: (_c, node) => new Promise<void>((resolve) => sheets.push({ node, close: resolve })),
    showStageSheet: async (_c, mode) => void stageSheets.push(mode),
    showBirthInfo: async () => undefined,
  };
  const ctrl = new Chart3dPageController({ data, source: 'detail', ...args }, deps);
  // Must be set before start(), because the controller asks for the stars as soon as it starts.
  ctrl.service.fetch = fetch ?? (async () => NATAL);
  ctrl.start();
  // Grouped by host, not by time: all commands of the first host come before those of the second.
  const commands = () => hosts.flatMap((h) => h.commands.map((c) => JSON.parse(c) as Record<string, unknown>));
  return { ctrl, hosts, events, sheets, stageSheets, commands };
}

/**
 * Runs queued promise steps and zero-delay timers without moving the clock, so neither the 8 s nor
 * the 20 s timeout can fire here. Several rounds are needed because one step often queues the
 * next.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
const types = (h: Harness) => h.commands().map((c) => c.type);
const nodeById = (c: Chart3dPageController, id: string) => c._nodes.find((n) => n.identity === id)!;

beforeEach(() => {
  // Comes before any controller is made, so that its timeouts land on the fake clock.
  vi.useFakeTimers();
  device = installFakePlatform().device;
});
afterEach(() => vi.useRealTimers());

describe('scene load', () => {
  it('a handed-over session that already said bridgeReady gets init at once', async () => {
    const host = new FakeChartSceneHost({ script: ['{"type":"bridgeReady"}'] });
    const view = new Chart3dWebViewSession(host);
    await view.prepare();
    // Lets bridgeReady arrive while no controller is attached; the session has to remember it
    // until then.
    await settle();
    expect(view.bridgeReady).toBe(true);
    const h = start({ view });
    await settle();
    expect(h.ctrl._loadReason).toBe('prewarm_ready');
    expect(host.commands.map((c) => JSON.parse(c).type)).toContain('init');
    const init = JSON.parse(host.commands.find((c) => c.includes('"init"'))!);
    // Intro is false because the default source is 'detail', and timing is false because the test
    // deps leave it out.
    expect(init).toEqual({ type: 'init', model: 'TU9ERUw=', timing: false, intro: false, lowQuality: false, paused: false });
  });

  it('a handed-over session that fails is replaced; a fresh one failing too shows the static scene', async () => {
    const view = new Chart3dWebViewSession(new FakeChartSceneHost({ loadStep: 'boom' }));
    // Not awaited: the hand-over happens while this load is still running, and the controller
    // waits for the outcome itself.
    void view.prepare();
    const h = start({ view }, [{ loadStep: 'boom' }]);
    await settle();
    expect(h.ctrl._loadReason).toBe('prewarm_failed');
    // The handed-over host is not in this list, so one entry means exactly one replacement was
    // made and no further attempt followed.
    expect(h.hosts).toHaveLength(1);
    expect(view.disposed).toBe(true);
    expect(h.ctrl._sceneFailed).toBe(true);
    expect(h.events).toContainEqual(['scene_failed', { reason: 'load' }]);
  });

  it('the fresh session of a failed hand-over carries the scene', async () => {
    const view = new Chart3dWebViewSession(new FakeChartSceneHost({ supported: false }));
    const h = start({ view });
    await settle();
    expect(h.ctrl._sceneReady).toBe(true);
    // A partial match, since the event also carries the elapsed time.
    expect(h.events.find((e) => e[0] === 'loaded')?.[1]).toMatchObject({ reason: 'prewarm_failed' });
  });

  it('no ready within 20 s shows the static scene, and a later ready changes nothing', async () => {
    const h = start({}, [{ script: ['{"type":"bridgeReady"}'] }]);
    await settle();
    expect(h.ctrl._loadReason).toBe('cold_start');
    await vi.advanceTimersByTimeAsync(CHART3D_SCENE_TIMEOUT_MS);
    expect(h.ctrl._sceneFailed).toBe(true);
    expect(h.events).toContainEqual(['scene_failed', { reason: 'timeout' }]);
    // Taken after the failure, so any command sent in answer to the late "ready" would show up as
    // a difference.
    const before = h.commands().length;
    h.hosts[0].post('{"type":"ready"}');
    await settle();
    expect(h.ctrl._sceneReady).toBe(false);
    expect(h.commands().length).toBe(before);
  });

  it.each([
    ['an error message', '{"type":"error"}', 'render'],
    ['a text that is no JSON', 'not json', 'bridge'],
  ])('%s fails the scene', async (_name, text, reason) => {
    // The text follows READY, so both cases break a scene that had already reported ready.
    const h = start({}, [{ script: [...READY, text] }]);
    await settle();
    expect(h.ctrl._sceneFailed).toBe(true);
    expect(h.events).toContainEqual(['scene_failed', { reason }]);
  });

  it('a model asset that cannot be read fails the scene with bridge', async () => {
    const h = start({}, [{ script: ['{"type":"bridgeReady"}'] }]);
    // Swapping the reader after start() still works, because the controller looks it up only when
    // bridgeReady is handled, and that needs the settle below.
    (h.ctrl as unknown as { deps: Chart3dPageDeps }).deps.readModel = () => Promise.reject(new Error('404'));
    await settle();
    expect(h.events).toContainEqual(['scene_failed', { reason: 'bridge' }]);
  });

  it('ready sends the nodes and tracks loaded; the reload of the static scene loads afresh', async () => {
    const h = start({}, [{ supported: false }, { script: READY }]);
    await settle();
    expect(h.ctrl._sceneFailed).toBe(true);
    h.ctrl.reloadScene();
    await settle();
    expect(h.ctrl._sceneReady).toBe(true);
    // The commands of both hosts are joined here, so this also shows that the unsupported first
    // host was sent nothing.
    expect(types(h)).toEqual(['init', 'nodes']);
    expect(h.events.filter((e) => e[0] === 'loaded')).toHaveLength(1);
  });

  it('intro plays in the first run only, and not when animations are reduced', async () => {
    // Closes each controller after reading its "init", so that no earlier page reacts to the
    // device change further down.
    const intro = async (source: string) => {
      const h = start({ source }, [{ script: ['{"type":"bridgeReady"}'] }]);
      await settle();
      const init = h.commands().find((c) => c.type === 'init')!;
      h.ctrl.close();
      return init.intro;
    };
    expect(await intro('onboarding')).toBe(true);
    expect(await intro('detail')).toBe(false);
    device.setReducedMotion(true);
    expect(await intro('onboarding')).toBe(false);
  });

  it('the lifecycle pauses and resumes the scene once bridged', async () => {
    const h = start();
    await settle();
    device.emitLifecycle('paused');
    device.emitLifecycle('resumed');
    // Only "pause" commands are counted; the paused field inside "init" is a separate path.
    expect(h.commands().filter((c) => c.type === 'pause').map((c) => c.paused)).toEqual([true, false]);
  });

  it('closing disposes the session and tracks exit', async () => {
    const h = start();
    await settle();
    h.ctrl.close();
    await settle();
    expect(h.hosts[0].log).toContain('dispose');
    expect(h.events.at(-1)).toEqual(['exit', { mode: 'natal' }]);
  });
});

describe('selection and focus', () => {
  it('a node tap while explaining does nothing; closing sends select null and keeps the focus', async () => {
    const h = start();
    await settle();
    h.hosts[0].post('{"type":"node","id":"pillar:day"}');
    await settle();
    expect(h.sheets).toHaveLength(1);
    expect(h.ctrl._focusedPillar).toBe('pillar:day');
    expect(h.events).toContainEqual(['node', { kind: 'pillar', term: '日柱', mode: 'natal' }]);
    // A second tap while the first sheet is open; the scene can still post it, so the controller
    // has to drop it.
    h.hosts[0].post('{"type":"node","id":"pillar:year"}');
    await settle();
    expect(h.sheets).toHaveLength(1);
    expect(h.ctrl._selected?.identity).toBe('pillar:day');

    h.sheets[0].close();
    await settle();
    expect(h.ctrl._selected).toBeNull();
    expect(h.commands().at(-1)).toEqual({ type: 'select', id: null });
    // Closing clears the selection only. The focus lasts until a reset, a stage change, a
    // focusCleared message or another node replaces it.
    expect(h.ctrl._focusedPillar).toBe('pillar:day');
  });

  it('a relation focuses its source pillar; a relation button of the pillar focuses it', async () => {
    const h = start();
    await settle();
    const pillar = nodeById(h.ctrl, 'pillar:day');
    // The first relation touching the pillar at either end, so the pillar may be its source or its
    // target.
    const relation = h.ctrl.relationsOf(pillar)[0];
    expect(relation).toBeDefined();
    h.ctrl.focusRelation(pillar, relation);
    // The focused pillar is the one passed in, whichever end of the relation it stands at.
    expect(h.commands().at(-1)).toEqual({ type: 'focus', focusedPillar: 'pillar:day', focusedRelation: relation.identity });
    expect(h.events.at(-1)).toEqual(['node', { kind: 'relation', term: relation.relationType, mode: 'natal' }]);
  });

  it('reset clears the focus on both sides; focusCleared clears it with no command back', async () => {
    const h = start();
    await settle();
    h.hosts[0].post('{"type":"node","id":"pillar:day"}');
    await settle();
    h.sheets[0].close();
    await settle();
    h.ctrl.chooseOption('reset');
    expect(h.ctrl._focusedPillar).toBeNull();
    // The cleared focus is sent ahead of "reset".
    expect(types(h).slice(-2)).toEqual(['focus', 'reset']);
    expect(h.commands().at(-2)).toEqual({ type: 'focus', focusedPillar: null, focusedRelation: null });

    // Written straight to the field so that no command goes out and the count below starts from a
    // known state.
    h.ctrl._focusedPillar = 'pillar:year';
    const n = h.commands().length;
    h.hosts[0].post('{"type":"focusCleared"}');
    await settle();
    expect(h.ctrl._focusedPillar).toBeNull();
    // The scene cleared its own focus and only reported it; sending the change back would be an
    // echo.
    expect(h.commands().length).toBe(n);
  });

  it('quality toggles and is told to the scene', async () => {
    const h = start();
    await settle();
    h.ctrl.chooseOption('quality');
    expect(h.commands().at(-1)).toEqual({ type: 'quality', lowQuality: true });
    expect(h.events.at(-1)).toEqual(['quality', { low: true }]);
  });
});

describe('stages', () => {
  it('大运 while in dayun opens the stage sheet only; 本命 while natal does nothing', async () => {
    const h = start();
    await settle();
    h.ctrl.chooseOption('natal');
    // Choosing the current mode changes nothing, so neither an event nor a new star request
    // results.
    expect(h.events.some((e) => e[0] === 'stage')).toBe(false);
    h.ctrl.chooseOption('dayun');
    expect(h.events.filter((e) => e[0] === 'stage')).toHaveLength(1);
    h.ctrl.chooseOption('dayun');
    expect(h.events.filter((e) => e[0] === 'stage')).toHaveLength(1);
    // Two sheets against one stage event: the sheet opens for 大运 even when the mode stays the
    // same.
    expect(h.stageSheets).toEqual([Chart3dMode.dayun, Chart3dMode.dayun]);
  });

  it('a year in another period moves the period; a period clamps the year', async () => {
    const h = start({ initialYear: 2000 });
    await settle();
    h.ctrl.changeStage({ mode: Chart3dMode.year });
    // Two periods further on, so that the chosen year cannot fall into the current one.
    const other = data.periods[h.ctrl._period + 2];
    h.ctrl.changeStage({ year: other.startYear + 1 });
    expect(h.ctrl._period).toBe(data.periods.indexOf(other));
    const back = data.periods[2];
    h.ctrl.changeStage({ period: 2 });
    // The year lies beyond period 2 at this point, so the clamp lands on that period's last year.
    expect(h.ctrl._year).toBe(back.endYear);
    expect(h.events.at(-1)).toEqual(['stage', { mode: 'year', year: back.endYear, period: 2 }]);
    expect(h.ctrl.stageLabel).toBe(`${back.endYear} · ${data.activePillars(Chart3dMode.year, 2, back.endYear).get('liu_nian')}`);
  });

  it('the start year is clamped into the preselected period', () => {
    const p = data.periods[3];
    const h = start({ initialGanzhi: p.getGanZhi(), initialYear: p.endYear + 30 });
    // No settling is needed, since the constructor already works out period and year.
    expect(h.ctrl._period).toBe(3);
    expect(h.ctrl._year).toBe(p.endYear);
    // A preselected period or year does not change the mode; the page still opens on the natal
    // chart.
    expect(h.ctrl._mode).toBe(Chart3dMode.natal);
  });
});

describe('shensha', () => {
  it('the natal shensha stay during a stage request; a superseded request leaves no trace', async () => {
    // Filled in request order for stage requests only: index 0 is the da yun request, index 1 the
    // year request.
    const pending: ((v: Chart3dShensha) => void)[] = [];
    const fails: ((e: Error) => void)[] = [];
    const h = start({}, [{ script: READY }], (_d, active) => {
      // Natal requests have no active pillars and are answered at once; the stage requests stay
      // open until the test settles them.
      if (active.size === 0) return Promise.resolve(NATAL);
      return new Promise((resolve, reject) => {
        pending.push(resolve);
        fails.push(reject);
      });
    });
    await settle();
    expect(h.ctrl._nodes.some((n) => n.kind === 'star' && n.name === '华盖')).toBe(true);
    h.ctrl.changeStage({ mode: Chart3dMode.dayun });
    // Checked before any answer arrives, so the star can only come from the natal set kept by
    // changeStage.
    expect(h.ctrl._nodes.some((n) => n.kind === 'star' && n.name === '华盖')).toBe(true);
    expect(h.ctrl._starsLoading).toBe(true);
    h.ctrl.changeStage({ mode: Chart3dMode.year });
    // the first (da yun) request fails late: nothing of it is applied
    fails[0](new Error('late'));
    await settle();
    expect(h.ctrl._starsUnavailable).toBe(false);
    // Still loading because of the second request; the failure of the first must not clear a flag
    // that now belongs to its successor.
    expect(h.ctrl._starsLoading).toBe(true);
    expect(h.events.some((e) => e[0] === 'data_failed')).toBe(false);
    pending[1]({ stars: { ...NATAL.stars, da_yun: ['驿马'], liu_nian: ['红鸾'] }, complete: true });
    await settle();
    expect(h.ctrl._starsLoading).toBe(false);
    expect(h.ctrl._nodes.some((n) => n.name === '红鸾')).toBe(true);
  });

  it('a request that takes over 8 s is cancelled and marks the shensha unavailable; retry loads again', async () => {
    // Captured from the fetch call to see that the timeout cancels the request itself and does not
    // merely stop waiting for it.
    let token: { isCancelled: boolean; signal: AbortSignal } | undefined;
    const h = start({}, [{ script: READY }], (_d, _a, t) => {
      token = t;
      // Never settles, so only the controller's own timeout can end the wait.
      return new Promise(() => undefined);
    });
    await settle();
    await vi.advanceTimersByTimeAsync(CHART3D_SHENSHA_TIMEOUT_MS);
    expect(token?.isCancelled).toBe(true);
    expect(token?.signal.reason).toBe('神煞预览超时');
    expect(h.ctrl._starsUnavailable).toBe(true);
    expect(h.ctrl._starsLoading).toBe(false);
    expect(h.events).toContainEqual(['data_failed', { mode: 'natal' }]);
    // Replaced before the retry, which calls the service's fetch afresh.
    h.ctrl.service.fetch = async () => NATAL;
    h.ctrl.chooseOption('retry');
    await settle();
    expect(h.ctrl._starsUnavailable).toBe(false);
  });
});

describe('continue', () => {
  it('is hidden while the shensha load, even with the scene ready', async () => {
    let finish: (v: Chart3dShensha) => void = () => undefined;
    // The request stays open until `finish` is called, which separates "scene ready" from "stars
    // loaded".
    const h = start({ onContinue: async () => undefined }, [{ script: READY }], () => new Promise((r) => (finish = r)));
    await settle();
    expect(h.ctrl._sceneReady).toBe(true);
    expect(h.ctrl.showsContinue).toBe(false);
    finish(NATAL);
    await settle();
    expect(h.ctrl.showsContinue).toBe(true);
  });

  it('runs once at a time; an error clears the busy state and is passed on', async () => {
    let fail: (e: Error) => void = () => undefined;
    // The promise executor runs during the call, so `fail` is already the real reject by the time
    // the test uses it.
    const onContinue = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const h = start({ onContinue });
    await settle();
    const first = h.ctrl.continueOn();
    // Returns early because the busy flag was set synchronously by the first call.
    void h.ctrl.continueOn();
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(h.ctrl._continuing).toBe(true);
    fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(h.ctrl._continuing).toBe(false);
    // The ignored second call must not be tracked either.
    expect(h.events.filter((e) => e[0] === 'continue')).toHaveLength(1);
  });
});
