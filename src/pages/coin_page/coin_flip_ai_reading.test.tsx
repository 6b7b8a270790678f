// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { FakeSensors } from '../../platform/sensors/fake_sensors';
import { InterpretQuestionDialog } from '../liuyao/liu_yao_ai_sheet';
import { FakeFrameClock } from '../widget/fake_frame_clock';
import { CoinFlipController, type CoinFlipDeps, type LiuYaoAiSheetState } from './coin_flip_controller';

/**
 * Starts a controller on fakes and returns the arrays that collect its sheets, toasts and events.
 * Because over is spread last, a test's own dependency replaces the default, and the returned deps
 * is the merged object, so assertions see the function the controller was given. Resolves once the
 * record id has reached the controller, so tests can act on it straight away.
 */
async function page(question: string, over: Partial<CoinFlipDeps> = {}) {
  const sheets: LiuYaoAiSheetState[] = [];
  const toasts: string[] = [];
  const events: [string, string, string | undefined][] = [];
  const deps: CoinFlipDeps = {
    clock: new FakeFrameClock(),
    random: () => 0.5,
    haptics: new FakeHaptics(),
    isLogin: () => true,
    openLogin: () => {},
    toast: (t) => void toasts.push(t),
    recordAction: (k, n, d) => void events.push([k, n, d]),
    createLiuYao: async () => null,
    now: () => new Date(),
    onOnline: () => () => {},
    canShowAiEntry: () => true,
    showResult: async () => {},
    openWheel: () => {},
    readCoinStyle: () => 'qianlong',
    saveCoinStyle: () => {},
    readIsSensor: () => false,
    saveIsSensor: () => {},
    sensors: new FakeSensors(),
    showModeSelection: async () => {},
    showManualEntry: async () => {},
    prepareImages: async () => {},
    openAiSheet: async (s) => void sheets.push(s),
    requestInterpretQuestion: vi.fn(async () => '今年的工作如何'),
    updateLiuYaoQuestion: vi.fn(async () => true),
    openRecordsSheet: async () => undefined,
    ...over,
  };
  const ctrl = new CoinFlipController({ listIntYaoLines: [9, 8, 7, 8, 7, 6], question, recordId: 17 }, deps);
  ctrl.start();
  // the page takes the record's question and id once it is ready
  await vi.waitFor(() => expect(ctrl._recordId).toBe(17));
  return { ctrl, deps, sheets, toasts, events };
}

describe('the AI reading of a cast', () => {
  // '手表端摇卦' counts as no question even with spaces around it, just like an empty string. In both
  // cases the dialog's answer becomes the prompt and is stored under record 17; '问问工作' goes to the
  // sheet as it stands.
  it.each([
    ['  手表端摇卦  ', true],
    ['', true],
    ['问问工作', false],
  ])('with the question %j asks first: %s', async (question, asks) => {
    const p = await page(question);
    await p.ctrl._openLiuYaoAiSheet('六爻解读');
    expect(p.deps.requestInterpretQuestion).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(p.sheets).toEqual([{ title: '六爻解读', prompt: asks ? '今年的工作如何' : question, primary: true, recordId: 17 }]);
    if (asks) expect(p.deps.updateLiuYaoQuestion).toHaveBeenCalledWith('今年的工作如何', 17);
    // _question is read after the call, so the event has to carry the question the controller
    // ended up with.
    expect(p.events).toEqual([['com.corvane.liuyao.ai_interpret', '六爻AI解读', p.ctrl._question]]);
  });

  it('opens nothing when the question dialog is cancelled, and opens all the same when storing it fails', async () => {
    // undefined is the dialog's cancelled result and ends the flow before a sheet opens.
    const cancelled = await page('', { requestInterpretQuestion: async () => undefined });
    await cancelled.ctrl._openLiuYaoAiSheet('六爻解读');
    expect(cancelled.sheets).toEqual([]);
    // false means the question was not stored. The answer still stays in the controller and the
    // sheet still opens, so a failed save doesn't cost the user the reading.
    const failed = await page('', { updateLiuYaoQuestion: async () => false });
    await failed.ctrl._openLiuYaoAiSheet('六爻解读');
    expect(failed.sheets).toHaveLength(1);
    expect(failed.ctrl._question).toBe('今年的工作如何');
  });

  it('a second tap while the question dialog is open does nothing', async () => {
    let answer!: (q: string) => void;
    // The promise stays pending until answer is called, which holds the first tap inside the
    // dialog step.
    const p = await page('', { requestInterpretQuestion: () => new Promise((r) => (answer = r)) });
    const first = p.ctrl._openLiuYaoAiSheet('六爻解读');
    // Awaiting this tap works only if it returns without waiting for the dialog. Had it opened a
    // second one, answer would be overwritten and this line would never finish.
    await p.ctrl._openLiuYaoAiSheet('六爻解读');
    answer('今年的工作如何');
    await first;
    expect(p.sheets).toHaveLength(1);
  });

  it('a follow-up restates the question and the reading, titled by its text', async () => {
    const p = await page('问问工作');
    // The call isn't awaited, so the sheet is waited for below. The spaces around the text are
    // dropped in both the title and the event.
    p.ctrl._openFollowUp(' 何时见效 ', '前文');
    await vi.waitFor(() => expect(p.sheets).toHaveLength(1));
    expect(p.sheets[0]).toMatchObject({ title: '追问：何时见效', primary: false, prompt: expect.stringContaining('原始问题：问问工作\n上一次 AI 已经输出的完整六爻解读正文如下：\n前文\n') });
    expect(p.events).toEqual([['com.corvane.liuyao.ai_follow_up', '六爻AI追问', '何时见效']]);
  });

  // Columns are the typed text, the expected toast and what remains in the field. The limit is
  // inclusive: 80 characters are returned and the field is cleared, while 81 give null and a toast
  // and leave the text there to be shortened.
  it.each([
    ['', '请输入追问内容', ''],
    ['问'.repeat(81), '追问请控制在80个字以内', '问'.repeat(81)],
    ['问'.repeat(80), null, ''],
  ])('a typed follow-up %j', async (text, toast, left) => {
    const p = await page('问问工作');
    p.ctrl._followUpText = text;
    expect(p.ctrl._submitCustomLiuYaoFollowUp()).toBe(toast ? null : text);
    expect(p.toasts).toEqual(toast ? [toast] : []);
    expect(p.ctrl._followUpText).toBe(left);
  });

  it('a record from the sheet becomes the page cast, its values opening the result', async () => {
    const shown: (readonly number[] | undefined)[] = [];
    const p = await page('问问工作', { showResult: async (_l, v) => void shown.push(v) });
    // The record's id is a string and becomes the number 42. The line values are JSON inside JSON:
    // result parses to an object whose 本卦爻值 is again a string, '[7, 7, 7]', which must be parsed
    // too. The empty question replaces '问问工作' rather than leaving the old one in place.
    p.ctrl._openRecord({ id: '42', question: '', result: JSON.stringify({ 本卦爻值: '[7, 7, 7]' }) });
    expect(p.ctrl._recordId).toBe(42);
    expect(p.ctrl._question).toBe('');
    // Looks at the latest result shown, so an earlier one from the page's own cast wouldn't
    // matter.
    await vi.waitFor(() => expect(shown.at(-1)).toEqual([7, 7, 7]));
  });
});

describe('the question dialog', () => {
  it.each([
    ['', '请输入您的问题'],
    ['问问题', '请详细描述问题'],
  ])('refuses %j with %s, and typing clears it', (text, error) => {
    const close = vi.fn();
    render(<InterpretQuestionDialog close={close} />);
    fireEvent.change(screen.getByTestId('liuyao_question_dialog_input'), { target: { value: text } });
    fireEvent.click(screen.getByText('确认'));
    expect(screen.getByRole('alert').textContent).toBe(error);
    // Any edit removes the error, even one that leaves the text too short: the empty case becomes
    // just 'x'. The text is checked again on the next confirm.
    fireEvent.change(screen.getByTestId('liuyao_question_dialog_input'), { target: { value: `${text}x` } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('takes four characters, trimmed, and cancels with nothing', () => {
    const close = vi.fn();
    render(<InterpretQuestionDialog close={close} />);
    // Six characters with the spaces, four once trimmed. Together with the refused '问问题' this
    // fixes the minimum at four.
    fireEvent.change(screen.getByTestId('liuyao_question_dialog_input'), { target: { value: ' 问问题吗 ' } });
    fireEvent.click(screen.getByText('确认'));
    // close is a mock, so the dialog stays mounted after confirming and the same render can be
    // cancelled as well. Cancelling passes no argument at all, hence the empty list.
    fireEvent.click(screen.getByText('取消'));
    expect(close.mock.calls).toEqual([['问问题吗'], []]);
  });
});
