// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { FakeHttp, installFakeApi } from '../../api/fake_http';
import { BindPhoneSheet, phoneRefusal } from './bind_phone_sheet';

let http: FakeHttp;
let toasts: string[];

beforeEach(async () => {
  // The parentheses make this an assignment to the two outer variables; a bare brace would open a
  // block. Each test gets its own fake HTTP and toast list.
  ({ http, toasts } = await installFakeApi());
});

/**
 * Waits one timer turn inside `act`, so promise chains started by a click finish and their state
 * updates are rendered before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * A null number gives bind mode, any non-empty one change mode. The `close` spy does not unmount
 * anything, so the sheet stays on screen after it is called.
 */
function sheet(currentPhone: string | null) {
  const close = vi.fn();
  const view = render(<BindPhoneSheet currentPhone={currentPhone} close={close} />);
  return { close, view };
}

/**
 * Replaces the field's whole text rather than adding to it.
 */
const type = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await settle();
};

describe('the number check', () => {
  // Each row is the number, the current number and the expected refusal. The last row differs from
  // the current number and passes.
  it.each([
    ['13812345678', null, null],
    ['23812345678', null, '请输入正确的手机号'],
    ['1381234567', null, '请输入正确的手机号'],
    ['138123456789', null, '请输入正确的手机号'],
    ['13812345678', '13812345678', '新手机号不能与当前手机号相同'],
    ['13912345678', '13812345678', null],
  ])('%j with current %j', (phone, current, refusal) => {
    expect(phoneRefusal(phone, current)).toBe(refusal);
  });
});

describe('the phone binding sheet', () => {
  it('bind mode: titles, hints and no current number', () => {
    sheet(null);
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(screen.getByTestId('bind-phone-submit').textContent).toBe('立即绑定');
    expect(screen.queryByTestId('bind-phone-current')).toBeNull();
  });

  // The second row is too short to mask and is shown whole.
  it.each([
    ['13812345678', '当前绑定：138****5678'],
    ['123456', '当前绑定：123456'],
  ])('change mode shows %j masked', (current, text) => {
    sheet(current);
    expect(screen.getByText('更换手机号')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入新手机号')).toBeTruthy();
    expect(screen.getByTestId('bind-phone-current').textContent).toBe(text);
    expect(screen.getByTestId('bind-phone-submit').textContent).toBe('确认更换');
  });

  it('sends the code for a number with spaces around it, counts down and shows the toast', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so the zero timeout inside `tap`
    // still fires; with a frozen clock that wait would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      http.reply({ code: 1, msg: '验证码已发送' });
      sheet(null);
      type('bind-phone-number', '  13812345678 ');
      await tap('bind-phone-send');
      expect(http.sent).toEqual([expect.objectContaining({ path: '/api/v2/msg/send', data: { phone: '13812345678' } })]);
      expect(toasts).toEqual(['验证码已发送']);
      const send = screen.getByTestId('bind-phone-send') as HTMLButtonElement;
      // The full 60 shows at once, before the first tick.
      expect([send.textContent, send.disabled]).toEqual(['60s', true]);
      // Sixty ticks bring the label to 0s with the countdown still on; it takes the 61st to bring
      // the button back.
      await act(async () => vi.advanceTimersByTime(60_000));
      expect(send.textContent).toBe('0s');
      await act(async () => vi.advanceTimersByTime(1000));
      expect([send.textContent, send.disabled]).toEqual(['获取验证码', false]);
    } finally {
      // In `finally`, so a failed assertion can't leave the fake clock to the tests after it.
      vi.useRealTimers();
    }
  });

  it('a failure reply to the code request shows its message and leaves the button enabled', async () => {
    http.reply({ code: 0, msg: '发送过于频繁，请稍后再试' });
    sheet(null);
    type('bind-phone-number', '13812345678');
    await tap('bind-phone-send');
    expect(toasts).toEqual(['发送过于频繁，请稍后再试']);
    expect((screen.getByTestId('bind-phone-send') as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends one code request at a time', async () => {
    // Filled in when the post is made, since a promise runs its executor at once; the test then
    // decides when the reply arrives.
    let answer!: (v: unknown) => void;
    http.post.mockImplementationOnce(() => new Promise((r) => (answer = r as (v: unknown) => void)));
    sheet(null);
    type('bind-phone-number', '13812345678');
    await tap('bind-phone-send');
    // The button is not disabled yet, because the countdown starts after the reply. The sheet's
    // own in-flight flag is what stops this second request.
    await tap('bind-phone-send');
    expect(http.post).toHaveBeenCalledTimes(1);
    // Answering the held request starts the countdown, which shows the first tap was still being
    // served.
    await act(async () => answer({ status: 200, data: { code: 1 } }));
    expect(screen.getByTestId('bind-phone-send').textContent).toBe('60s');
  });

  it.each([
    ['a leading digit other than 1', null, '23812345678', '1234', '请输入正确的手机号'],
    ['ten digits', null, '1381234567', '1234', '请输入正确的手机号'],
    ['the current number', '13812345678', ' 13812345678', '1234', '新手机号不能与当前手机号相同'],
    ['an empty code', null, '13812345678', '  ', '请输入验证码'],
  ])('refuses %s before sending anything', async (_name, current, phone, code, toast) => {
    // These spies replace nothing; they record calls, so that the end of the test can show there
    // were none.
    const bind = vi.spyOn(Api, 'bindPhone');
    const change = vi.spyOn(Api, 'changePhone');
    sheet(current);
    type('bind-phone-number', phone);
    type('bind-phone-code', code);
    await tap('bind-phone-submit');
    // The send button applies the same number check and repeats the toast. The empty-code row is
    // left out because its number is valid, and a tap on send would really post a request.
    if (code.trim()) await tap('bind-phone-send');
    expect(toasts).toEqual(code.trim() ? [toast, toast] : [toast]);
    expect(http.sent).toEqual([]);
    expect(bind).not.toHaveBeenCalled();
    expect(change).not.toHaveBeenCalled();
  });

  it('binds in bind mode and closes; a refusal keeps the sheet open with its fields', async () => {
    // Refused the first time, accepted the second, so one sheet goes through both outcomes.
    const bind = vi.spyOn(Api, 'bindPhone').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { close } = sheet(null);
    type('bind-phone-number', '13812345678');
    type('bind-phone-code', ' 4321 ');
    await tap('bind-phone-submit');
    expect(close).not.toHaveBeenCalled();
    // The field keeps its spaces: trimming happens on a copy at each submit, which is why both
    // calls below carry '4321'.
    expect((screen.getByTestId('bind-phone-code') as HTMLInputElement).value).toBe(' 4321 ');
    await tap('bind-phone-submit');
    expect(bind.mock.calls).toEqual([
      ['13812345678', '4321'],
      ['13812345678', '4321'],
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('changes in change mode, one submit at a time', async () => {
    let finish!: (v: boolean) => void;
    // The change stays pending until `finish` is called, which keeps the first submit in flight
    // during the second tap.
    const change = vi.spyOn(Api, 'changePhone').mockImplementation(() => new Promise((r) => (finish = r)));
    const { close } = sheet('13812345678');
    type('bind-phone-number', '13912345678');
    type('bind-phone-code', '4321');
    await tap('bind-phone-submit');
    await tap('bind-phone-submit');
    expect(change).toHaveBeenCalledTimes(1);
    // Success arrives after both taps and closes the sheet once.
    await act(async () => finish(true));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('reopened after closing during the countdown, shows "获取验证码" again', async () => {
    http.reply({ code: 1 });
    const first = sheet(null);
    type('bind-phone-number', '13812345678');
    await tap('bind-phone-send');
    expect(screen.getByTestId('bind-phone-send').textContent).toBe('60s');
    // Unmounting mid-countdown also leaves a single send button for the lookup after the second
    // render.
    first.view.unmount();
    sheet(null);
    // The countdown lives in the sheet's own state, so a new sheet starts without it.
    expect(screen.getByTestId('bind-phone-send').textContent).toBe('获取验证码');
  });
});
