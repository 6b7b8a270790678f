/*
 * Supplies the wording of the sign-in flow in Simplified Chinese, Traditional Chinese and English,
 * and builds the addresses of the legal pages. Each language is one constant of the same shape,
 * and loginTexts picks among them by the locale's script first and its language second. The
 * constants are shared by all callers, so a caller must not change them. Some entries are
 * fragments of one sentence that the views join around links, so their order and spacing matter.
 */
import { AppLocale } from '../../l10n/app_locale';

/** The sign-in page's, its sheet's and the consent dialog's texts in the three languages. */
export interface LoginTexts {
  /**
   * True in en alone; zhHant takes its false from zh through the spread.
   */
  english: boolean;
  close: string;
  product: string;
  motto: string;
  phoneLogin: string;
  googleLogin: string;
  agreePrefix: string;
  terms: string;
  and: string;
  privacy: string;
  reminderTitle: string;
  reminderBody: string;
  gotIt: string;
  sheetTitle: string;
  selectRegion: string;
  searchRegions: string;
  phoneHint: string;
  codeHint: string;
  sendCode: string;
  /**
   * Takes the seconds left: 59 gives "59 秒后重发" in zh and "Resend in 59s" in en.
   */
  resendIn: (n: number) => string;
  signIn: string;
  /**
   * Shown by sendCode when the calling code is not "+86", before the length of the number is
   * looked at.
   */
  overseasSms: string;
  invalidPhone: string;
  codeSent: string;
  signedIn: string;
  signingIn: string;
  /**
   * For a Google sign-in that returns no account; signInCancelled is for one that throws an error
   * whose text speaks of cancelling.
   */
  googleCancelled: string;
  signInCancelled: string;
  /**
   * Used when the reply to a code request is not an envelope, and when Google sign-in fails before
   * our server is asked.
   */
  signInFailedLater: string;
  networkError: string;
  /**
   * Used once a code or a Google account has gone to the server and no account record could be
   * made of the reply.
   */
  signInFailed: string;
  googleUnavailable: string;
  privacyTitle: string;
  privacyThanks: string;
  privacyBody: string;
  /**
   * Ends in mid-sentence: the links to the two legal pages follow it, then privacyAfterLinks
   * completes the sentence. That is why it has no line break at its end, unlike its neighbours.
   */
  privacyNotRead: string;
  privacyAfterLinks: string;
  privacyDecline: string;
  decline: string;
  agree: string;
}

/**
 * Also the base of zhHant, so a change here reaches Traditional Chinese wherever that constant has
 * no entry of its own.
 */
const zh: LoginTexts = {
  english: false,
  close: '关闭',
  product: '岚枢',
  motto: '观天地之序 · 见内心之真',
  phoneLogin: '使用手机号登录',
  googleLogin: '使用Google注册/登录',
  agreePrefix: '我已阅读并同意',
  terms: '《用户协议》',
  and: '和',
  privacy: '《隐私政策》',
  reminderTitle: '请先阅读并同意协议',
  reminderBody: '登录前请勾选同意《用户协议》和《隐私政策》',
  gotIt: '知道了',
  sheetTitle: '手机号登录',
  selectRegion: '选择地区',
  searchRegions: '搜索地区',
  phoneHint: '请输入手机号',
  codeHint: '请输入验证码',
  sendCode: '发送验证码',
  resendIn: (n) => `${n} 秒后重发`,
  signIn: '登录',
  overseasSms: '暂不支持海外手机号短信验证码',
  invalidPhone: '请输入正确的手机号',
  codeSent: '验证码发送成功',
  signedIn: '登录成功',
  signingIn: '正在登录...',
  googleCancelled: '用户取消了 Google 登录',
  signInCancelled: '用户取消登录',
  signInFailedLater: '登录失败，请稍后再试',
  networkError: '网络错误，请重试',
  signInFailed: '登录失败，请重试',
  googleUnavailable: '此版本暂不支持 Google 登录',
  privacyTitle: '隐私政策与权限说明',
  privacyThanks: '感谢您使用岚枢\n\n',
  privacyBody:
    '我们非常重视您的隐私。为向您提供登录、八字档案、排盘解读、消息提醒和安全风控等服务，我们会在征得您同意后，按需处理账号信息、图片信息、网络信息、日志信息、位置信息、通知信息和传感器信息。\n\n',
  privacyNotRead: '本版本不会主动读取联系人、通话记录、日历、短信，也不会主动录音或采集视频。详细说明请阅读',
  privacyAfterLinks: '的全部内容。同意并接受全部条款后，我们才会初始化网络、统计、推送等服务并开始提供产品功能。\n\n',
  privacyDecline: '若选择不同意，将无法继续使用我们的产品和服务。\n',
  decline: '不同意',
  agree: '同意并继续',
};

/**
 * Because of the spread, the compiler does not report an entry missing here; it would show in
 * Simplified Chinese. A new text therefore has to be added to this constant by hand.
 */
const zhHant: LoginTexts = {
  ...zh,
  close: '關閉',
  product: '嵐樞',
  motto: '觀天地之序 · 見內心之真',
  phoneLogin: '使用手機號登入',
  googleLogin: '使用Google註冊/登入',
  agreePrefix: '我已閱讀並同意',
  terms: '《用戶協議》',
  and: '和',
  privacy: '《隱私政策》',
  reminderTitle: '請先閱讀並同意協議',
  reminderBody: '登入前請勾選同意《用戶協議》和《隱私政策》',
  gotIt: '知道了',
  sheetTitle: '手機號登入',
  selectRegion: '選擇地區',
  searchRegions: '搜尋地區',
  phoneHint: '請輸入手機號',
  codeHint: '請輸入驗證碼',
  sendCode: '發送驗證碼',
  resendIn: (n) => `${n} 秒後重發`,
  signIn: '登入',
  overseasSms: '暫不支援海外手機號簡訊驗證碼',
  invalidPhone: '請輸入正確的手機號',
  codeSent: '驗證碼發送成功',
  signedIn: '登入成功',
  signingIn: '正在登入...',
  googleCancelled: '用戶取消了 Google 登入',
  signInCancelled: '用戶取消登入',
  signInFailedLater: '登入失敗，請稍後再試',
  networkError: '網路錯誤，請重試',
  signInFailed: '登入失敗，請重試',
  googleUnavailable: '此版本暫不支援 Google 登入',
  privacyTitle: '隱私政策與權限說明',
  privacyThanks: '感謝您使用嵐樞\n\n',
  privacyBody:
    '我們非常重視您的隱私。為向您提供登入、八字檔案、排盤解讀、訊息提醒和安全風控等服務，我們會在徵得您同意後，按需處理帳號資訊、圖片資訊、網路資訊、日誌資訊、位置資訊、通知資訊和感測器資訊。\n\n',
  privacyNotRead: '本版本不會主動讀取聯絡人、通話記錄、日曆、簡訊，也不會主動錄音或採集影片。詳細說明請閱讀',
  privacyAfterLinks: '的全部內容。同意並接受全部條款後，我們才會初始化網路、統計、推播等服務並開始提供產品功能。\n\n',
  privacyDecline: '若選擇不同意，將無法繼續使用我們的產品和服務。\n',
  decline: '不同意',
  agree: '同意並繼續',
};

/**
 * Written out without a spread, so a missing entry is a compile error.
 */
const en: LoginTexts = {
  english: true,
  close: 'Close',
  product: 'Veyra',
  motto: "Nature's order · Inner clarity",
  phoneLogin: 'Continue with Phone',
  googleLogin: 'Sign Up / Sign In with Google',
  agreePrefix: 'I have read and agree to the',
  terms: 'Terms of Service',
  and: 'and',
  privacy: 'Privacy Policy',
  reminderTitle: 'Read and accept the terms',
  reminderBody: 'Please accept the Terms of Service and Privacy Policy before signing in.',
  gotIt: 'Got it',
  sheetTitle: 'Sign In',
  selectRegion: 'Select region',
  searchRegions: 'Search regions',
  phoneHint: 'Enter your phone number',
  codeHint: 'Enter verification code',
  sendCode: 'Send Code',
  resendIn: (n) => `Resend in ${n}s`,
  signIn: 'Sign In',
  overseasSms: 'SMS verification is currently available for +86 numbers only.',
  invalidPhone: 'Enter a valid phone number.',
  codeSent: 'Verification code sent.',
  signedIn: 'Signed in successfully',
  signingIn: 'Signing in...',
  googleCancelled: 'Google sign in was cancelled',
  signInCancelled: 'Sign in cancelled',
  signInFailedLater: 'Sign in failed, please try again later',
  networkError: 'Network error, please try again',
  signInFailed: 'Sign in failed, please try again',
  googleUnavailable: 'Google sign-in is not available in this version.',
  privacyTitle: 'Privacy Policy & Permissions',
  privacyThanks: 'Thank you for using Veyra BaZi\n\n',
  privacyBody:
    'We value your privacy. To provide sign-in, BaZi profiles, chart readings, message reminders and security risk control, we process, with your consent and only as needed, account, image, network, log, location, notification and sensor information.\n\n',
  privacyNotRead:
    'This version does not actively read contacts, call records, calendar, SMS, or capture microphone audio or video. For details, please read our',
  privacyAfterLinks:
    'in full. After you agree, we will initialize network, analytics, push, and related services to provide product features.\n\n',
  privacyDecline: 'If you disagree, you will not be able to continue using our products and services.\n',
  decline: 'Decline',
  agree: 'Agree & Continue',
};

export function loginTexts(locale: AppLocale): LoginTexts {
  // The script is tested before the language: a Traditional Chinese locale whose canonical
  // language is "zh" would otherwise get the Simplified texts. A language that is neither Hant nor
  // "zh" falls through to English.
  if (locale.scriptCode === 'Hant') return zhHant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? zh : en;
}

/** The product's legal pages, on the API's origin. */
export function legalPageUrl(origin: string, page: 'terms' | 'privacy'): string {
  // The origin must come without a trailing slash, since one is added here: "terms" becomes the
  // path "/terms".
  return `${origin}/${page}`;
}
