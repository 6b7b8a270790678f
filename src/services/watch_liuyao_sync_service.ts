/*
 * Turns readings from the watch into server records and tells both the watch side and the user
 * about the outcome. `init` sends pushed and pending readings through the same handler, which
 * normalizes, validates, analyses, creates, acknowledges and then presents. Two in-memory id sets
 * guard that path: one for readings in progress, one for those already created. The pages must be
 * bound before the first valid reading arrives, because analysis and dialogs come from them.
 * Server, channel and display calls sit in static function fields that can be replaced.
 */
import type { ReactNode } from 'react';
import { Api } from '../api/api';
import { appNavigator } from '../platform/nav/navigator';
import { lazyContent } from '../platform/nav/lazy_content';
import { intsOf, parseIntStrict, textForm } from '../api/model/json_read';
import { Toast } from '../scaffold/toast';
import { WatchLiuYaoPlatformService } from './watch_liuyao_platform_service';

/**
 * Serves as the question of a new record, as its source labels, and as the fallback when the
 * server's reply has no question.
 */
export const WATCH_QUESTION = '手表端摇卦';
const FAILED = '手表端摇卦同步失败，请确认已登录';

type Json = Record<string, unknown>;

/**
 * What the sync needs of the Liu Yao pages: the hexagram analysis and the two dialogs, each
 * loaded on first use. Handed over by the pages' start-up, so this service imports no page.
 */
export interface WatchLiuYaoPages {
  analyzeGua(values: number[]): Promise<Json>;
  successDialog(): Promise<(close: (open?: boolean) => void) => ReactNode>;
  recordsDialog(parseYaoValues: (result: unknown) => number[], parseRecordId: (value: unknown) => number | null): Promise<(close: () => void) => ReactNode>;
}

/**
 * A `Map` instance passes this test too, so code that must tell the two apart has to check for
 * `Map` first.
 */
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : textForm(v));
const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : parseIntStrict(textForm(v)));

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));

/** Readings cast on the companion watch become Liu Yao records, one per reading id in this process. */
export class WatchLiuYaoSyncService {
  /**
   * Filled only after the server has returned a record, so a failed reading can be offered again.
   * It lives in memory and starts empty with each process.
   */
  static _handledReadingIds = new Set<string>();
  /**
   * Covers the time between accepting a reading and finishing it, when the id is not yet in the
   * handled set.
   */
  static _processingReadingIds = new Set<string>();
  static _started = false;
  static _pages: WatchLiuYaoPages | null = null;

  static bindPages(pages: WatchLiuYaoPages): void {
    this._pages = pages;
  }

  /**
   * Throws while nothing is bound. Inside `_handleReading` that error ends in the failure toast,
   * and the reading stays unacknowledged.
   */
  static get pages(): WatchLiuYaoPages {
    if (!this._pages) throw new Error('The Liu Yao pages are not bound: call WatchLiuYaoSyncService.bindPages first');
    return this._pages;
  }

  static _createReading: (args: { question: string; result: string }) => Promise<unknown> = (args) => Api.createLiuYao(args);
  static _ackReading: (id: string) => Promise<void> = (id) => WatchLiuYaoPlatformService.acknowledgeReading(id);
  static _notifySuccess: (args: { recordId: string; guaName: string }) => Promise<boolean> = (args) => WatchLiuYaoPlatformService.showSyncNotification(args);
  static _presentSuccess: (record: Json) => void = (record) => void WatchLiuYaoSyncService._showSuccessDialog(record);
  static _presentFailure: (text: string) => void = (text) => Toast.show(text);
  /** Whether a page is on screen to host a dialog. */
  static _hasView: () => boolean = () => appNavigator.pages.length > 0;

  /** Once per process: the handler for pushed readings, then the pending ones in turn; errors end it quietly. */
  static async init(): Promise<void> {
    if (this._started) return;
    // Set before the first await, so a second call made while the pending list is loading returns
    // immediately.
    this._started = true;
    try {
      // Registered before the pending list is requested, so a reading pushed during that wait is
      // not missed. If one reading comes by both routes, the id sets let only one through.
      WatchLiuYaoPlatformService.setReadingHandler((reading) => this._handleReading(reading));
      const pending = await WatchLiuYaoPlatformService.getPendingReadings();
      for (const reading of pending) await this._handleReading(reading);
    } catch {
      // no watch on this device
    }
  }

  static async _handleReading(raw: unknown): Promise<void> {
    const reading = this._normalizeValue(raw);
    if (!isMap(reading)) return;
    const id = textOf(reading.id);
    const values = this._intList(reading.line_values);
    // Malformed readings are dropped without a toast or an acknowledgement. `[9, 8, 'x', 8, 7, 6]`
    // fails because only five integers remain, `[5, 8, 7, 8, 7, 6]` because 5 is below the range.
    if (textOf(reading.source) !== 'watch' || id === '' || values.length !== 6 || values.some((v) => v < 6 || v > 9)) return;
    if (this._handledReadingIds.has(id) || this._processingReadingIds.has(id)) return;
    // No await lies between the check above and this line, so two deliveries of one id cannot both
    // get past it.
    this._processingReadingIds.add(id);
    try {
      let record: Json;
      let guaName: string;
      try {
        const result = await this._buildLiuYaoResult(reading, values);
        const resultText = JSON.stringify(result);
        const created = await this._createReading({ question: WATCH_QUESTION, result: resultText });
        // An empty reply counts as a failed create. The id is not marked as handled, so a later
        // offer tries again.
        if (created === null || created === undefined) {
          this._presentFailure(FAILED);
          return;
        }
        record = this._buildCreatedRecord(created, resultText);
        guaName = textOf(result['卦名']);
        // Must come before the acknowledgement: the record exists now, and whatever fails
        // afterwards must not lead to a second one.
        this._handledReadingIds.add(id);
        await this._acknowledgeReading(id);
        await this._showSystemSuccessNotification(textOf(record.id), guaName);
        this._presentSuccess(record);
      } catch {
        this._presentFailure(FAILED);
      }
    } finally {
      // Runs on success, failure and early return alike; an id left here would block every later
      // attempt in this process.
      this._processingReadingIds.delete(id);
    }
  }

  /** The analysis of the six values with where they came from, in the stored order. */
  static async _buildLiuYaoResult(reading: Json, values: number[]): Promise<Json> {
    // The analysis is spread first, so the origin fields below win over any of the same name and
    // keep their place at the end.
    return {
      ...(await this.pages.analyzeGua(values)),
      来源: WATCH_QUESTION,
      source: 'watch',
      source_label: WATCH_QUESTION,
      起卦时间: textOf(reading.created_at),
      手表端原始数据: reading,
    };
  }

  /**
   * Completes a sparse reply: `{ id: 5 }` gains the question and the result text that was sent. A
   * reply that is not an object becomes an empty record, so its id later reads as ''. Only null or
   * undefined fields are filled; an empty string stays.
   */
  static _buildCreatedRecord(created: unknown, resultText: string): Json {
    const record = isMap(this._normalizeValue(created)) ? { ...(this._normalizeValue(created) as Json) } : {};
    if (record.question === undefined || record.question === null) record.question = WATCH_QUESTION;
    if (record.result === undefined || record.result === null) record.result = resultText;
    return record;
  }

  static async _acknowledgeReading(id: string): Promise<void> {
    try {
      await this._ackReading(id);
    } catch {
      // the native side offers it again; the id set keeps it from a second record
    }
  }

  static async _showSystemSuccessNotification(recordId: string, guaName: string): Promise<void> {
    try {
      await this._notifySuccess({ recordId, guaName });
    } catch {
      // a notification is a courtesy
    }
  }

  static async _showSuccessDialog(_record: Json): Promise<void> {
    await nextFrame();
    if (!this._hasView()) {
      Toast.show('手表端摇卦已同步到手机记录');
      return;
    }
    const open = await appNavigator.dialog<boolean>(
      lazyContent('watch_liuyao_success_dialog', () => this.pages.successDialog()),
      { bare: true },
    );
    // Goes on to the records only if the dialog was closed with true; closing it without a value
    // ends here.
    if (open) await this._showRecordsDialog();
  }

  static async _showRecordsDialog(): Promise<void> {
    // Checked again because the pages may have changed while the success dialog was open.
    if (!this._hasView()) return;
    await appNavigator.dialog<void>(
      lazyContent('watch_liuyao_records_dialog', () =>
        this.pages.recordsDialog(
          (r) => this._parseYaoValues(r),
          (v) => this._parseRecordId(v),
        ),
      ),
      { bare: true },
    );
  }

  /** The watch dialog's reading of 本卦爻值: a text or map `result`; what does not parse is dropped. */
  static _parseYaoValues(result: unknown): number[] {
    try {
      let map: unknown = result;
      if (typeof result === 'string') map = JSON.parse(result);
      if (!isMap(map)) return [];
      const raw = map['本卦爻值'];
      if (Array.isArray(raw)) return this._intList(raw);
      // The values may be stored as text: '[9, x, 7]' loses its brackets, is split at the commas
      // and yields `[9, 7]`. The result can thus be shorter than six, which the caller has to
      // check.
      const rest = textOf(raw).replace(/[[\]]/g, '');
      if (rest.trim() === '') return [];
      return rest.split(',').flatMap((p) => {
        const n = intOf(p);
        return n === null ? [] : [n];
      });
    } catch {
      return [];
    }
  }

  static _parseRecordId(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    return intOf(value);
  }

  /**
   * Anything but an array gives an empty list, which then fails the six-value check in
   * `_handleReading`.
   */
  static _intList(value: unknown): number[] {
    return Array.isArray(value) ? intsOf(value) : [];
  }

  static _normalizeMap(map: object): Json {
    return Object.fromEntries(Object.entries(map).map(([k, v]) => [String(k), this._normalizeValue(v)]));
  }

  /**
   * Rebuilds nested arrays, maps and objects as plain JSON data. `Map` is tested before `isMap`,
   * because `Object.entries` finds no entries in a `Map`: one holding id 17 would come out as `{}`
   * instead of `{ id: 17 }`.
   */
  static _normalizeValue(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => this._normalizeValue(v));
    if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([k, v]) => [textOf(k), this._normalizeValue(v)]));
    if (isMap(value)) return this._normalizeMap(value);
    return value;
  }
}
