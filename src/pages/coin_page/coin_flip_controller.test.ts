/*
 * Drives the controller without a page, through recorded or mocked dependencies. Two clocks are at
 * work and neither moves the other: `h.clock` advances the coin spin, while vitest's fake timers
 * advance the delays between phases, dialogs and listening. Server replies and the closing of the
 * result dialog are held back until a test releases them, which lets tests place a late, failed or
 * doubled answer exactly where it matters. The cases go from the question through throws, saving,
 * reopened records and coin styles to shake casting and manual entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { FakeSensors } from '../../platform/sensors/fake_sensors';
import { seededRandom } from '../../util/seeded_random';
import { FakeFrameClock } from '../widget/fake_frame_clock';
import { CastPhase, CoinFlipController, questionRefusal, UNSAVED_CAST_TEXT, type CoinFlipArgs, type CoinFlipDeps } from './coin_flip_controller';
import { LiuYaoCoinStyle } from './liu_yao_coin_style';
import { valuesBottomFirst } from './yao_line';

/**
 * The controller under test with what it did to the outside world, in order, and the handles to
 * answer it.
 */
interface Harness {
  ctrl: CoinFlipController;
  clock: FakeFrameClock;
  haptics: FakeHaptics;
  deps: CoinFlipDeps;
  toasts: string[];
  events: [string, string, string | undefined][];
  /**
   * One entry per opened result dialog: `lines` is the number of cast lines passed, `values` the
   * stored values of a reopened record.
   */
  shown: { lines: number; values: readonly number[] | undefined }[];
  creates: { question: string; result: string }[];
  /**
   * Resolvers in the order of `creates`, so `replies[i]` answers `creates[i]`. Null stands for a
   * save the server did not take.
   */
  replies: ((reply: unknown) => void)[];
  /**
   * Ends the most recently opened result dialog. Until a test calls it, the controller takes the
   * dialog to be up and opens no other.
   */
  closeDialog: () => void;
  /** The device's connection comes back. */
  online: () => void;
}

/**
 * `over` is spread last, so it replaces single defaults. `start` is called here but
 * `didChangeDependencies` is not; tests that need the page to have been shown call it themselves.
 */
function harness(args: CoinFlipArgs = {}, over: Partial<CoinFlipDeps> = {}): Harness {
  const clock = new FakeFrameClock();
  const haptics = new FakeHaptics();
  // Cast because `deps` and `ctrl` are added below. The object has to exist first, since the
  // dependencies write into it.
  const h = { clock, haptics, toasts: [], events: [], shown: [], creates: [], replies: [], closeDialog: () => {}, online: () => {} } as unknown as Harness;
  h.deps = {
    clock,
    random: seededRandom(7),
    haptics,
    isLogin: () => true,
    openLogin: vi.fn(),
    toast: (t) => h.toasts.push(t),
    recordAction: (k, n, d) => h.events.push([k, n, d]),
    createLiuYao: (a) => {
      h.creates.push(a);
      // Stays pending until a test answers it, so a record can be kept on its way for as long as
      // needed.
      return new Promise((r) => h.replies.push(r));
    },
    // Month 2 is March, so a thrown cast is stored with 2026-03-07 09:05.
    now: () => new Date(2026, 2, 7, 9, 5),
    onOnline: (l) => {
      h.online = l;
      // Unsubscribing swaps the listener for an empty function, so a later `h.online()` shows
      // whether the controller really let go.
      return () => (h.online = () => {});
    },
    canShowAiEntry: () => true,
    showResult: (lines, values) => {
      h.shown.push({ lines: lines.length, values });
      return new Promise<void>((r) => (h.closeDialog = r));
    },
    openWheel: vi.fn(),
    readCoinStyle: () => 'qianlong',
    saveCoinStyle: vi.fn(),
    readIsSensor: () => false,
    saveIsSensor: vi.fn(),
    sensors: new FakeSensors(),
    showModeSelection: vi.fn(async () => {}),
    showManualEntry: vi.fn(async () => {}),
    prepareImages: vi.fn(async () => {}),
    openAiSheet: vi.fn(async () => {}),
    requestInterpretQuestion: vi.fn(async () => undefined),
    updateLiuYaoQuestion: vi.fn(async () => true),
    openRecordsSheet: vi.fn(async () => undefined),
    ...over,
  };
  h.ctrl = new CoinFlipController(args, h.deps);
  h.ctrl.start();
  return h;
}

/**
 * The default question has eight characters, inside the accepted range of 4 to 50.
 */
function startCast(h: Harness, question = '近期工作如何发展'): void {
  h.ctrl.onQuestionChanged(question);
  h.ctrl._onStart();
}

/** One tap throw, run to its end. */
function throwOnce(h: Harness): void {
  h.ctrl._flipCoin();
  // 1500 ms is enough for a whole spin. It moves the frame clock alone, so the timers that follow
  // a line are still waiting afterwards.
  h.clock.advance(1500);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the question', () => {
  // Both limits are tested from each side: 3 is refused and 4 accepted, 50 accepted and 51
  // refused. The event goes out for refused questions too, except when nothing is left after
  // trimming.
  it.each([
    ['   ', '请输入您的问题', false],
    ['问事业', '请详细描述问题', true],
    ['问问事业', null, true],
    ['问'.repeat(50), null, true],
    ['问'.repeat(51), '请输入不超过50个字', true],
  ])('%j: %s', (question, toast, sentEvent) => {
    const h = harness();
    startCast(h, question);
    expect(h.toasts).toEqual(toast ? [toast] : []);
    expect(h.events.some(([k]) => k === 'com.corvane.enter.liuyao.question')).toBe(sentEvent);
    expect(h.ctrl.pageIndex).toBe(toast ? CastPhase.input : CastPhase.casting);
  });

  it('counts UTF-16 code units and sends the trimmed question', () => {
    // Each of these characters takes two UTF-16 units, so two of them have length 4 and just reach
    // the minimum.
    expect(questionRefusal('𠀀𠀀')).toBeNull();
    const h = harness();
    startCast(h, '  问问事业  ');
    expect(h.events).toContainEqual(['com.corvane.enter.liuyao.question', '六爻点击开始', '问问事业']);
    expect(h.ctrl._question).toBe('问问事业');
  });

  it('signed out, "开始" opens the sign-in page and nothing else', () => {
    const h = harness({}, { isLogin: () => false });
    // The question itself is valid, so the missing event and toast show that the sign-in check
    // comes before everything else.
    startCast(h);
    expect(h.deps.openLogin).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([]);
    expect(h.events).toEqual([]);
    expect(h.ctrl.pageIndex).toBe(CastPhase.input);
  });
});

describe('throws', () => {
  it('each throw adds one line at the top; the first line is the bottom one and first in the stored values', () => {
    const h = harness();
    startCast(h);
    const thrown: number[] = [];
    for (let i = 0; i < 6; i++) {
      throwOnce(h);
      // Index 0 is the line just thrown, because new lines are put on top.
      thrown.push(h.ctrl._yaoLines[0].value);
      expect(h.ctrl._yaoLines).toHaveLength(i + 1);
      // A line is worth 6 plus the number of heads: three tails make 6, one head 7, two heads 8
      // and three heads 9.
      expect(h.ctrl._yaoLines[0].value).toBe(6 + h.ctrl._showHeadsList.filter(Boolean).length);
    }
    // `reverse` changes an array in place, so it works on a copy; `thrown` is needed in throwing
    // order below.
    expect(h.ctrl._yaoLines.map((l) => l.value)).toEqual([...thrown].reverse());
    // No fake timer has moved yet, so the save starts when the sixth line lands and does not wait
    // for the result phase.
    expect(h.creates).toHaveLength(1);
    expect(JSON.parse(h.creates[0].result).本卦爻值).toBe(`[${thrown.join(', ')}]`);
    expect(h.creates[0].question).toBe('近期工作如何发展');
  });

  it('every coin comes to rest facing the viewer, not edge-on', () => {
    const h = harness({}, { random: seededRandom(2024) });
    startCast(h);
    for (let n = 0; n < 200; n++) {
      h.ctrl._flipCoin();
      h.clock.advance(1500);
      // A coin is edge-on at a quarter turn, where the cosine is 0. Staying 0.35 rad (about 20
      // degrees) away from it means a cosine of at least sin(0.35), about 0.34. The 1e-9 allows
      // for rounding.
      for (const angle of h.ctrl._currentRotationYList) expect(Math.abs(Math.cos(angle))).toBeGreaterThanOrEqual(Math.sin(0.35) - 1e-9);
      // keep throwing past six lines: those throws only turn the coins
    }
  });

  it('six lines disable the throw and the manual entry; a throw ending after them changes only the faces', () => {
    const h = harness();
    startCast(h);
    for (let i = 0; i < 6; i++) throwOnce(h);
    expect(h.ctrl.canThrow).toBe(false);
    expect(h.ctrl.canEnterManually).toBe(false);
    // Called directly, past the disabled button: the method has to refuse by itself.
    h.ctrl._flipCoin();
    expect(h.ctrl._isAnimating).toBe(false);

    // a throw already spinning when the sixth line lands (a shake's, for one)
    h.ctrl._rotationBaseYList = [0, 0, 0];
    // With a base of 0 the spin is the final angle. Half a turn (cosine -1) shows tails and no
    // turn (cosine 1) shows heads, hence [false, true, false].
    h.ctrl._rotationSpins = [Math.PI, 0, Math.PI];
    h.ctrl._onThrowEnd();
    expect(h.ctrl._showHeadsList).toEqual([false, true, false]);
    expect(h.ctrl._yaoLines).toHaveLength(6);
  });

  it('a throw spinning leaves "手动指定" enabled and the throw button disabled', () => {
    const h = harness();
    startCast(h);
    h.ctrl._flipCoin();
    // 700 of the 1500 ms that `throwOnce` allows, so the coins are in mid-air.
    h.clock.advance(700);
    expect(h.ctrl._isAnimating).toBe(true);
    expect(h.ctrl.canThrow).toBe(false);
    expect(h.ctrl.canEnterManually).toBe(true);
    expect(h.ctrl.rise).toBeGreaterThan(0);
  });

  it('the sixth line brings the result phase after 600 ms and the dialog after 700 ms', () => {
    const h = harness();
    startCast(h);
    for (let i = 0; i < 6; i++) throwOnce(h);
    expect(h.ctrl.pageIndex).toBe(CastPhase.casting);
    vi.advanceTimersByTime(600);
    expect(h.ctrl.pageIndex).toBe(CastPhase.result);
    expect(h.shown).toEqual([]);
    vi.advanceTimersByTime(100);
    // `values` is undefined because a fresh cast is shown from its lines; stored values are passed
    // for a reopened record.
    expect(h.shown).toEqual([{ lines: 6, values: undefined }]);
  });

  it('leaving within 600 ms of the sixth line: no result phase and no dialog; the record is still made and its id dropped', async () => {
    const h = harness();
    startCast(h);
    for (let i = 0; i < 6; i++) throwOnce(h);
    vi.advanceTimersByTime(300);
    // Closing at 300 ms falls between the sixth line and the result phase. It stops the pending
    // steps, but the save had already left with the sixth line.
    h.ctrl.close();
    vi.advanceTimersByTime(1000);
    expect(h.ctrl.pageIndex).toBe(CastPhase.casting);
    expect(h.shown).toEqual([]);
    expect(h.creates).toHaveLength(1);
    // The reply arrives after closing, and its id must not be written into a closed controller.
    h.replies[0]({ id: 41 });
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBeNull();
  });
});

describe('the record of a cast', () => {
  // Ends with the result dialog open, as 700 ms reach both the phase change and the dialog. Call
  // `closeDialog` before expecting another one.
  async function castSix(h: Harness): Promise<void> {
    startCast(h);
    for (let i = 0; i < 6; i++) throwOnce(h);
    vi.advanceTimersByTime(700);
    await Promise.resolve();
  }

  it('is set by the new record, cleared at "开始" and "重新起卦", and a late reply of an earlier cast is dropped', async () => {
    const h = harness();
    await castSix(h);
    h.replies[0]({ id: 5, question: 'q' });
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBe(5);

    h.ctrl._castAgain();
    // No timers run in between: starting over clears the record at once, so nothing can open or
    // update the old one by mistake.
    expect(h.ctrl._recordId).toBeNull();
    expect(h.ctrl.pageIndex).toBe(CastPhase.input);
    expect(h.ctrl._question).toBe('');
    expect(h.ctrl.questionText).toBe('');
    expect(h.ctrl._yaoLines).toEqual([]);

    // a cast whose record has not come yet, then a new one started
    h.closeDialog();
    await castSix(h);
    h.ctrl._castAgain();
    startCast(h);
    expect(h.ctrl._recordId).toBeNull();
    // This answers the second cast while a third is under way. Taking its id would tie the new
    // throws to the wrong record.
    h.replies[1]({ id: 6 });
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBeNull();
  });

  it('"解读" waits while the record is on its way', async () => {
    const h = harness();
    await castSix(h);
    await h.ctrl._openLiuYaoAiSheet('六爻解读');
    expect(h.toasts).toEqual(['等待数据加载']);
    // Still one request: asking for a reading while a save is pending must not send the cast
    // twice.
    expect(h.creates).toHaveLength(1);
  });

  it('a cast the server did not take stays in hand: "解读" saves it first, and says so plainly when it still cannot', async () => {
    const h = harness();
    await castSix(h);
    h.replies[0](null);
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBeNull();
    expect(h.ctrl._recordSaveFailed).toBe(true);

    const first = h.ctrl._openLiuYaoAiSheet('六爻解读');
    // A second tap during the retry joins it; the count below goes to two, not three.
    void h.ctrl._openLiuYaoAiSheet('六爻解读');
    expect(h.creates).toHaveLength(2);
    // The retry sends the very same question and result, so the record does not depend on when it
    // finally gets through.
    expect(h.creates[1]).toEqual(h.creates[0]);
    h.replies[1](null);
    await first;
    expect(h.toasts).toEqual([UNSAVED_CAST_TEXT]);
    expect(h.deps.openAiSheet).not.toHaveBeenCalled();
    expect(h.ctrl._recordSaveFailed).toBe(true);

    const second = h.ctrl._openLiuYaoAiSheet('六爻解读');
    h.replies[2]({ id: 12 });
    await second;
    expect(h.ctrl._recordId).toBe(12);
    expect(h.ctrl._recordSaveFailed).toBe(false);
    // The reading opens with the id from the reply just received, so the save has to finish before
    // the sheet is requested.
    expect(h.deps.openAiSheet).toHaveBeenCalledWith(expect.objectContaining({ recordId: 12, primary: true }));
  });

  it('is saved again when the connection returns, and keeps the time of its sixth throw', async () => {
    const h = harness();
    await castSix(h);
    expect(JSON.parse(h.creates[0].result).起卦时间).toBe('2026-03-07 09:05');
    h.replies[0](null);
    await vi.runAllTimersAsync();
    h.online();
    expect(h.creates).toHaveLength(2);
    expect(h.creates[1]).toEqual(h.creates[0]);
    h.replies[1]({ id: 30 });
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBe(30);
    // Once the cast is saved nothing is left to send, so another return of the connection makes no
    // request.
    h.online();
    expect(h.creates).toHaveLength(2);
  });

  it('an earlier cast the server did not take is still saved after a new one began, without becoming the page\'s record', async () => {
    const h = harness();
    await castSix(h);
    h.replies[0](null);
    await vi.runAllTimersAsync();
    h.closeDialog();
    h.ctrl._castAgain();
    // The flag speaks for the cast on the page. The earlier unsaved one is kept for later but no
    // longer raises the notice.
    expect(h.ctrl._recordSaveFailed).toBe(false);
    await castSix(h);
    // the new cast's save takes the earlier one along; with both under way the connection adds nothing
    h.online();
    // In order: the first cast, the same cast sent again when the second is saved, then the second
    // cast.
    const [first, again, second] = h.creates.map((c) => c.result);
    expect(h.creates).toHaveLength(3);
    expect(again).toBe(first);
    expect(second).not.toBe(first);
    h.replies[1]({ id: 7 });
    await vi.runAllTimersAsync();
    // Id 7 belongs to the earlier cast, so the page, which shows the second one, still has no
    // record until 8 arrives.
    expect(h.ctrl._recordId).toBeNull();
    h.replies[2]({ id: 8 });
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBe(8);
  });

  it('closing the page stops listening for the connection', async () => {
    const h = harness();
    await castSix(h);
    h.replies[0](null);
    await vi.runAllTimersAsync();
    // Closing unsubscribes, which turns `h.online` into an empty function. The unsaved cast is
    // then not sent again.
    h.ctrl.close();
    h.online();
    expect(h.creates).toHaveLength(1);
  });

  it('"解读" does nothing while AI entries are hidden', () => {
    const h = harness({}, { canShowAiEntry: () => false });
    h.ctrl._openLiuYaoAiSheet('六爻解读');
    expect(h.toasts).toEqual([]);
    // The check comes before any feedback: with AI entries hidden there is neither a toast nor a
    // vibration.
    expect(h.haptics.given).toEqual([]);
  });
});

describe('opened with a record', () => {
  const args = { listIntYaoLines: [9, 8, 7, 8, 7, 6], question: '近况', recordId: 12 };

  it('shows the result phase with no lines and no entry animation, the dialog once, and "查看结果" shows the values again', async () => {
    const h = harness(args);
    h.ctrl.didChangeDependencies(2);
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    expect(h.ctrl.pageIndex).toBe(CastPhase.result);
    // A reopened record puts no lines on the page; its six values are kept apart and handed to the
    // dialog.
    expect(h.ctrl._yaoLines).toEqual([]);
    expect(h.ctrl._question).toBe('近况');
    expect(h.ctrl.questionText).toBe('近况');
    expect(h.ctrl._recordId).toBe(12);
    // The entry animation is set straight to its end without running, so the coins are in place
    // from the first frame.
    expect(h.ctrl._coinEntryController.value).toBe(1);
    expect(h.ctrl._coinEntryController.isRunning).toBe(false);
    expect(h.shown).toEqual([{ lines: 0, values: args.listIntYaoLines }]);

    // a second opening while the dialog is up does nothing
    h.ctrl._viewResult();
    expect(h.shown).toHaveLength(1);
    h.closeDialog();
    // The dialog counts as open until its promise has settled, so the next `_viewResult` must come
    // after this.
    await vi.runAllTimersAsync();
    h.ctrl._viewResult();
    expect(h.shown).toEqual([
      { lines: 0, values: args.listIntYaoLines },
      { lines: 0, values: args.listIntYaoLines },
    ]);
  });

  it('a new cast after "重新起卦" shows its own lines', async () => {
    const h = harness(args);
    h.ctrl.didChangeDependencies(1);
    vi.advanceTimersByTime(1);
    // The dialog is closed before starting over, so the count of one at the end comes from the
    // cleared values and not from a dialog still being up.
    h.closeDialog();
    await vi.runAllTimersAsync();
    h.ctrl._castAgain();
    h.ctrl._viewResult();
    expect(h.shown).toHaveLength(1);
  });
});

it('a controller whose view never showed opens no result dialog', async () => {
  vi.useFakeTimers();
  const h = harness({ listIntYaoLines: [9, 8, 7, 8, 7, 6], question: '近况', recordId: 12 });
  // Running every timer is not enough: the dialog waits until the view reports itself through
  // `didChangeDependencies`.
  await vi.runAllTimersAsync();
  expect(h.shown).toEqual([]);
  h.ctrl.didChangeDependencies(1);
  expect(h.shown).toHaveLength(1);
  vi.useRealTimers();
});

describe('coin styles and images', () => {
  it('opens with the stored style, applies and stores each selection, and ignores one while the coins spin', () => {
    const h = harness({}, { readCoinStyle: () => 'silver' });
    expect(h.ctrl._activeCoinStyle).toBe(LiuYaoCoinStyle.kaiyuan);
    h.ctrl._onCoinStyleSelected(LiuYaoCoinStyle.daoguang);
    expect(h.ctrl._activeCoinStyle).toBe(LiuYaoCoinStyle.daoguang);
    expect(h.deps.saveCoinStyle).toHaveBeenCalledWith('daoguang');
    startCast(h);
    h.ctrl._flipCoin();
    // The clock has not moved since the throw, so the coins are still spinning and the style stays
    // 道光 for this spin.
    h.ctrl._onCoinStyleSelected(LiuYaoCoinStyle.songFlower);
    expect(h.ctrl._activeCoinStyle).toBe(LiuYaoCoinStyle.daoguang);
  });

  it('the picker opens only in the question phase with the coins at rest', () => {
    const h = harness();
    expect(h.ctrl._beforeCoinStylePicker()).toBe(true);
    // Nothing changed but the first call, which claimed the picker; this is what stops a double
    // tap from opening two sheets.
    expect(h.ctrl._beforeCoinStylePicker()).toBe(false);
    void h.ctrl._afterCoinStylePicker();
    startCast(h);
    expect(h.ctrl._beforeCoinStylePicker()).toBe(false);
  });

  it('decodes the images once at the pixel ratio size, then lets the coins enter even when an image failed', async () => {
    const h = harness({}, { prepareImages: vi.fn(async () => {}) });
    h.ctrl.didChangeDependencies(3);
    // A repeated call with the same ratio must not decode again.
    h.ctrl.didChangeDependencies(3);
    await vi.runAllTimersAsync();
    expect(h.deps.prepareImages).toHaveBeenCalledTimes(1);
    // The paths are those of the active style, its two coin faces. The size 540 goes with the
    // ratio 3 passed above, 180 for each unit.
    expect(h.deps.prepareImages).toHaveBeenCalledWith(['assets/3d/qltb_b_f.svg', 'assets/3d/qltb_b_z.svg'], 540);
    expect(h.ctrl._coinEntryController.isRunning).toBe(true);
  });
});

describe('shake casting', () => {
  const sensorsOf = (h: Harness) => h.deps.sensors as FakeSensors;
  // A sample strong enough to trip the detector at its starting threshold of 12.
  const shake = (h: Harness) => sensorsOf(h).pushAccelerometer(15, 8, 9.8);

  // A cast with shake casting switched on, moved on by the 400 ms after which the controller
  // begins to listen.
  function shakeHarness(over: Partial<CoinFlipDeps> = {}): Harness {
    const h = harness({}, { readIsSensor: () => true, ...over });
    startCast(h);
    vi.advanceTimersByTime(400);
    return h;
  }

  it('listens 400 ms after "开始"; a shake spins the coins and its faces make the line; listening resumes 600 ms later', () => {
    const h = shakeHarness();
    expect(sensorsOf(h).permissionRequests).toBe(1);
    expect(h.ctrl._sensorStatusText).toBe('请轻微摇动手机...');
    expect(h.ctrl.canThrow).toBe(true);
    shake(h);
    expect(h.ctrl._sensorStatusText).toBe('检测到摇动！');
    vi.advanceTimersByTime(300);
    // The faces are drawn before the spin ends and kept until then, so the coins can be steered to
    // land on them.
    const faces = h.ctrl._pendingSensorResults!;
    expect(faces).toHaveLength(3);
    expect(h.ctrl._isAnimating).toBe(true);
    // The resting angles are fixed when the spin starts. Finding them unchanged at the end shows
    // that the coins do not jump to fit the faces.
    const resting = [...h.ctrl._currentRotationYList];
    h.clock.advance(1500);
    expect(h.ctrl._showHeadsList).toEqual(faces);
    // Used faces are cleared; otherwise the next throw would repeat them.
    expect(h.ctrl._pendingSensorResults).toBeNull();
    expect(h.ctrl._currentRotationYList).toEqual(resting);
    expect(h.ctrl._yaoLines.map((l) => l.value)).toEqual([6 + faces.filter(Boolean).length]);
    expect(h.haptics.given).toEqual(['selection', 'light', 'heavy', 'light']);
    // Tests both sides of the 600 ms pause, in which the movement of the last shake could
    // otherwise count as a new throw.
    vi.advanceTimersByTime(599);
    expect(h.ctrl._sensorShakeMode._isDetecting).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.ctrl._sensorShakeMode._isDetecting).toBe(true);
    expect(h.ctrl._sensorStatusText).toBe('请轻微摇动手机...');
  });

  it('switched on in the result phase: a shake turns the coins to its faces, adds no line and does not resume', () => {
    const h = harness();
    startCast(h);
    for (let i = 0; i < 6; i++) throwOnce(h);
    vi.advanceTimersByTime(700);
    expect(h.ctrl.pageIndex).toBe(CastPhase.result);
    h.ctrl._onSensorModeChanged(true);
    expect(h.deps.saveIsSensor).toHaveBeenCalledWith(true);
    expect(sensorsOf(h).permissionRequests).toBe(1);
    expect(h.ctrl._sensorShakeMode._isDetecting).toBe(true);
    shake(h);
    vi.advanceTimersByTime(300);
    const faces = h.ctrl._pendingSensorResults!;
    h.clock.advance(1500);
    expect(h.ctrl._showHeadsList).toEqual(faces);
    expect(h.ctrl._yaoLines).toHaveLength(6);
    // Well past the usual 600 ms pause: with six lines there is nothing more to cast, so listening
    // does not come back.
    vi.advanceTimersByTime(2000);
    expect(h.ctrl._sensorShakeMode._isDetecting).toBe(false);
    expect(h.creates).toHaveLength(1);
  });

  it('a tap throw pauses listening and resumes it 600 ms after its line', () => {
    const h = shakeHarness();
    h.ctrl._flipCoin();
    expect(h.ctrl._sensorStatusText).toBe('手动摇卦中...');
    expect(sensorsOf(h).subscribers.accelerometer).toBe(0);
    // The subscription was dropped for the tap throw, so this shake reaches nobody. The single
    // line below is the tap's.
    shake(h);
    h.clock.advance(1500);
    expect(h.ctrl._yaoLines).toHaveLength(1);
    vi.advanceTimersByTime(599);
    expect(sensorsOf(h).subscribers.accelerometer).toBe(0);
    vi.advanceTimersByTime(1);
    expect(sensorsOf(h).subscribers.accelerometer).toBe(1);
    expect(h.ctrl._sensorStatusText).toBe('请轻微摇动手机...');
  });

  it('switched off during a shaken spin: the spin ends on its angles and the faces wait for the next throw with shake casting on', () => {
    const h = shakeHarness();
    shake(h);
    vi.advanceTimersByTime(300);
    const faces = h.ctrl._pendingSensorResults!;
    // Switching off stops the sensor but not the running spin, and the drawn faces are kept rather
    // than thrown away.
    h.ctrl._onSensorModeChanged(false);
    expect(h.ctrl._sensorStatusText).toBe('');
    expect(sensorsOf(h).subscribers.accelerometer).toBe(0);
    // angles that end on tails, tails, heads
    h.ctrl._rotationBaseYList = [0, 0, 0];
    // Two half turns end on tails and a full turn on heads, so the result comes from the angles
    // and can be told from the pending faces' own path.
    h.ctrl._rotationSpins = [Math.PI, Math.PI, 2 * Math.PI];
    h.clock.advance(1500);
    expect(h.ctrl._showHeadsList).toEqual([false, false, true]);
    expect(h.ctrl._pendingSensorResults).toEqual(faces);

    // a tap throw with shake casting off reads its angles too
    throwOnce(h);
    expect(h.ctrl._pendingSensorResults).toEqual(faces);
    // With shake casting on again the waiting faces take precedence, even for a tap throw, and are
    // then used up.
    h.ctrl._onSensorModeChanged(true);
    throwOnce(h);
    expect(h.ctrl._showHeadsList).toEqual(faces);
    expect(h.ctrl._yaoLines[0].value).toBe(6 + faces.filter(Boolean).length);
    expect(h.ctrl._pendingSensorResults).toBeNull();
  });

  it('the threshold moves the detector, and a new page starts at 12', () => {
    const h = shakeHarness();
    h.ctrl._onShakeThresholdChanged(20);
    // 19.5 stays below the new threshold of 20, so the status does not change.
    sensorsOf(h).pushAccelerometer(0, 0, 19.5);
    expect(h.ctrl._sensorStatusText).toBe('请轻微摇动手机...');
    h.ctrl._onShakeThresholdChanged(5);
    expect(h.ctrl._sensorShakeMode.threshold).toBe(5);
    // The threshold belongs to one controller and is not stored, unlike the on/off switch, so a
    // new one begins at 12 again.
    expect(harness().ctrl._shakeThreshold).toBe(12);
  });

  it('with sensors unavailable the status says so and tap throws work', () => {
    const sensors = new FakeSensors();
    sensors.setAvailable(false);
    const h = shakeHarness({ sensors });
    expect(h.ctrl._sensorStatusText).toBe('此设备不支持摇卦');
    throwOnce(h);
    expect(h.ctrl._yaoLines).toHaveLength(1);
    // Runs past the moment when listening would resume; the status must still say that the device
    // has no sensors.
    vi.advanceTimersByTime(600);
    expect(h.ctrl._sensorStatusText).toBe('此设备不支持摇卦');
  });

  it('"重新起卦" and closing the page stop listening', () => {
    const h = shakeHarness();
    for (let i = 0; i < 6; i++) throwOnce(h);
    vi.advanceTimersByTime(700);
    expect(h.ctrl._sensorStatusText).toBe('摇卦完成！');
    // The sixth line ended listening. Switching off and on starts it again in the result phase, so
    // `_castAgain` has a live subscription to stop.
    h.ctrl._onSensorModeChanged(false);
    h.ctrl._onSensorModeChanged(true);
    h.ctrl._castAgain();
    expect(sensorsOf(h).subscribers.accelerometer).toBe(0);
    expect(h.ctrl._sensorStatusText).toBe('');
    startCast(h);
    vi.advanceTimersByTime(400);
    expect(sensorsOf(h).subscribers.accelerometer).toBe(1);
    h.ctrl.close();
    expect(sensorsOf(h).subscribers.accelerometer).toBe(0);
  });
});

describe('manual line entry', () => {
  // Months count from 1 here, unlike in `Date`: 3 is March, stored as 2025-03-07 09:05.
  const at = { year: 2025, month: 3, day: 7, hour: 9, minute: 5 };

  it('老阳 on 上爻 and 少阴 elsewhere: lines [8, 8, 8, 8, 8, 9] bottom first, the event, the result phase, the dialog after 500 ms and the record with its time', () => {
    const h = harness();
    startCast(h);
    // The entry passes its values top line first, the order of its rows and of `_yaoLines`. The
    // event and the record turn them round, so the leading 9 becomes the last stored value.
    h.ctrl._applyManualYao([9, 8, 8, 8, 8, 8], at);
    expect(valuesBottomFirst(h.ctrl._yaoLines)).toEqual([8, 8, 8, 8, 8, 9]);
    expect(h.ctrl._yaoLines[0]).toEqual({ value: 9, label: '老阳 (9)', isYang: true, isOld: true });
    expect(h.events).toContainEqual(['com.corvane.enter.liuyao.pao', '六爻手动指定', JSON.stringify({ count: 6, yaoValues: [8, 8, 8, 8, 8, 9] })]);
    expect(h.ctrl.pageIndex).toBe(CastPhase.result);
    expect(h.creates).toHaveLength(1);
    const stored = JSON.parse(h.creates[0].result) as Record<string, unknown>;
    // The time chosen in the entry, not the harness clock, which would give 2026.
    expect(stored.起卦时间).toBe('2025-03-07 09:05');
    expect(stored.本卦爻值).toBe('[8, 8, 8, 8, 8, 9]');
    expect(h.creates[0].question).toBe('近期工作如何发展');
    vi.advanceTimersByTime(499);
    expect(h.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.shown).toEqual([{ lines: 6, values: undefined }]);
  });

  it('after two throws, the entry replaces them', () => {
    const h = harness();
    startCast(h);
    throwOnce(h);
    throwOnce(h);
    const key = h.ctrl._yaoListKey;
    // The six values replace the two thrown lines instead of joining them. The list key changes as
    // well, so the page builds its rows anew and does not match them to the old ones by position.
    h.ctrl._applyManualYao([7, 8, 9, 6, 7, 8], at);
    expect(h.ctrl._yaoLines.map((l) => l.value)).toEqual([7, 8, 9, 6, 7, 8]);
    expect(h.ctrl._yaoListKey).not.toBe(key);
  });

  it('anything but six values changes nothing', () => {
    const h = harness();
    startCast(h);
    // Refused as a whole before any step is taken: no line, no phase change and no save.
    h.ctrl._applyManualYao([7, 8, 9], at);
    expect(h.ctrl._yaoLines).toEqual([]);
    expect(h.ctrl.pageIndex).toBe(CastPhase.casting);
    expect(h.creates).toEqual([]);
  });

  it('owns no record until its own arrives: an earlier cast\'s late reply is dropped, a failed create leaves none', async () => {
    const h = harness();
    startCast(h);
    for (let i = 0; i < 6; i++) throwOnce(h);
    vi.advanceTimersByTime(700);
    h.closeDialog();
    h.ctrl._castAgain();
    startCast(h);
    h.ctrl._applyManualYao([7, 7, 7, 8, 8, 8], at);
    // The first reply belongs to the thrown cast that was left behind; the second belongs to the
    // manual one on the page.
    h.replies[0]({ id: 5 });
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBeNull();
    h.replies[1]({ id: 9 });
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBe(9);

    h.closeDialog();
    h.ctrl._castAgain();
    startCast(h);
    h.ctrl._applyManualYao([7, 7, 7, 8, 8, 8], at);
    h.replies[2](null);
    await vi.runAllTimersAsync();
    expect(h.ctrl._recordId).toBeNull();
  });

  it('the entry opens once for a double tap and not at six lines', async () => {
    const h = harness();
    startCast(h);
    h.ctrl._showManualYaoDialog();
    // The first entry's promise has not settled yet, so this second call is ignored.
    h.ctrl._showManualYaoDialog();
    expect(h.deps.showManualEntry).toHaveBeenCalledTimes(1);
    // Lets the first entry finish. The refusal at the end is then due to the six lines and not to
    // an entry still open.
    await vi.runAllTimersAsync();
    for (let i = 0; i < 6; i++) throwOnce(h);
    h.ctrl._showManualYaoDialog();
    expect(h.deps.showManualEntry).toHaveBeenCalledTimes(1);
  });
});
