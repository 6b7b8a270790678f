import { Api } from '../../api/api';
import { getBoolAsync, setValue } from '../../scaffold/preferences';
import { debugError } from '../../scaffold/debug_log';
import { getVersion } from '../../scaffold/scaffold';
import { initPushNotifications } from '../../services/push_notification_service';
import { ModelServer } from '../../util/model_server';
import { Util } from '../../util/util';
import { SPModel } from '../sp_model/sp_model';

/** Push and the version check wait this long after the phase, so they never compete with the first screen. */
export const DEFERRED_START_MS = 2000;
export const ANNOUNCEMENT_DELAY_MS = 300;
export const ANNOUNCEMENT_READ_PREFIX = 'app_announcement_read_';

/** What the home page's start-up phase calls; the tests hand in fakes. */
export interface HomeStartupDeps {
  signedIn(): boolean;
  getUserInfo(): Promise<unknown>;
  isReviewing(): boolean;
  getIpInfo(): Promise<number | null>;
  setIsReviewing(on: boolean): void;
  refreshAppConfig(): Promise<boolean>;
  cachedAppConfig(): Record<string, unknown>;
  initFont(url: string): Promise<unknown>;
  showAnnouncement(): Promise<void>;
  getAiConfig(): Promise<unknown>;
  getVersion(): Promise<string>;
  onVersion(version: string): void;
  agreedPrivacy(): boolean;
  initAnalytics(): Promise<void>;
  setPageCollection(): void;
  onDayActive(): void;
  checkVersion(): Promise<void>;
  initPush(): Promise<void>;
  initData(): Promise<void>;
  later(ms: number, run: () => void): void;
}

/** Started work must never reject unobserved: its failure is its own, never the phase's. */
function start(what: string, run: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(run()).catch((e: unknown) => debugError(`${what}失败: `, e));
  } catch (e) {
    debugError(`${what}失败: `, e);
  }
}

/** The home page's start-up phase: only the review re-check and the configuration are awaited. */
export async function runHomeStartup(d: HomeStartupDeps): Promise<void> {
  if (d.signedIn()) start('用户信息刷新', () => d.getUserInfo());
  if (d.isReviewing()) {
    let state: number | null = null;
    try {
      state = await d.getIpInfo();
    } catch (e) {
      debugError('审核状态获取失败: ', e);
    }
    d.setIsReviewing(state === 1);
  }
  try {
    await d.refreshAppConfig();
  } catch (e) {
    debugError('配置刷新失败: ', e);
  }
  const fontUrl = d.cachedAppConfig().fontUrl;
  if (typeof fontUrl === 'string' && fontUrl !== '') start('字体加载', () => d.initFont(fontUrl));
  start('公告', () => d.showAnnouncement());
  start('AI 配置加载', () => d.getAiConfig());
  start('版本读取', async () => d.onVersion(await d.getVersion()));
  if (d.agreedPrivacy()) {
    start('统计初始化', () => d.initAnalytics());
    start('统计页面模式', () => d.setPageCollection());
    start('日活上报', () => d.onDayActive());
    d.later(DEFERRED_START_MS, () => {
      start('版本检查', () => d.checkVersion());
      start('推送初始化', () => d.initPush());
    });
  }
  start('档案加载', () => d.initData());
}

export interface Announcement {
  id: string;
  title: string;
  content: string;
  button: string;
}

/** What the announcement map asks for now; null when nothing is to be shown. Marks the id read before anything shows. */
export function takeAnnouncement(
  map: Record<string, unknown>,
  read: (key: string) => boolean = getBoolAsync,
  markRead: (key: string) => void = (key) => void setValue(key, true).catch((e: unknown) => debugError('公告标记失败: ', e)),
): Announcement | null {
  if (map.enabled !== true) return null;
  const id = textOf(map.id);
  if (id === '') return null;
  const key = ANNOUNCEMENT_READ_PREFIX + id;
  if (read(key)) return null;
  markRead(key);
  const content = textOf(map.content);
  if (content === '') return null;
  return { id, title: textOf(map.title) || '公告', content, button: textOf(map.button_text) || '查看详情' };
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The announcement button: the user's link from the server, opened outside the app when it is http(s). */
export async function openAnnouncementLink(
  resolve: (userId: string) => Promise<string>,
  open: (url: string) => Promise<void>,
  who: () => Promise<string> = async () => SPModel.getUerId() || (await SPModel.getUserUniqueId()),
): Promise<void> {
  const userId = await who();
  const link = (await resolve(userId)).trim();
  if (link === '' || !isWebLink(link)) return;
  await open(link);
}

export function isWebLink(link: string): boolean {
  try {
    const u = new URL(link);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The production wiring of the phase, around a home controller's own steps. */
export function defaultStartupDeps(home: {
  refreshAppConfig(): Promise<boolean>;
  initFont(url: string): Promise<unknown>;
  showAnnouncement(): Promise<void>;
  onVersion(version: string): void;
  checkVersion(): Promise<void>;
  initData(): Promise<void>;
}): HomeStartupDeps {
  return {
    signedIn: () => SPModel.isLogin(),
    getUserInfo: () => Api.getUserInfo(),
    isReviewing: () => ModelServer.getIsReviewing(),
    getIpInfo: () => Api.getIpInfo(),
    setIsReviewing: (on) => ModelServer.setIsReviewing(on),
    refreshAppConfig: () => home.refreshAppConfig(),
    cachedAppConfig: () => ModelServer.cachedAppConfig(),
    initFont: (url) => home.initFont(url),
    showAnnouncement: () => home.showAnnouncement(),
    getAiConfig: () => ModelServer.getAiConfigFromServer(),
    getVersion: () => getVersion(),
    onVersion: (v) => home.onVersion(v),
    agreedPrivacy: () => SPModel.getAgreePrivacy(),
    initAnalytics: () => Util.initUmeng(),
    setPageCollection: () => Util.analytics.setPageCollectionManual(),
    onDayActive: () => Util.onDayActive(),
    checkVersion: () => home.checkVersion(),
    initPush: () => initPushNotifications(),
    initData: () => home.initData(),
    later: (ms, run) => void setTimeout(run, ms),
  };
}
