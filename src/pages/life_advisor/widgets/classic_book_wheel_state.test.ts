/*
 * Drives the wheel's state through its handlers and checks rotation, reported books, haptics and
 * pending timers. Two clocks run independently: the fake system timers trigger the automatic
 * advance, while the fake frame clock moves the springs and the gather, so a test has to advance
 * both to see a whole step. Selection is reported from the target rotation, which means a new book
 * is announced before the wheel has moved. Drags, book taps and the disc all end the automatic
 * advance, and closing the wheel stops timers and animations alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../platform/haptics/fake_haptics';
import { FakeFrameClock } from '../../widget/fake_frame_clock';
import { wheelStep } from './classic_book_wheel_geometry';
import { ClassicBookWheelState } from './classic_book_wheel_state';

const books = (n: number) => Array.from({ length: n }, (_, i) => `book${i}`);

function wheel(n: number, initialIndex = 0, { reduceMotion = false } = {}) {
  const clock = new FakeFrameClock();
  const haptics = new FakeHaptics();
  const selected: number[] = [];
  const opened: string[] = [];
  let asks = 0;
  // Holds the resolver of the latest onAsk promise, so a test decides when the conversation
  // closes.
  let finishAsk: () => void = () => {};
  const host = {
    onSelect: (i: number) => selected.push(i),
    onOpen: (b: string) => opened.push(b),
    onAsk: () => {
      asks++;
      return new Promise<void>((r) => (finishAsk = r));
    },
  };
  // The setting sits in an object so that a test can flip it after the wheel is built; the wheel
  // notices only when it reads the setting again.
  const motion = { reduce: reduceMotion };
  const w = new ClassicBookWheelState(books(n), initialIndex, () => host, { clock, haptics, readReduceMotion: () => motion.reduce });
  w.start();
  // the ready hook's turn
  vi.advanceTimersByTime(0);
  return {
    w,
    clock,
    haptics,
    selected,
    opened,
    motion,
    // A function rather than a plain value, because the returned object would otherwise keep the
    // count from when it was built.
    asks: () => asks,
    finishAsk: () => finishAsk(),
    /** The latest book reported at the active place. */
    get current() {
      return selected.at(-1);
    },
  };
}

/** A drag of `dys` pixels in moves, released at `velocity` px/s. */
function drag(w: ClassicBookWheelState<string>, dys: number[], velocity = 0) {
  // The start must come first: moves and the release are ignored while no drag has recorded its
  // last slot.
  w._handleDragStart();
  for (const dy of dys) w._handleDragUpdate(dy);
  w._handleDragEnd(velocity);
}

// Faking has to precede each wheel, since starting one may set the advance timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one book', () => {
  it('has one slot a full turn wide, never advances, and a drag snaps back to a whole turn', () => {
    const t = wheel(1);
    expect(t.w.slots).toBe(1);
    expect(t.w.step).toBeCloseTo(2 * Math.PI, 12);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(t.w._rotation).toBe(0);

    // 1200 px down turns it −3.36 rad, past half a turn: it rests a whole turn on
    drag(t.w, [400, 400, 400]);
    t.clock.advance(2000);
    expect(t.w._rotation).toBeCloseTo(-2 * Math.PI, 12);
    // 300 px adds -0.84 rad to -2π, about -1.13 turns, which rounds back to the same whole turn.
    drag(t.w, [300]);
    t.clock.advance(2000);
    expect(t.w._rotation).toBeCloseTo(-2 * Math.PI, 12);
    expect(new Set(t.selected)).toEqual(new Set([0]));
  });
});

describe('automatic advance', () => {
  it('starts at the initial book, brings the next one 500 ms after display and another every 3.5 s', () => {
    const t = wheel(10, 3);
    const step = wheelStep(20);
    expect(t.w._rotation).toBeCloseTo(-3 * step, 12);
    expect(t.w.activeSlot).toBe(3);
    vi.advanceTimersByTime(499);
    // Building the wheel reports nothing; the page hears of a book only once a motion or a touch
    // sets a target.
    expect(t.current).toBeUndefined();
    vi.advanceTimersByTime(1);
    // the card changes as the motion starts
    expect(t.current).toBe(4);
    expect(t.w._rotation).toBeCloseTo(-3 * step, 12);
    t.clock.advance(1500);
    expect(t.w._rotation).toBeCloseTo(-4 * step, 12);
    // The 3.5 s period counts from the moment the first advance fired, not from when its spring
    // came to rest.
    vi.advanceTimersByTime(3499);
    expect(t.current).toBe(4);
    vi.advanceTimersByTime(1);
    expect(t.current).toBe(5);
    t.clock.advance(1500);
    expect(t.w.activeSlot).toBe(5);
  });

  it('wraps from the last book to the first through the second copy of each book', () => {
    // Three books fill six slots, so going on from slot 2 reaches slot 3, which holds book 0
    // again, and the wheel need not turn back.
    const t = wheel(3, 2);
    vi.advanceTimersByTime(500);
    expect(t.current).toBe(0);
    expect(t.w._targetRotation).toBeCloseTo(-3 * wheelStep(6), 12);
  });

  it('a book tapped during a step leaves the wheel where it stood, opens that book and ends the advance', () => {
    const t = wheel(10, 0);
    vi.advanceTimersByTime(500);
    t.clock.advance(48);
    const midway = t.w._rotation;
    expect(midway).toBeLessThan(0);
    expect(midway).toBeGreaterThan(-wheelStep(20));
    // Slot 13 is the second copy of book 3. Opening it does not turn the wheel towards that slot.
    t.w._open(13);
    expect(t.opened).toEqual(['book3']);
    t.clock.advance(2000);
    expect(t.w._rotation).toBe(midway);
    // Counted after the tap, because stopping the motion itself reports the book at the place
    // where the wheel halted.
    const reported = t.selected.length;
    vi.advanceTimersByTime(20_000);
    t.clock.advance(2000);
    expect(t.w._rotation).toBe(midway);
    expect(t.selected).toHaveLength(reported);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the wheel goes away', () => {
    const t = wheel(10);
    vi.advanceTimersByTime(500);
    t.w.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.clock.hasFrames).toBe(false);
  });
});

describe('drags and flings', () => {
  const step = wheelStep(20);
  // px for one slot: step / 0.0028
  const slotPx = step / 0.0028;

  // Each drag covers 1.8 slots, so the target is -1.8 steps at release. Below 650 px/s nothing is
  // added and it rounds to slot 2. At 5000 px/s the throw would be 0.18 × 14 = 2.52 rad, but it is
  // capped at four steps: down gives -5.8, hence slot 6, and up gives 2.2, hence slot -2, which
  // wraps to 18.
  it.each([
    ['649 px/s snaps to the slot nearest the release point', 649, 2],
    ['5000 px/s down carries four slots on at most', 5000, 6],
    ['5000 px/s up carries four slots back at most', -5000, -2 + 20],
  ])('%s', (_, velocity, slot) => {
    const t = wheel(10);
    drag(t.w, [slotPx, slotPx * 0.8], velocity);
    t.clock.advance(3000);
    expect(t.w.activeSlot).toBe(slot % 20);
    expect(t.w._rotation).toBeCloseTo(t.w._targetRotation, 12);
    expect(t.current).toBe(slot % 10);
  });

  it('a fling starts the spring at the release speed', () => {
    const t = wheel(10);
    drag(t.w, [slotPx * 0.5], 1000);
    const before = t.w._rotation;
    t.clock.advance(16);
    // 1000 px/s down is −2.8 rad/s: the wheel keeps turning the same way at first
    expect(t.w._rotation).toBeLessThan(before);
  });

  it('gives a click at the start and one per slot crossed', () => {
    const t = wheel(10);
    t.w._handleDragStart();
    // Each move is a tenth of a slot. The active slot changes around 0.5, 1.5 and 2.5 slots, so
    // three clicks follow the one at the start, and the release adds none.
    for (let i = 0; i < 30; i++) t.w._handleDragUpdate((3 * slotPx) / 30);
    t.w._handleDragEnd(0);
    expect(t.haptics.given).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  it('ends the automatic advance for good, and a drag overtakes a running spring', () => {
    const t = wheel(10);
    vi.advanceTimersByTime(500);
    t.clock.advance(32);
    // Even without moves, the start halts the spring and makes the current rotation the target, so
    // the release settles on the slot nearest to that point.
    drag(t.w, [], 0);
    t.clock.advance(2000);
    // the stopped step's target is not taken up again when its spring is overtaken
    const rested = t.w._rotation;
    expect(rested).toBeCloseTo(Math.round(rested / step) * step, 12);
    vi.advanceTimersByTime(20_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the disc', () => {
  it('gathers the books, asks, ignores taps meanwhile and spreads them again when the chat closes', async () => {
    const t = wheel(10);
    const asked = t.w._askAdvisor();
    // The first call has already set the opening flag before its first wait, so this second one
    // returns at once.
    void t.w._askAdvisor();
    expect(t.w._opening).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    t.clock.advance(360);
    expect(t.w.gather).toBeCloseTo(0.5, 1);
    expect(t.asks()).toBe(0);
    t.clock.advance(400);
    // The ask follows in a promise continuation after the last gather frame, hence the wait
    // instead of a direct check.
    await vi.waitFor(() => expect(t.asks()).toBe(1));
    expect(t.haptics.given).toEqual(['medium']);
    // touches are ignored while the conversation is open
    t.w._open(2);
    void t.w._askAdvisor();
    expect(t.opened).toEqual([]);
    expect(t.asks()).toBe(1);
    t.finishAsk();
    // The closed conversation must first let the wheel's code continue and start the reverse run;
    // frames advanced earlier would have nothing to move.
    await Promise.resolve();
    await Promise.resolve();
    t.clock.advance(500);
    await asked;
    expect(t.w.gather).toBe(0);
    expect(t.w._opening).toBe(false);
  });

  it('asks nothing when the wheel went away during the gather', async () => {
    const t = wheel(10);
    const asked = t.w._askAdvisor();
    t.clock.advance(200);
    t.w.close();
    // The gather's promise settles only through its completion callback, so closing midway must
    // still trigger that; the closed check then returns before asking.
    await asked;
    expect(t.asks()).toBe(0);
  });
});

describe('reduced motion', () => {
  it('keeps no timers, jumps every snap and asks without gathering', async () => {
    const t = wheel(10, 0, { reduceMotion: true });
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.current).toBeUndefined();
    // Just over half a slot plus the capped four steps gives about -4.51, which rounds to -5.
    drag(t.w, [wheelStep(20) / 0.0028 / 2 + 1], 5000);
    expect(t.clock.hasFrames).toBe(false);
    expect(t.w._rotation).toBeCloseTo(-5 * wheelStep(20), 12);
    const asked = t.w._askAdvisor();
    // Without a gather to wait for, the page is asked before the call even returns.
    expect(t.asks()).toBe(1);
    expect(t.w._opening).toBe(false);
    expect(t.w.gather).toBe(0);
    t.finishAsk();
    await asked;
  });

  it('turning on stops the advance where the step was going; turning off starts it anew', () => {
    const t = wheel(10);
    vi.advanceTimersByTime(500);
    t.clock.advance(32);
    t.motion.reduce = true;
    t.w._readReduceMotion();
    expect(vi.getTimerCount()).toBe(0);
    // The wheel jumps to the interrupted step's target instead of halting midway as it does for a
    // touch.
    expect(t.w._rotation).toBeCloseTo(-wheelStep(20), 12);
    t.motion.reduce = false;
    t.w._readReduceMotion();
    // Reduced motion does not count as taking over the wheel, so a fresh 500 ms delay starts and
    // leads from slot 1 to slot 2.
    vi.advanceTimersByTime(500);
    expect(t.current).toBe(2);
  });
});
