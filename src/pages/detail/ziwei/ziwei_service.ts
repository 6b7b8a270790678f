import { Lunar } from '../../../calendar/lunar';
import { Solar } from '../../../calendar/solar';
import { LunarUtil } from '../../../calendar/util/lunar_util';
import type { ZiweiScriptHost } from '../../../platform/webview/ziwei_script_host';
import { WebZiweiScriptHost } from '../../../platform/webview/web_ziwei_script_host';
import type { CivilDateTime } from '../../../util/civil_date_time';
import { ZiweiChart, ZiweiFormatError } from './ziwei_chart';

/** The charting page did not report ready within the wait. */
export class ZiweiTimeoutError extends Error {
  constructor() {
    super('紫薇盘加载超时');
    this.name = 'ZiweiTimeoutError';
  }
}

const _READY_WAIT_MS = 8000;

function _isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Builds Zi Wei charts with the charting script; the four pillars and the year's animal come from our own calendar.
 * Each owner keeps one service: its requests share one script host and one page readiness.
 */
export class ZiweiService {
  private _host: ZiweiScriptHost | null = null;
  private _readiness: Promise<void> | null = null;

  constructor(private readonly _createHost: () => ZiweiScriptHost = () => new WebZiweiScriptHost()) {}

  /** `zwzs`: the 早晚子时 setting, as the BaZi chart of the same moment uses it. */
  async buildChart(birth: CivilDateTime, gender: string, zwzs: boolean): Promise<ZiweiChart> {
    const host = await this._ensureController();
    const dateText = `${birth.year}-${birth.month}-${birth.day}`;
    const value = await host.bySolar(dateText, ZiweiService._timeIndexFromHour(birth.hour), gender === '男' ? 'male' : 'female');
    const map = ZiweiService._decodeResult(value);
    if (map.error === true) {
      throw new Error(map.message === undefined || map.message === null ? '紫薇盘计算失败' : String(map.message));
    }
    return ZiweiChart.fromJson({ ...map, chineseDate: ZiweiService._pillarsOf(birth, zwzs), zodiac: ZiweiService._zodiacOf(birth) });
  }

  /**
   * The four pillars of our own calendar: the script turns the month at the lunar month rather than
   * at the solar term, and would disagree with the BaZi chart beside it.
   */
  static _pillarsOf(birth: CivilDateTime, zwzs: boolean): string {
    const eightChar = Lunar.fromSolar(Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, birth.second)).getEightChar();
    eightChar.setSect(zwzs ? 2 : 1);
    return [eightChar.getYear(), eightChar.getMonth(), eightChar.getDay(), eightChar.getTime()].join(' ');
  }

  /** The animal of the year that begins at the exact moment of the Start of Spring. */
  static _zodiacOf(birth: CivilDateTime): string {
    const lunar = Lunar.fromSolar(Solar.fromYmdHms(birth.year, birth.month, birth.day, birth.hour, birth.minute, birth.second));
    return LunarUtil.SHENG_XIAO[lunar.yearZhiIndexExact + 1];
  }

  private async _ensureController(): Promise<ZiweiScriptHost> {
    if (this._host === null) this._host = this._createHost();
    const host = this._host;
    if (this._readiness === null) {
      const readiness = host.ready().catch((error: unknown) => {
        // A failed load is forgotten, so that the owner's retry loads again.
        if (this._readiness === readiness) this._readiness = null;
        throw new Error(`紫薇盘加载失败: ${error instanceof Error ? error.message : String(error)}`);
      });
      this._readiness = readiness;
    }
    await ZiweiService._wait(this._readiness);
    return host;
  }

  // A time-out ends only this wait: the page may still finish, and later requests then go ahead.
  private static _wait(readiness: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new ZiweiTimeoutError()), _READY_WAIT_MS);
      readiness.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** The script's chart hour: 0 for 00:xx, 12 for 23:xx, else two clock hours per index. */
  static _timeIndexFromHour(hour: number): number {
    if (hour === 23) return 12;
    if (hour === 0) return 0;
    return Math.min(11, Math.max(1, Math.trunc((hour + 1) / 2)));
  }

  /** Hosts hand the script's text back raw or once more quoted; the result must be a JSON object. */
  static _decodeResult(value: unknown): Record<string, unknown> {
    let decoded = value;
    try {
      if (typeof decoded === 'string') decoded = JSON.parse(decoded);
      if (typeof decoded === 'string') decoded = JSON.parse(decoded);
    } catch {
      throw new ZiweiFormatError('无法解析紫薇盘数据');
    }
    if (!_isMap(decoded)) throw new ZiweiFormatError('无法解析紫薇盘数据');
    return decoded;
  }
}
