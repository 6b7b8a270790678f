// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerShenshaRequest } from '../../detail/shensha_rules';
import type { Chart3dNodeJson } from '../chart3d_node';
import { TAP_SLOP_PX, ZorvaChart, type SceneRenderer } from './zorva_chart';

/**
 * Read from the public assets, so these tests also fail if that file stops parsing as a figure.
 * The init command takes it as Base64 text.
 */
const FIGURE = readFileSync(join(import.meta.dirname, '../../../../public/assets/chart3d/figure.json'));
const MODEL = FIGURE.toString('base64');

/**
 * Draws nothing but counts renders and notes the pixel ratio and the order of release calls. Its
 * canvas is a real DOM element, so pointer events can be dispatched to it.
 */
class FakeRenderer implements SceneRenderer {
  readonly domElement = document.createElement('canvas');
  renders = 0;
  pixelRatio = 0;
  released: string[] = [];
  constructor(readonly antialias: boolean) {}
  setPixelRatio(r: number) {
    this.pixelRatio = r;
  }
  setSize() {}
  setClearColor() {}
  render() {
    this.renders++;
  }
  dispose() {
    this.released.push('dispose');
  }
  forceContextLoss() {
    this.released.push('forceContextLoss');
  }
}

/**
 * Covers the five kinds a node can have. The relation names two pillars of this list, because
 * layoutNodes leaves out a relation whose ends it cannot find, and the one dynamic pillar puts an
 * entry in the batch of rings.
 */
const NODES: Chart3dNodeJson[] = [
  { id: 'element:木', name: '木', kind: 'element', origins: [], dynamic: false, value: '2/8', count: 2, total: 8, color: '#88BDA2' },
  { id: 'pillar:year', name: '年柱', kind: 'pillar', origins: [], dynamic: false, value: '庚午', color: '#D8C391' },
  { id: 'pillar:day', name: '日柱', kind: 'pillar', origins: [], dynamic: false, value: '丁酉', color: '#D8C391' },
  { id: 'pillar:da_yun', name: '大运', kind: 'pillar', origins: [], dynamic: true, value: '甲申', color: '#D8C391' },
  { id: 'relation:year:day:地支:害', name: '午酉害', kind: 'relation', origins: [], dynamic: false, sourceId: 'pillar:year', targetId: 'pillar:day', relationType: '害' },
  { id: 'god:七杀', name: '七杀', kind: 'god', origins: [], dynamic: false },
  { id: 'star:天乙贵人', name: '天乙贵人', kind: 'star', origins: [], dynamic: false },
];

/**
 * Puts the clock, the frame queue and the fonts under the test's control: no frame runs until
 * runFrames is called. The posted list starts with the constructor's own bridgeReady message.
 */
function chart(options: { renderer?: () => SceneRenderer } = {}) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const posted: Record<string, unknown>[] = [];
  const frames: ((t: number) => void)[] = [];
  const renderers: FakeRenderer[] = [];
  let clock = 0;
  const c = new ZorvaChart({
    container,
    post: (text) => posted.push(JSON.parse(text) as Record<string, unknown>),
    createRenderer:
      options.renderer ??
      (({ antialias }) => {
        const r = new FakeRenderer(antialias);
        renderers.push(r);
        return r;
      }),
    // push returns the new length, so a handle is the entry's index plus one. Cancelling
    // overwrites the entry with an empty function instead of removing it, which keeps the other
    // handles valid.
    requestFrame: (run) => frames.push(run),
    cancelFrame: (h) => {
      frames[h - 1] = () => undefined;
    },
    loadFonts: async () => undefined,
    // Above the scene's cap of 2, so a test can see the cap at work.
    devicePixelRatio: () => 3,
  });
  // The queue is emptied before its callbacks run, so a frame requested during one round waits for
  // the next. Each callback moves the clock 16 ms: 60 rounds of one frame span 960 ms, more than
  // the 600 ms of a reset.
  const runFrames = (n = 1) => {
    for (let i = 0; i < n; i++) {
      const pending = frames.splice(0);
      frames.length = 0;
      for (const run of pending) run((clock += 16));
    }
  };
  const types = () => posted.map((m) => m.type);
  return { c, container, posted, frames, renderers, runFrames, types };
}

/**
 * The nodes command waits for the fonts before it builds anything; yielding a few microtask turns
 * lets it finish without a timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * An event's timeStamp is read-only, so an own property covers it. That lets a test give a press
 * any length without waiting.
 */
function pointer(target: Element, type: string, x: number, y: number, timeStamp = 0, pointerId = 1): void {
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId, bubbles: true });
  Object.defineProperty(e, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(e);
}

/**
 * With the intro off the camera rests at home from the start, so points read from nodeScreenPoints
 * stay valid until a test moves it.
 */
async function started() {
  const t = chart();
  t.c.command({ type: 'init', model: MODEL, timing: true, intro: false, lowQuality: false, paused: false });
  t.runFrames();
  t.c.command({ type: 'nodes', nodes: NODES, selected: null, focusedPillar: null, focusedRelation: null });
  await settle();
  t.runFrames();
  return t;
}

describe('ZorvaChart', () => {
  it('goes bridgeReady, init, ready, nodes in order, and ignores commands it does not know', async () => {
    const { c, posted, types, runFrames, renderers } = chart();
    expect(types()).toEqual(['bridgeReady']);
    c.command({ type: 'explode' });
    c.command({ type: 'nodes', nodes: 'not a list' });
    expect(types()).toEqual(['bridgeReady']);
    // The intro matters here: timing messages are held back while the camera moves, so the first
    // frame posts ready and nothing else.
    c.command({ type: 'init', model: MODEL, timing: true, intro: true, lowQuality: false, paused: false });
    expect(types()).toEqual(['bridgeReady']);
    runFrames();
    expect(types()).toEqual(['bridgeReady', 'ready']);
    runFrames(3);
    expect(types().filter((t) => t === 'ready')).toHaveLength(1);
    // The last two entries fail the check on incoming nodes, one for its numeric id, the other for
    // an unknown kind. The ids expected below are therefore those of NODES alone.
    c.command({ type: 'nodes', nodes: [...NODES, { id: 7 }, { name: 'x', kind: 'planet', id: 'x' }], selected: 'god:七杀', focusedPillar: null, focusedRelation: null });
    await settle();
    // the intro is still moving the camera: positions follow once it rests
    runFrames(200);
    // The 200 rounds cover 3200 ms, past the 2400 ms intro, and the nodes were built before it
    // ended, so the first timing message already lists them.
    const timing = posted.find((m) => m.type === 'timing') as { nodes: { id: string }[] } | undefined;
    expect(timing?.nodes.map((n) => n.id).sort()).toEqual(NODES.map((n) => n.id).sort());
    expect(renderers[0].renders).toBeGreaterThan(3);
  });

  it('draws a first frame and says ready even when told it is paused, then stops', () => {
    const { c, types, runFrames, frames } = chart();
    c.command({ type: 'init', model: MODEL, paused: true });
    runFrames();
    expect(types()).toEqual(['bridgeReady', 'ready']);
    // A frame drawn while paused does not request the next one.
    expect(frames).toHaveLength(0);
    c.command({ type: 'pause', paused: false });
    expect(frames).toHaveLength(1);
    c.command({ type: 'pause', paused: true });
    // The cancelled frame is still in the fake queue as an empty function; this round clears it,
    // so that the count shows whether anything new was requested.
    runFrames();
    expect(frames).toHaveLength(0);
  });

  it.each([
    ['no model', { type: 'init' }, 'model'],
    ['a model that is not Base64 JSON', { type: 'init', model: btoa('<glb>') }, 'model'],
    ['a figure without parts', { type: 'init', model: btoa(JSON.stringify({ format: 'veyra-figure', parts: [] })) }, 'model'],
  ])('posts an error for %s', (_, command, reason) => {
    const { c, posted, runFrames } = chart();
    c.command(command);
    runFrames();
    // slice skips bridgeReady. Exactly one message may follow, so a failed init must not post
    // ready as well.
    expect(posted.slice(1)).toEqual([expect.objectContaining({ type: 'error', reason })]);
  });

  it('posts an error when it cannot make a renderer', () => {
    const { c, posted, runFrames } = chart({
      renderer: () => {
        throw new Error('Error creating WebGL context.');
      },
    });
    c.command({ type: 'init', model: MODEL });
    runFrames();
    expect(posted.slice(1)).toEqual([{ type: 'error', reason: 'webgl', message: 'Error creating WebGL context.' }]);
  });

  it('tells a tap on a node from a drag and from a tap on empty space', async () => {
    const { c, posted, renderers } = await started();
    const canvas = renderers[0].domElement;
    const day = c.nodeScreenPoints().find((p) => p.id === 'pillar:day')!;
    expect(day.visible).toBe(true);
    // No movement and 80 ms stay within both tap limits, 8 px and 600 ms.
    pointer(canvas, 'pointerdown', day.x, day.y, 0);
    pointer(canvas, 'pointerup', day.x, day.y, 80);
    expect(posted.at(-1)).toEqual({ type: 'node', id: 'pillar:day' });

    const before = posted.length;
    // The move is 24 px, three times the slop, so the press becomes a drag: it posts nothing and
    // turns the camera by 24 × 0.008 = 0.192 radians.
    pointer(canvas, 'pointerdown', day.x, day.y, 100);
    pointer(canvas, 'pointermove', day.x + TAP_SLOP_PX * 3, day.y, 120);
    pointer(canvas, 'pointerup', day.x + TAP_SLOP_PX * 3, day.y, 140);
    expect(posted.length).toBe(before);
    // the drag turned the camera
    expect(c.nodeScreenPoints().find((p) => p.id === 'pillar:day')!.x).not.toBeCloseTo(day.x, 0);

    pointer(canvas, 'pointerdown', 2, 2, 200);
    pointer(canvas, 'pointerup', 2, 2, 240);
    expect(posted.at(-1)).toEqual({ type: 'focusCleared' });
  });

  it('a pinch zooms in without tapping, and reset brings the camera home', async () => {
    const { c, posted, renderers, runFrames } = await started();
    const canvas = renderers[0].domElement;
    // Measures zoom by the distance between the leftmost and rightmost node, which grows as the
    // camera comes nearer.
    const spread = () => {
      const xs = c.nodeScreenPoints().map((p) => p.x);
      return Math.max(...xs) - Math.min(...xs);
    };
    const home = spread();
    const before = posted.length;
    // The fingers go from 40 to 80 px apart, which asks for zoom 40 / 80 = 0.5 and is clamped to
    // 0.55. The camera then stands at 55 % of its home distance, enough to widen the spread by
    // well over 1.3.
    pointer(canvas, 'pointerdown', 400, 300, 0, 1);
    pointer(canvas, 'pointerdown', 440, 300, 10, 2);
    pointer(canvas, 'pointermove', 480, 300, 20, 2);
    pointer(canvas, 'pointerup', 480, 300, 30, 2);
    pointer(canvas, 'pointerup', 400, 300, 40, 1);
    expect(spread()).toBeGreaterThan(home * 1.3);
    expect(posted.length).toBe(before);
    c.command({ type: 'reset' });
    runFrames(60);
    expect(spread()).toBeCloseTo(home, 0);
  });

  it('a long press is no tap', async () => {
    const { c, posted, renderers } = await started();
    const day = c.nodeScreenPoints().find((p) => p.id === 'pillar:day')!;
    const before = posted.length;
    pointer(renderers[0].domElement, 'pointerdown', day.x, day.y, 0);
    // The finger stays put, but 2000 ms is over the 600 ms limit.
    pointer(renderers[0].domElement, 'pointerup', day.x, day.y, 2000);
    expect(posted.length).toBe(before);
  });

  it('makes a new renderer for low quality: pixel ratio 1 and no antialiasing', async () => {
    const { c, renderers, container } = await started();
    // The device ratio of 3 is capped to 2.
    expect([renderers[0].antialias, renderers[0].pixelRatio]).toEqual([true, 2]);
    c.command({ type: 'quality', lowQuality: true });
    expect(renderers).toHaveLength(2);
    expect([renderers[1].antialias, renderers[1].pixelRatio]).toEqual([false, 1]);
    expect(renderers[0].released).toEqual(['dispose', 'forceContextLoss']);
    expect([...container.querySelectorAll('canvas')]).toEqual([renderers[1].domElement]);
  });

  it('frees everything on dispose and is silent afterwards', async () => {
    const { c, renderers, container, posted, runFrames } = await started();
    c.command({ type: 'dispose' });
    const renders = renderers[0].renders;
    expect(renderers[0].released).toEqual(['dispose', 'forceContextLoss']);
    expect(container.querySelector('canvas')).toBeNull();
    const count = posted.length;
    // Each of these must return early once disposed. tap is public and called directly here, so it
    // needs its own guard besides the one in command.
    c.command({ type: 'reset' });
    c.command({ type: 'init', model: MODEL });
    c.tap(1, 1);
    runFrames(3);
    expect(renderers[0].renders).toBe(renders);
    expect(posted.length).toBe(count);
  });

  it('posts an error when its drawing context is lost', async () => {
    const { renderers, posted } = await started();
    renderers[0].domElement.dispatchEvent(new Event('webglcontextlost'));
    expect(posted.at(-1)).toEqual({ type: 'error', reason: 'contextlost' });
  });

  it('answers shensha requests from the shared rule set', () => {
    const { c } = chart();
    // Spreading the string gives a list of its eight characters, while the short list further down
    // must give null.
    const request = { bazi: [...'庚午辛巳丁酉乙巳'], isMan: true, nianNayin: '路旁土', da_yun: '甲申' };
    expect(c.calculateShensha(request)).toEqual(answerShenshaRequest(request));
    expect(c.calculateShensha({ bazi: ['甲'] })).toBeNull();
  });
});
