/*
 * Serves the terms and the privacy policy as complete HTML pages, each with a Chinese and an
 * English section. The texts are constants in this module, and legalPageHtml turns one of them
 * into a page, escaping titles and paragraphs on the way. The routes use neither a session nor the
 * database, so the pages open before sign-in.
 */
import type { Hono } from 'hono';
import type { ServerModule } from '../module';

/**
 * Each string in zh and en becomes one paragraph of plain text; markup put there would be shown
 * literally. The two lists are rendered separately, and nothing checks that they have the same
 * length.
 */
interface LegalPage {
  zhTitle: string;
  enTitle: string;
  zh: string[];
  en: string[];
}

/**
 * The two languages match paragraph by paragraph, six each, so an edit to one needs the same edit
 * at the same position in the other. Both titles are also asserted in the legal tests.
 */
const TERMS: LegalPage = {
  zhTitle: '岚枢用户协议',
  enTitle: 'Veyra Terms of Service',
  zh: [
    '欢迎使用岚枢。本协议是你与岚枢之间关于使用本应用及其服务的约定。注册、登录或使用本应用，即表示你已阅读并同意本协议。',
    '账号：你可以用手机号验证码或 Google 账号登录。请妥善保管你的设备与验证码；以你的账号进行的操作视为你本人的操作。',
    '内容性质：八字、紫微、六爻等排盘与解读基于传统术数方法，并由模型生成文字说明，仅供文化学习与自我参考，不构成医疗、法律、投资或其他专业意见。请勿据此作出重大决定。',
    '使用规范：请勿利用本应用从事违法活动，请勿干扰服务运行，请勿录入他人未经同意的个人信息。',
    '服务变更：我们可能调整、暂停或终止部分功能，并会在应用内提示重要变化。你可以随时在设置中注销账号。',
    '如对本协议有疑问，请通过应用内的“功能建议”联系我们。',
  ],
  en: [
    'Welcome to Veyra. These terms govern your use of the app and its services. By signing up, signing in or using the app you accept them.',
    'Account: you can sign in with an SMS code sent to your phone or with a Google account. Keep your device and codes safe; actions taken with your account count as yours.',
    'Nature of the content: BaZi, Zi Wei and Liu Yao charts and readings follow traditional methods, and their explanations are written by a language model. They are for cultural study and self-reflection only and are not medical, legal, financial or other professional advice. Do not base important decisions on them.',
    'Fair use: do not use the app for anything unlawful, do not disrupt the service, and do not enter other people\'s personal data without their consent.',
    'Changes: we may change, pause or end features and will announce important changes in the app. You can delete your account in the settings at any time.',
    'Questions about these terms are welcome through "Feature suggestions" in the app.',
  ],
};

/**
 * These paragraphs state which data is handled and when, so a change in data handling has to be
 * reflected here in both languages, seven paragraphs each.
 */
const PRIVACY: LegalPage = {
  zhTitle: '岚枢隐私政策',
  enTitle: 'Veyra Privacy Policy',
  zh: [
    '我们重视你的隐私。本政策说明岚枢处理哪些信息、为何处理以及你如何控制它们。',
    '账号信息：手机号（用于验证码登录）或 Google 账号的标识、邮箱、昵称与头像。登录凭据只保存在设备的加密存储中。',
    '档案信息：你录入的姓名、性别、出生时间与出生地，用于排盘、解读与每日运势。',
    '设备与日志：设备型号、系统版本、应用版本和网络请求日志，用于保障安全、排查故障与风险控制。',
    '位置、通知与传感器：仅在你使用相关功能并授权后处理，例如选择出生地、接收每日运势提醒、摇动手机起卦。',
    '本版本不会主动读取联系人、通话记录、日历、短信，也不会主动录音或采集视频。',
    '统计与崩溃报告只在你同意本政策后启用。我们不会出售你的个人信息。你可以在设置中注销账号，注销后我们将删除你的账号与档案数据。',
  ],
  en: [
    'We care about your privacy. This policy explains what Veyra processes, why, and how you stay in control.',
    'Account data: your phone number (for SMS sign-in) or your Google account\'s id, e-mail, name and photo. The sign-in credential is kept only in the device\'s encrypted storage.',
    'Profile data: the names, genders, birth times and birthplaces you enter, used for charts, readings and the daily fortune.',
    'Device and logs: device model, system and app versions and request logs, used for security, troubleshooting and risk control.',
    'Location, notifications and sensors: processed only when you use the feature and allow it, for example choosing a birthplace, daily fortune reminders or shaking the phone to cast a hexagram.',
    'This version does not actively read contacts, call records, calendar or SMS, nor capture microphone audio or video.',
    'Analytics and crash reports start only after you accept this policy. We never sell your personal data. You can delete your account in the settings; its account and profile data are then deleted.',
  ],
};

/**
 * Replaces all five characters in a single pass, so the ampersand of a reference it has just
 * produced is not escaped again. A double quote becomes &#34; and '<' becomes &#60;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** One page in both languages: the app links here from any language. */
export function legalPageHtml(page: LegalPage): string {
  // The lang attribute on each section overrides the page's zh-CN, so the English part is
  // announced and hyphenated as English. The lang value is inserted unescaped and must stay a
  // literal.
  const section = (lang: string, title: string, paragraphs: string[]) =>
    `<section lang="${lang}"><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`;
  // Styles are inline, so the page loads without a second request. The 'section+section' rule
  // draws the divider above the second language alone.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.zhTitle)} · ${escapeHtml(page.enTitle)}</title><style>body{margin:0 auto;max-width:720px;padding:24px 20px 48px;font:16px/1.7 system-ui,sans-serif;color:#2b2622;background:#faf7f2}h1{font-size:22px;margin:24px 0 12px}section+section{border-top:1px solid #e4dcd0;margin-top:32px}@media (prefers-color-scheme:dark){body{color:#ece6dc;background:#171512}section+section{border-color:#3a342c}}</style></head><body>${section('zh-CN', page.zhTitle, page.zh)}${section('en', page.enTitle, page.en)}</body></html>`;
}

/** The product's terms and privacy pages, on the same origin as the API. */
export const legalModule: ServerModule = {
  name: 'legal',
  // Pages are rendered anew for each request from the constants above.
  routes(app: Hono) {
    app.get('/terms', (c) => c.html(legalPageHtml(TERMS)));
    app.get('/privacy', (c) => c.html(legalPageHtml(PRIVACY)));
  },
};
