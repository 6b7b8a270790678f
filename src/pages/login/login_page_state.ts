/*
 * Holds the sign-in page's fields and runs its two ways in, a phone number with a four-digit code
 * and a Google account. The setters change the fields, and redraw tells the subscribers to read
 * the state again. chooseMethod starts neither way until the agreement is ticked. The phone way
 * runs sendCode and then verify; the Google way obtains an account and then hands it to the
 * server. Both end in succeed, which stores the account and closes the page. Replies can arrive
 * after dispose, so shown is tested before a countdown starts or the page is closed.
 */
import { Api } from '../../api/api';
import { envelopeOf } from '../../api/api_request';
import { AccountModel } from '../../api/model/account_model';
import { trackEntry } from '../../common/widgets/track_entry';
import { GoogleSignInUnavailable, type GoogleSignInAccount } from '../../platform/google_sign_in/google_sign_in';
import { GOOGLE_SERVER_CLIENT_ID, GoogleSignInPlatform } from '../../platform/google_sign_in/google_sign_in_platform';
import { debugError, debugLog } from '../../scaffold/debug_log';
import { HttpService } from '../../scaffold/http_service';
import { Loading } from '../../scaffold/loading';
import { Toast } from '../../scaffold/toast';
import { homeHub } from '../home/home_hub';
import { SPModel } from '../sp_model/sp_model';
import type { CountryCode } from './country_code/country_code';
import type { LoginTexts } from './login_texts';

export const COUNTDOWN_SECONDS = 60;
export type LoginMethod = 'phone' | 'google';

/** What the page's state needs from its view: the texts, the dialogs, and the page's own close. */
export interface LoginPageHost {
  /**
   * Asked for at the start of each flow instead of being stored, so the host can answer in the
   * language then in use.
   */
  texts(): LoginTexts;
  showAgreementReminder(): void;
  /** Opens the phone sheet; resolves when it closes by any means; the argument closes it. */
  openPhoneSheet(register: (close: () => void) => void): Promise<void>;
  closePage(): void;
}

/** The request number: the calling code without "+" and the typed number, a leading "86" dropped once. */
export function requestNumber(dialCode: string, phone: string): string {
  // "+86" with "13000000000" joins to "8613000000000" and loses its "86" on the next line; "+852"
  // with "91234567" stays "85291234567".
  const joined = dialCode.replace('+', '') + phone;
  return joined.startsWith('86') ? joined.slice(2) : joined;
}

/** The sign-in page's state: fields, tick, calling code, the resend countdown and the flows. */
export class LoginPageState {
  phone = '';
  code = '';
  agreed = false;
  /**
   * The result of the last updateLoginButtonState run, not a live value.
   */
  loginEnabled = false;
  dialCode = '+86';
  /** The region last chosen, so the picker reopens on it. */
  regionCode = 'CN';
  countdownRunning = false;
  secondsLeft = COUNTDOWN_SECONDS;
  sending = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set while the phone sheet is open and null otherwise; sheetOpen reads it, and
   * showPhoneLoginSheet uses it to refuse a second sheet.
   */
  private closeSheet: (() => void) | null = null;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: LoginPageHost) {
    trackEntry('view', { page: 'login' });
  }

  subscribe(l: () => void): () => void {
    // Being a set, it holds a function subscribed twice only once, and one unsubscribe removes it.
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Redraws the page and, through the same listeners, an open sheet. */
  private redraw(): void {
    this.listeners.forEach((l) => l());
  }

  get isShown(): boolean {
    return this.shown;
  }

  get sheetOpen(): boolean {
    return this.closeSheet !== null;
  }

  get isDomesticPhoneSelected(): boolean {
    return this.dialCode === '+86';
  }

  get isPhoneReadyForSms(): boolean {
    // Exactly 11 digits are needed, and only under "+86"; an overseas number is never ready.
    return this.isDomesticPhoneSelected && this.phone.length === 11;
  }

  get phoneMaxLength(): number {
    return this.isDomesticPhoneSelected ? 11 : 20;
  }

  get sendEnabled(): boolean {
    // The countdown blocks a resend here; sendCode itself tests only sending.
    return !this.countdownRunning && !this.sending && this.phone.length > 0;
  }

  get signInButtonEnabled(): boolean {
    return this.loginEnabled && this.agreed;
  }

  setPhone(text: string): void {
    // Non-digits go before the cut, so spaces and dashes use up none of the length: "130 0000
    // 00001" becomes twelve digits and is cut to "13000000000".
    this.phone = text.replace(/\D/g, '').slice(0, this.phoneMaxLength);
    this.updateLoginButtonState();
  }

  setCode(text: string): void {
    this.code = text.replace(/\D/g, '').slice(0, 4);
    this.updateLoginButtonState();
  }

  setAgreed(value: boolean | null | undefined): void {
    // Null and undefined count as not ticked.
    this.agreed = value ?? false;
    this.updateLoginButtonState();
  }

  /** A region change alone does not rerun the enabling check. */
  setRegion(country: CountryCode): void {
    // A country without a calling code falls back to "+86", while one without a region code keeps
    // the region chosen before.
    this.dialCode = country.dialCode ?? '+86';
    this.regionCode = country.code ?? this.regionCode;
    this.redraw();
  }

  updateLoginButtonState(): void {
    // Needs a ready phone, a four-digit code and the tick together. It redraws even when the
    // result is unchanged, because the setters rely on it to show their new text.
    this.loginEnabled = this.isPhoneReadyForSms && this.code.length === 4 ? this.agreed : false;
    this.redraw();
  }

  chooseMethod(method: LoginMethod): void {
    if (!this.agreed) {
      this.host.showAgreementReminder();
      return;
    }
    // Recorded after the agreement test, so a press that only brought up the reminder is not
    // counted as a chosen method.
    trackEntry('login_method', { page: 'login', value: method });
    if (method === 'phone') void this.showPhoneLoginSheet();
    else void this.signInWithGoogle();
  }

  async showPhoneLoginSheet(): Promise<void> {
    if (this.closeSheet) return;
    // The host passes the closing function in through the callback, and the await lasts until the
    // sheet has closed by whatever means. Only then is closeSheet cleared, which allows the sheet
    // to be opened again.
    await this.host.openPhoneSheet((close) => {
      this.closeSheet = close;
      this.redraw();
    });
    this.closeSheet = null;
    this.redraw();
  }

  startCountdown(): void {
    // An earlier interval must go first, or two would count down the same secondsLeft.
    this.stopTimer();
    this.countdownRunning = true;
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.redraw();
    // Starting from 60, the sixtieth tick brings secondsLeft to 0 and the sixty-first ends the
    // countdown, so 0 is shown for one second.
    this.timer = setInterval(() => {
      if (this.secondsLeft > 0) {
        this.secondsLeft -= 1;
        this.redraw();
      } else {
        this.stopCountdown();
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  stopCountdown(): void {
    this.stopTimer();
    // The interval is cleared in either case; the flag and the redraw are left alone once the page
    // is gone.
    if (!this.shown) return;
    this.countdownRunning = false;
    this.redraw();
  }

  /** One send at a time: further presses wait for the answer. */
  async sendCode(): Promise<void> {
    const t = this.host.texts();
    if (this.sending) return;
    if (!this.isDomesticPhoneSelected) {
      Toast.show(t.overseasSms);
      return;
    }
    if (this.phone.length !== 11) {
      Toast.show(t.invalidPhone);
      return;
    }
    // Set before the request goes out, so that a second press during the wait stops at the guard
    // above.
    this.sending = true;
    this.redraw();
    try {
      const path = '/api/v2/msg/send';
      const response = await HttpService.to.post(path, { data: { phone: requestNumber(this.dialCode, this.phone) } });
      // The finally block still runs on this return, so sending is released without a reply too.
      if (!response || !this.shown) return;
      const reply = envelopeOf(response.data, path);
      if (!reply) {
        // No countdown starts on this branch, so the user can ask again at once. In all three
        // server calls of this class, code 0 is the case that shows the server's own message and
        // stops, and other codes carry on.
        Toast.show(t.signInFailedLater);
      } else if (reply.code !== 0) {
        Toast.show(t.codeSent);
        this.startCountdown();
      } else {
        Toast.show(reply.msg);
      }
    } finally {
      this.sending = false;
      this.redraw();
    }
  }

  async verify(): Promise<void> {
    const t = this.host.texts();
    Loading.show();
    const path = '/api/v2/msg/verifyCode';
    const phone = requestNumber(this.dialCode, this.phone);
    const userId = await SPModel.getUserUniqueId();
    const response = await HttpService.to.post(path, { data: { phone, code: this.code, user_id: userId } });
    if (!response) return;
    Loading.dismiss();
    const reply = envelopeOf(response.data, path);
    if (!reply) {
      Toast.show(t.signInFailed);
      return;
    }
    if (reply.code === 0) {
      Toast.show(reply.msg);
      return;
    }
    // succeed gives false only when the reply's data cannot be read as an account; at that point
    // nothing has been stored or closed.
    if (!(await this.succeed(reply.data, 'phone'))) Toast.show(t.signInFailed);
  }

  async signInWithGoogle(): Promise<void> {
    const t = this.host.texts();
    const google = GoogleSignInPlatform.client;
    let account: GoogleSignInAccount | null;
    let serverAuthCode: string | null;
    try {
      account = await google.signIn({ scopes: ['email', 'profile'], serverClientId: GOOGLE_SERVER_CLIENT_ID });
      // A null account means the user backed out, which is told apart from the errors caught
      // below.
      if (!account) {
        Toast.show(t.googleCancelled);
        return;
      }
      serverAuthCode = (await google.authentication(account)).serverAuthCode;
    } catch (e) {
      if (e instanceof GoogleSignInUnavailable) {
        Toast.show(t.googleUnavailable);
        return;
      }
      debugLog(`Google 登录失败: ${e instanceof Error ? e.name : typeof e}`);
      // A cancellation that arrives as an error is known only by its text: one containing
      // "canceled" or "取消" gets the cancelled toast, while "timeout" gets signInFailedLater.
      const text = String(e instanceof Error ? e.message : e);
      Toast.show(/canceled|取消/.test(text) ? t.signInCancelled : t.signInFailedLater);
      return;
    }
    await this.sendGoogleCredentialToServer(account, serverAuthCode);
  }

  async sendGoogleCredentialToServer(account: GoogleSignInAccount, serverAuthCode: string | null): Promise<void> {
    const t = this.host.texts();
    try {
      Loading.show(t.signingIn);
      const path = '/api/v2/auth/google_login';
      const response = await HttpService.to.post(path, {
        data: { user_id: account.id, server_auth_code: serverAuthCode, email: account.email, display_name: account.displayName, photo_url: account.photoUrl },
      });
      Loading.dismiss();
      if (!response) {
        Toast.show(t.networkError);
        return;
      }
      const reply = envelopeOf(response.data, path);
      // Thrown so that a malformed reply ends in the same log entry and toast as a failed request;
      // the account check below does likewise.
      if (!reply) throw new Error('not an envelope');
      if (reply.code === 0) {
        Toast.show(reply.msg);
        return;
      }
      if (!(await this.succeed(reply.data, 'google'))) throw new Error('not an account record');
    } catch (e) {
      debugError('Google 登录失败: ', e);
      // Needed for an error raised before the dismissal above was reached, such as a rejected
      // post.
      Loading.dismiss();
      Toast.show(t.signInFailed);
    }
  }

  /**
   * Stores the account and arms the client, then always closes the sheet and the page and lets the
   * home reload, even when the reply came after the sheet was closed. False when `data` is no account.
   */
  private async succeed(data: unknown, method: LoginMethod): Promise<boolean> {
    const account = AccountModel.fromJson(data);
    if (!account) return false;
    // Set before saving and before the home reloads, so that requests made from here on can carry
    // the new account's token.
    HttpService.to.token = account.token;
    try {
      await AccountModel.save(account);
    } catch (e) {
      // A failed save is only logged: the sign-in still counts, with the token held in the client.
      debugError('账号信息保存失败: ', e);
    }
    Toast.show(this.host.texts().signedIn);
    Api.recordAction('com.corvane.user.login', '登录成功', `method: ${method}`).catch((e: unknown) => debugError('登录埋点失败: ', e));
    // Closing the sheet lets the await in showPhoneLoginSheet finish, and that method clears
    // closeSheet itself.
    this.closeSheet?.();
    if (this.shown) this.host.closePage();
    const home = homeHub();
    if (home) {
      // Not awaited, so the sign-in finishes without waiting for the home's loading, and updateUi
      // runs before that loading has settled.
      home.handleLoginSucceeded().catch((e: unknown) => debugError('登录后加载失败: ', e));
      home.updateUi();
    }
    return true;
  }

  /** The page is gone: the countdown stops and its sheet goes with it. */
  dispose(): void {
    // Cleared first, so a reply that comes later neither starts a countdown nor closes a page that
    // has already gone.
    this.shown = false;
    this.stopTimer();
    this.closeSheet?.();
  }

  /** StrictMode remounts: the page is shown again. */
  revive(): void {
    this.shown = true;
  }
}
