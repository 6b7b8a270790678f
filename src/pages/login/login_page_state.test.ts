/*
 * Runs LoginPageState without any interface, against a fake platform, fake HTTP and a host that
 * counts what it is asked to do. Each test gets fresh fakes, queues a reply or holds one back,
 * calls the state's methods and then looks at the requests, toasts, stored account and host
 * counters. The groups follow the flow: enabling rules, sending a code with its countdown,
 * verifying it, and Google sign-in. Timers, spies and services are shared globals, so they are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { FakeHttp } from '../../api/fake_http';
import { AccountModel } from '../../api/model/account_model';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeGoogleSignIn } from '../../platform/google_sign_in/fake_google_sign_in';
import { GoogleSignInPlatform } from '../../platform/google_sign_in/google_sign_in_platform';
import { WebGoogleSignIn } from '../../platform/google_sign_in/web_google_sign_in';
import { Get, put } from '../../platform/state/service_locator';
import { Loading } from '../../scaffold/loading';
import { HomeController } from '../home/home_controller';
import { SPModel } from '../sp_model/sp_model';
import { CountryCode } from './country_code/country_code';
import { LoginPageState, requestNumber, type LoginPageHost } from './login_page_state';
import { loginTexts } from './login_texts';
import { AppLocale } from '../../l10n/app_locale';
import { collectToasts } from '../../test_support';

/**
 * An account reply that the model accepts. Its id is a number, which one of the refusal cases
 * below relies on.
 */
const user = { id: 7, token: 'tok-7', phone: '13800000000', email: null, is_auditor: 0 };
const hk = new CountryCode('Hong Kong', 'HK', '+852');

let fake: FakePlatform;
let http: FakeHttp;
let toasts: string[];
let host: LoginPageHost & { reminders: number; closedPages: number; sheetClosers: Array<() => void>; sheetDone: Array<() => void> };
let home: { handleLoginSucceeded: ReturnType<typeof vi.fn>; updateUi: ReturnType<typeof vi.fn> };

/**
 * The callbacks count on h itself, so the tests must read the counters from this object and not
 * from a copy.
 */
function makeHost() {
  const h = {
    reminders: 0,
    closedPages: 0,
    sheetClosers: [] as Array<() => void>,
    sheetDone: [] as Array<() => void>,
    texts: () => loginTexts(AppLocale.of('zh')),
    showAgreementReminder: () => void h.reminders++,
    // Like the real page, it registers the closer at once and stays pending until the sheet is
    // closed. Calling a stored closer plays the user closing it.
    openPhoneSheet: (register: (close: () => void) => void) =>
      new Promise<void>((resolve) => {
        const close = () => resolve();
        h.sheetClosers.push(close);
        h.sheetDone.push(close);
        register(close);
      }),
    closePage: () => void h.closedPages++,
  };
  return h;
}

/**
 * Meets all conditions for signing in. The region is left at its default, +86, for which 11 digits
 * are required.
 */
function readyState(): LoginPageState {
  const s = new LoginPageState(host);
  s.setAgreed(true);
  s.setPhone('13812345678');
  s.setCode('1234');
  return s;
}

beforeEach(() => {
  fake = installFakePlatform();
  http = new FakeHttp().install();
  toasts = collectToasts();
  // Replaced with empty functions so that no loading overlay is shown during the tests.
  vi.spyOn(Loading, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  // A fixed device id, which the phone sign-in is expected to send as user_id.
  vi.spyOn(SPModel, 'getUserUniqueId').mockResolvedValue('device-1');
  host = makeHost();
  home = { handleLoginSucceeded: vi.fn(async () => {}), updateUi: vi.fn() };
  // The state finds the home page by its class in the service locator, so a stub with just the two
  // methods it calls is enough.
  put(HomeController, home as unknown as HomeController);
});

afterEach(() => {
  Get.reset();
  // Done here and not at the end of the countdown test, so that a failure there cannot leave fake
  // timers to the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The Google tests install their own implementation in a global place; this puts the web one
  // back.
  GoogleSignInPlatform.install(new WebGoogleSignIn());
});

describe('request number and enabling', () => {
  it.each([
    ['+86', '13812345678', '13812345678'],
    ['+86', '8613812345', '8613812345'],
    ['+852', '91234567', '85291234567'],
    ['+1', '2025550100', '12025550100'],
  ])('%s %s is sent as %s', (dial, phone, expected) => {
    // A +86 number goes out bare, others get their calling code in front without the plus: +852
    // and 91234567 become 85291234567. A +86 number that itself begins with 86 is left as typed.
    expect(requestNumber(dial, phone)).toBe(expected);
  });

  it.each([
    ['11 digits, 4-digit code, ticked', '+86', '13812345678', '1234', true, true],
    ['unticked', '+86', '13812345678', '1234', false, false],
    ['10 digits', '+86', '1381234567', '1234', true, false],
    ['a 3-digit code', '+86', '13812345678', '123', true, false],
    ['+852', '+852', '13812345678', '1234', true, false],
  ])('%s', (_, dial, phone, code, tick, enabled) => {
    const s = new LoginPageState(host);
    // The region is set only when it differs from +86, so the other rows also check that +86 is
    // the default. The last row differs from the first in the region alone, which is enough to
    // keep the button disabled.
    if (dial !== '+86') s.setRegion(new CountryCode('x', 'HK', dial));
    s.setPhone(phone);
    s.setCode(code);
    s.setAgreed(tick);
    expect(s.signInButtonEnabled).toBe(enabled);
  });

  it('takes digits only, 11 for +86 and 20 elsewhere', () => {
    const s = new LoginPageState(host);
    // Without the hyphens these are 13 digits. The limit is applied after filtering, so 11 real
    // digits remain.
    s.setPhone('138-1234-5678-99');
    expect(s.phone).toBe('13812345678');
    // The limit follows the region, so the region has to change before the longer number is
    // entered.
    s.setRegion(hk);
    s.setPhone('1'.repeat(25));
    expect(s.phone).toHaveLength(20);
  });

  it('unticked, both methods only remind', () => {
    const s = new LoginPageState(host);
    s.chooseMethod('phone');
    s.chooseMethod('google');
    expect(host.reminders).toBe(2);
    expect(host.sheetClosers).toHaveLength(0);
    expect(http.sent).toHaveLength(0);
  });
});

describe('send and countdown', () => {
  it.each([
    ['+852', hk, '91234567', '暂不支持海外手机号短信验证码'],
    ['fewer than 11 digits', null, '138', '请输入正确的手机号'],
  ])('%s is refused without a request', async (_, region, phone, toast) => {
    const s = new LoginPageState(host);
    if (region) s.setRegion(region);
    s.setPhone(phone);
    // The button stays enabled for a number that will be refused, so that pressing it can explain
    // why.
    expect(s.sendEnabled).toBe(true);
    await s.sendCode();
    expect(toasts).toEqual([toast]);
    expect(http.sent).toHaveLength(0);
  });

  it('counts 60 to 0 and shows the send label again at 61 s, also across closing the sheet', async () => {
    // Has to come before the countdown starts, or its timer would run on the real clock.
    vi.useFakeTimers();
    const s = readyState();
    // Not awaited, because the promise settles only when the sheet closes.
    void s.showPhoneLoginSheet();
    http.reply({ code: 1, msg: 'ok' });
    await s.sendCode();
    expect(http.sent[0]).toMatchObject({ path: '/api/v2/msg/send', data: { phone: '13812345678' } });
    expect(toasts).toEqual(['验证码发送成功']);
    expect([s.countdownRunning, s.secondsLeft, s.sendEnabled]).toEqual([true, 60, false]);
    vi.advanceTimersByTime(10_000);
    host.sheetClosers[0]();
    // Closing resolves the host's promise, but the state's code waiting on it runs a microtask
    // later. This lets it run before sheetOpen is read.
    await Promise.resolve();
    expect(s.sheetOpen).toBe(false);
    vi.advanceTimersByTime(40_000);
    void s.showPhoneLoginSheet();
    // 10 s with the sheet open and 40 s with it closed make 50, so 10 are left. The countdown
    // belongs to the state and went on without the sheet.
    expect([s.sheetOpen, s.secondsLeft, s.phone]).toEqual([true, 10, '13812345678']);
    vi.advanceTimersByTime(10_000);
    // At 60 s the count shows 0 but is still running; only the next tick ends it and frees the
    // button.
    expect([s.countdownRunning, s.secondsLeft]).toEqual([true, 0]);
    vi.advanceTimersByTime(1000);
    expect(s.countdownRunning).toBe(false);
    expect(s.sendEnabled).toBe(true);
  });

  it('one press, one request: presses while a send is on the way send nothing', async () => {
    let answer!: (v: { status: number; data: object }) => void;
    // Holds the request open until the test calls answer, which is assigned when post is called.
    http.post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const s = readyState();
    // Left pending on purpose. The next line needs the button to be off at once, before the
    // request has been answered.
    const first = s.sendCode();
    expect(s.sendEnabled).toBe(false);
    // These presses must return on their own. If they waited for the first request, the test would
    // hang, as it is answered only afterwards.
    await s.sendCode();
    await s.sendCode();
    answer({ status: 200, data: { code: 0, msg: '发送过于频繁，请稍后再试' } });
    await first;
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['发送过于频繁，请稍后再试']);
    // A refusal starts no countdown, so the user can try again immediately.
    expect([s.countdownRunning, s.sendEnabled]).toEqual([false, true]);
  });
});

describe('verify', () => {
  it('stores the account, closes sheet and page and reloads home', async () => {
    const s = readyState();
    void s.showPhoneLoginSheet();
    http.reply({ code: 1, msg: '登录成功', data: user });
    await s.verify();
    expect(http.sent[0]).toMatchObject({ path: '/api/v2/msg/verifyCode', data: { phone: '13812345678', code: '1234', user_id: 'device-1' } });
    // The token goes to the HTTP client and to its own saved place, while the stored account info
    // is kept without it.
    expect(http.token).toBe('tok-7');
    expect(AccountModel.savedToken()).toBe('tok-7');
    expect(SPModel.getAccountInfo()).not.toHaveProperty('token');
    expect(toasts).toEqual(['登录成功']);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.user.login', '登录成功', 'method: phone');
    // Nobody calls a closer in this test, so the sheet was closed by the state through the one it
    // registered.
    expect(s.sheetOpen).toBe(false);
    expect(host.closedPages).toBe(1);
    expect(home.handleLoginSucceeded).toHaveBeenCalledOnce();
    expect(home.updateUi).toHaveBeenCalledOnce();
  });

  it('a reply arriving after the sheet was closed still closes the page and reloads home', async () => {
    let answer!: (v: { status: number; data: object }) => void;
    http.post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const s = readyState();
    void s.showPhoneLoginSheet();
    const pending = s.verify();
    // Closing the sheet must happen while the request is out. The post may follow other awaited
    // steps, such as reading the device id, so the test waits until it was made.
    await vi.waitFor(() => expect(http.post).toHaveBeenCalled());
    host.sheetClosers[0]();
    await Promise.resolve();
    answer({ status: 200, data: { code: 1, data: user } });
    await pending;
    expect(SPModel.isLogin()).toBe(true);
    // A closed sheet does not cancel a sign-in already under way: the account is stored and the
    // page closes as usual.
    expect(host.closedPages).toBe(1);
    expect(home.handleLoginSucceeded).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['a reply that is no account', { code: 1, data: { id: '7', token: 'x' } }, '登录失败，请重试'],
  ])('%s stores nothing and keeps the page', async (_, reply, toast) => {
    // Code 1 alone does not mean success. In the second row the id is the string '7' where an
    // account has a number, so the reply is rejected and nothing is stored.
    const s = readyState();
    http.reply(reply);
    await s.verify();
    expect(toasts).toEqual([toast]);
    expect(SPModel.isLogin()).toBe(false);
    expect(fake.secure.data.has('accountToken')).toBe(false);
    expect(host.closedPages).toBe(0);
  });
});

describe('Google', () => {
  const account = { id: 'g-1', email: 'a@example.com', displayName: null, photoUrl: null };
  let google: FakeGoogleSignIn;
  beforeEach(() => {
    // This hook runs after the outer one, so each test starts with a fresh fake and no recorded
    // calls.
    google = new FakeGoogleSignIn();
    GoogleSignInPlatform.install(google);
  });

  it.each([
    ['backed out', null, '用户取消了 Google 登录'],
    ['a cancel error', new Error('sign_in_canceled'), '用户取消登录'],
    ['another error', new Error('network_error'), '登录失败，请稍后再试'],
  ])('%s sends nothing', async (_, next, toast) => {
    // The fake yields this on sign-in: null when the user backed out, or an error to be thrown.
    // The two kinds of cancelling have different messages, and other errors get a general one.
    google.nextAccount = next;
    await new LoginPageState(host).signInWithGoogle();
    expect(toasts).toEqual([toast]);
    expect(http.sent).toHaveLength(0);
  });

  it('the web stand-in is unavailable at once and sends nothing', async () => {
    GoogleSignInPlatform.install(new WebGoogleSignIn());
    await new LoginPageState(host).signInWithGoogle();
    expect(toasts).toEqual(['此版本暂不支持 Google 登录']);
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ['a server refusal', { code: 0, msg: '本地服务器无法校验 Google 授权' }, '本地服务器无法校验 Google 授权', false],
    ['no reply', null, '网络错误，请重试', false],
    ['a reply that is no account', { code: 1, data: { id: 1 } }, '登录失败，请重试', false],
    ['success', { code: 1, data: { ...user, phone: null, email: 'a@example.com' } }, '登录成功', true],
  ])('%s', async (_, reply, toast, signedIn) => {
    google.nextAccount = account;
    http.reply(reply);
    // Calls the flow directly, so no agreement tick is needed; the reminder belongs to
    // chooseMethod. A null reply plays a server that does not answer.
    await new LoginPageState(host).signInWithGoogle();
    // Here user_id is the id of the Google account, not the device id used for phone sign-in.
    // Absent profile fields are sent as null.
    expect(http.sent[0]).toMatchObject({
      path: '/api/v2/auth/google_login',
      data: { user_id: 'g-1', server_auth_code: 'auth-code', email: 'a@example.com', display_name: null, photo_url: null },
    });
    expect(google.signInCalls[0].scopes).toEqual(['email', 'profile']);
    expect(toasts).toEqual([toast]);
    expect(SPModel.isLogin()).toBe(signedIn);
    // Only a stored account closes the page and reloads home. After a failure the page stays open
    // for another try.
    expect(host.closedPages).toBe(signedIn ? 1 : 0);
    expect(home.handleLoginSucceeded).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    if (signedIn) expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.user.login', '登录成功', 'method: google');
  });
});
