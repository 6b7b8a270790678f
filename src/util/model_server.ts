import { BaseModel } from '../base/base_model';
import { prefs } from '../scaffold/preference_accessors';
import { CancelToken } from '../scaffold/cancel_token';
import { debugError } from '../scaffold/debug_log';
import { HttpService } from '../scaffold/http_service';
import { getBoolAsync, getJSONAsync, getStringAsync, setValue, type JsonMap } from '../scaffold/preferences';
import { AiConfig } from './ai_config';
import { ObservableInt } from './observable_int';
import type { PromptList } from './prompt_list';

const APP_CONFIG = 'appConfig';
const AI_CONFIG = 'aiConfig';
const IS_REVIEWING = 'isReviewing';
const BOTTOM_TABS = ['home', 'archives', 'shushu', 'study', 'mine'] as const;
const LIFE_ADVISOR_FLAGS = ['SHOW_LIFE_ADVISOR_ENTRY', 'isShowLifeAdvisorEntry', 'showLifeAdvisorEntry', 'show_life_advisor_entry'];
const OFF_WORDS = new Set(['false', '0', 'no', 'off']);
const HAN = /\p{Script=Han}/u;
export const APP_CONFIG_TIMEOUT_MS = 5000;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isBottomTabs(v: unknown): boolean {
  return isMap(v) && BOTTOM_TABS.every((tab) => typeof v[tab] === 'boolean');
}

/** A switch given as a boolean, a number or a text such as "off". */
function flagValue(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return !OFF_WORDS.has(String(v).toLowerCase());
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function todayLuckKey(now = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}luck`;
}

/** The envelope of a reply, or none when the body is not one. */
function envelopeOf(body: unknown): BaseModel | undefined {
  if (!isMap(body)) return undefined;
  try {
    return BaseModel.fromJson(body);
  } catch {
    return undefined;
  }
}

function store(key: string, value: unknown): void {
  setValue(key, value).catch((e: unknown) => debugError(`偏好写入失败 ${key}: `, e));
}

/** The server-side configuration, cached in preferences and read from the cache on every query. */
export class ModelServer {
  /** Grows by one each time a new application configuration has been stored in this run. */
  static readonly appConfigRevision = new ObservableInt(0);

  // ---- fetching

  /**
   * Fetches the application configuration and stores it when it is acceptable as a whole.
   * True only when a new configuration was stored; never fails and never shows anything.
   */
  static async getAppConfigFromServer(): Promise<boolean> {
    const cancelToken = new CancelToken();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const request = HttpService.to.get('/api/v2/getAppConfig', { headers: { showError: false }, cancelToken });
      const timeout = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), APP_CONFIG_TIMEOUT_MS);
      });
      const response = await Promise.race([request, timeout]);
      if (response === 'timeout') {
        cancelToken.cancel('配置加载超时');
        return false;
      }
      if (!response) return false;
      const envelope = envelopeOf(response.data);
      if (!envelope || envelope.code !== 1 || !isMap(envelope.data)) return false;
      const config: JsonMap = { ...envelope.data };
      if ('bottom_tabs' in config && !isBottomTabs(config.bottom_tabs)) return false;
      const stored = await setValue(APP_CONFIG, config);
      if (stored) ModelServer.appConfigRevision.increment();
      return stored;
    } catch (e) {
      debugError('应用配置加载失败: ', e);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Fetches and stores the AI configuration; a reply without a code or without data leaves the cache alone. */
  static async getAiConfigFromServer(): Promise<void> {
    try {
      const response = await HttpService.to.get('/api/v2/getAiConfig');
      if (!response) return;
      const envelope = envelopeOf(response.data);
      if (!envelope || envelope.code === undefined || envelope.code === 0 || !isMap(envelope.data)) return;
      await setValue(AI_CONFIG, JSON.stringify(envelope.data));
    } catch (e) {
      debugError('AI 配置加载失败: ', e);
    }
  }

  // ---- cached reads

  static cachedAppConfig(): JsonMap {
    return getJSONAsync(APP_CONFIG);
  }

  static hasCachedBottomTabs(): boolean {
    return isBottomTabs(ModelServer.cachedAppConfig().bottom_tabs);
  }

  static getAnnouncementConfig(): JsonMap {
    const v = ModelServer.cachedAppConfig().announcement;
    return isMap(v) ? { ...v } : {};
  }

  static getNotificationBanner(): JsonMap {
    const v = ModelServer.cachedAppConfig().notification_banner;
    return isMap(v) ? { ...v } : {};
  }

  static getReviewTip(): string {
    const v = ModelServer.cachedAppConfig().reviewTip;
    if (typeof v === 'string') return v;
    return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  }

  /**
   * The advisor's suggested questions for a language ("zh", "zh_Hant" or "en"); `defaults` are that
   * language's own. The configuration may give one list for every language, or a map from these
   * codes to lists; a language the map leaves out keeps its defaults, and so does English when the
   * one list is written in Chinese.
   */
  static getLifeAdvisorQuestions(defaults: readonly string[], language = 'zh'): string[] {
    const config = ModelServer.cachedAppConfig();
    const value = config.lifeAdvisorQuestions ?? config.life_advisor_questions;
    if (isMap(value)) return ModelServer.resolveLifeAdvisorQuestions(value[language], defaults);
    const questions = ModelServer.resolveLifeAdvisorQuestions(value, defaults);
    if (language === 'en' && questions.some((q) => HAN.test(q))) return [...defaults];
    return questions;
  }

  /** The stored AI configuration, or none when nothing readable is stored. */
  static cachedAiConfig(): AiConfig | undefined {
    const text = getStringAsync(AI_CONFIG);
    if (!text) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      return isMap(json) ? AiConfig.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Type name to prompt, in list order; a repeated name keeps its first place and its last prompt. */
  static getAiPrompt(compatibility = false): Map<string, string> {
    const config = ModelServer.cachedAiConfig();
    const list: PromptList[] = config ? (compatibility ? config.promptHePanList : config.promptList) : [];
    const map = new Map<string, string>();
    for (const p of list) if (p.name) map.set(p.name, p.prompt);
    return map;
  }

  static getImageUrl(): Map<string, string> {
    const map = new Map<string, string>();
    for (const p of ModelServer.cachedAiConfig()?.promptList ?? []) if (p.name) map.set(p.name, p.imageUrl);
    return map;
  }

  // ---- review mode and visibility

  static getIsReviewing(): boolean {
    return getBoolAsync(IS_REVIEWING);
  }

  static setIsReviewing(on: boolean): void {
    store(IS_REVIEWING, on);
  }

  static getUserIsAuditor(): boolean {
    const v = prefs().getAccountInfo().is_auditor;
    return v === 1 || v === '1';
  }

  static getCanShowAiInterpretationEntry(): boolean {
    if (ModelServer.getUserIsAuditor()) return false;
    return !ModelServer.getIsReviewing();
  }

  static getIsShowLiuYaoEntry(): boolean {
    return ModelServer.resolveLiuYaoEntryVisibility(ModelServer.cachedAppConfig(), ModelServer.getUserIsAuditor());
  }

  static getCanShowLifeAdvisorEntry(): boolean {
    return ModelServer.resolveLifeAdvisorEntryVisibility(
      ModelServer.cachedAppConfig(),
      ModelServer.getUserIsAuditor(),
      ModelServer.getIsReviewing(),
    );
  }

  static resolveLiuYaoEntryVisibility(configuration: JsonMap, isAuditor: boolean): boolean {
    if (isAuditor) return false;
    const v = configuration.isShowLiuYaoEntry;
    return v === undefined || v === null ? true : flagValue(v);
  }

  static resolveLifeAdvisorEntryVisibility(configuration: JsonMap, isAuditor: boolean, isReviewing: boolean): boolean {
    if (isAuditor || isReviewing || Object.keys(configuration).length === 0) return false;
    const key = LIFE_ADVISOR_FLAGS.find((k) => configuration[k] !== undefined && configuration[k] !== null);
    return key === undefined ? false : flagValue(configuration[key]);
  }

  /** Up to four trimmed, non-empty questions from a list or from one text of lines; else the defaults. */
  static resolveLifeAdvisorQuestions(value: unknown, defaults: readonly string[]): string[] {
    let items: unknown[] = [];
    if (Array.isArray(value)) items = value;
    else if (typeof value === 'string') items = value.split(/\r?\n/);
    const questions = items
      .filter((item) => item !== null && item !== undefined)
      .map((item) => (typeof item === 'string' ? item : typeof item === 'object' ? JSON.stringify(item) : String(item)).trim())
      .filter((q) => q.length > 0)
      .slice(0, 4);
    return questions.length > 0 ? questions : [...defaults];
  }

  // ---- almanac day cache

  static setTodayLuck(almanac: JsonMap): void {
    store(todayLuckKey(), almanac);
  }

  /** Today's stored almanac, or the empty text when there is none or it is empty. */
  static getTodayLuck(): JsonMap | '' {
    const key = todayLuckKey();
    if (!getStringAsync(key)) return '';
    const map = getJSONAsync(key);
    return Object.keys(map).length > 0 ? map : '';
  }
}
