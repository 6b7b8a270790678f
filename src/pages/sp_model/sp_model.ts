import { debugError } from '../../scaffold/debug_log';
import { getBoolAsync, getIntAsync, getStringAsync, removeKey, setValue, type JsonMap } from '../../scaffold/preferences';
import { KeyChainUtil } from '../../util/key_chain_util';
import { uuidV4 } from '../../util/uuid_v4';
import type { ChatRecord } from './cloud_chat_records';

// The chat records and their migration load with the first page that reads them.
const cloud = async () => (await import('./cloud_chat_records')).CloudChatRecords;

const ACCOUNT_INFO = 'accountInfo';
const ACCOUNT_TOKEN = 'accountToken';

/** Setters don't wait for the device write; a refused write is only logged. */
function store(key: string, value: unknown): void {
  setValue(key, value).catch((e: unknown) => debugError(`偏好写入失败 ${key}: `, e));
}

function randomHex32(): string {
  return uuidV4().replace(/-/g, '');
}

/** Named accessors of the small saved state; each key, type and default is written here once. */
export class SPModel {
  /**
   * The signed-in account record without its token; empty when signed out. The phone is personal
   * data, so the record stays in secure storage too.
   */
  static getAccountInfo(): JsonMap {
    return KeyChainUtil.readJson(ACCOUNT_INFO);
  }

  /** Stores the account record without its password and token (the token has its own entry). */
  static setAccountInfo(record: JsonMap): Promise<void> {
    const { pwd: _pwd, token: _token, ...kept } = record;
    return KeyChainUtil.write(ACCOUNT_INFO, JSON.stringify(kept));
  }

  static removeAccountInfo(): Promise<void> {
    return KeyChainUtil.delete(ACCOUNT_INFO);
  }

  /** The sign-in token; empty when none is stored. */
  static getAccountToken(): string {
    return KeyChainUtil.read(ACCOUNT_TOKEN) ?? '';
  }

  static setAccountToken(token: string): Promise<void> {
    return KeyChainUtil.write(ACCOUNT_TOKEN, token);
  }

  static removeAccountToken(): Promise<void> {
    return KeyChainUtil.delete(ACCOUNT_TOKEN);
  }

  /**
   * Older installs kept the token inside the record: moves it to its own entry once. A token
   * already stored on its own wins over the one in the record.
   */
  static async splitStoredAccountToken(): Promise<void> {
    const record = SPModel.getAccountInfo();
    if (!('token' in record)) return;
    const token = record.token;
    if (SPModel.getAccountToken() === '' && typeof token === 'string' && token !== '') await SPModel.setAccountToken(token);
    await SPModel.setAccountInfo(record);
  }

  static isLogin(): boolean {
    return Object.keys(SPModel.getAccountInfo()).length > 0;
  }

  /** The account id as decimal text; empty when signed out or when the id is not a whole number. */
  static getUerId(): string {
    const id = SPModel.getAccountInfo().id;
    if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
    if (typeof id === 'string' && /^\d+$/.test(id)) return id;
    return '';
  }

  static getAgreePrivacy(): boolean {
    return getBoolAsync('agreePrivacy');
  }

  static setAgreePrivacy(): void {
    store('agreePrivacy', true);
  }

  static getZWZS(): boolean {
    return getBoolAsync('isZWZS');
  }

  static setZWZS(on: boolean): void {
    store('isZWZS', on);
  }

  static getIsShowDetail(): boolean {
    return getBoolAsync('isShowDetail');
  }

  static setIsShowDetail(on: boolean): void {
    store('isShowDetail', on);
  }

  static getBookId(): string {
    return getStringAsync('bookId');
  }

  static setBookId(id: string): void {
    store('bookId', id);
  }

  static getLiuYaoCoinStyle(): string {
    return getStringAsync('liuYaoCoinStyle', { defaultValue: 'qianlong' });
  }

  static setLiuYaoCoinStyle(style: string): void {
    store('liuYaoCoinStyle', style);
  }

  static getIsSensor(): boolean {
    return getBoolAsync('isSensor');
  }

  static setIsSensor(on: boolean): void {
    store('isSensor', on);
  }

  static getHasShownAiInterpretationGuide(): boolean {
    return getBoolAsync('hasShownAiInterpretationGuide');
  }

  static setHasShownAiInterpretationGuide(): void {
    store('hasShownAiInterpretationGuide', true);
  }

  static getHasShownBaziHeaderActionsGuide(): boolean {
    return getBoolAsync('hasShownBaziHeaderActionsGuideV1');
  }

  static setHasShownBaziHeaderActionsGuide(): void {
    store('hasShownBaziHeaderActionsGuideV1', true);
  }

  static isDecisionMode(): boolean {
    return getBoolAsync('isDecisionMode');
  }

  static getIsShowGuide(): boolean {
    return getBoolAsync('isShowGuide');
  }

  static setIsShowGuide(): void {
    store('isShowGuide', true);
  }

  static getIsOpenedAnalyzeType(): boolean {
    return getBoolAsync('isOpenedAnalyzeType');
  }

  static setIsOpenedAnalyzeType(): void {
    store('isOpenedAnalyzeType', true);
  }

  static getIsShowBaZiTap(): boolean {
    return getBoolAsync('isShowBaZiTap', { defaultValue: true });
  }

  static setIsShowBaZiTap(): void {
    store('isShowBaZiTap', false);
  }

  static getLastReviewPromptAtMillis(): number {
    return getIntAsync('lastReviewPromptAtMillisV2', 0);
  }

  static setLastReviewPromptAtMillis(ms: number): void {
    store('lastReviewPromptAtMillisV2', ms);
  }

  static getLastReviewPromptVersion(): string {
    return getStringAsync('lastReviewPromptVersionV2');
  }

  static setLastReviewPromptVersion(version: string): void {
    store('lastReviewPromptVersionV2', version);
  }

  static getReviewEligibleAnalysisCount(): number {
    return getIntAsync('reviewEligibleAnalysisCountV2', 0);
  }

  static setReviewEligibleAnalysisCount(n: number): void {
    store('reviewEligibleAnalysisCountV2', n);
  }

  /** The device's own id, made and stored on first use. */
  static async getUserUniqueId(): Promise<string> {
    const stored = getStringAsync('userUniqueId');
    if (stored) return stored;
    const id = SPModel._generateShortId();
    await setValue('userUniqueId', id);
    return id;
  }

  static async clearUserUniqueId(): Promise<void> {
    await removeKey('userUniqueId');
  }

  /** 12 hex characters of a v4 UUID, then the last 6 digits of the epoch milliseconds. */
  static _generateShortId(now: number = Date.now()): string {
    return randomHex32().slice(0, 12).toLowerCase() + String(now).slice(-6).padStart(6, '0');
  }

  // The chat records live on the server; these are the entry points the pages use.
  static getChatRecord(profileKey: string, prompt: string): Promise<string | null> {
    return cloud().then((c) => c.getChatRecord(profileKey, prompt));
  }

  static setChatRecord(profileKey: string, prompt: string, response: string): Promise<boolean> {
    return cloud().then((c) => c.setChatRecord(profileKey, prompt, response));
  }

  static getChatRecordsByProfileId(profileKey: string): Promise<ChatRecord[]> {
    return cloud().then((c) => c.getChatRecordsByProfileId(profileKey));
  }

  static deleteChatRecord(profileKey: string, prompt: string): Promise<boolean> {
    return cloud().then((c) => c.deleteChatRecord(profileKey, prompt));
  }

  static _ensureLegacyChatRecordsMigrated(): Promise<void> {
    return cloud().then((c) => c._ensureLegacyChatRecordsMigrated());
  }
}
