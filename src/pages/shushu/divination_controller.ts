import { Controller } from '../../platform/state/controller';
import { HttpFailure } from '../../scaffold/http_failure';
import { isJsonObject } from '../../util/json_values';
import type { CivilDateTime } from '../../util/civil_date_time';
import { CivilDateTime as Civil } from '../../util/civil_date_time';
import type { BirthplaceSelection } from '../home/birthplace_selection';
import { OverseasAddressSelection } from '../home/overseas_address_selection';
import { beijingNow, castBody, parseBirthYear } from './divination_cast';
import {
  DEFAULT_CATEGORY,
  isQimenKind,
  parseChartDocument,
  recordIdText,
  recordText,
  type ChartDocument,
  type DivinationKind,
  type DivinationRecord,
} from './divination_record';
import { DivinationStreamFailure, readDivinationStream, type JsonObject } from './divination_stream';
import type { ShushuTexts } from './shushu_texts';

/** The preference that keeps the last chosen place, shared by both kinds. */
export const SHUSHU_LOCATION_KEY = 'shushu_location';

export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

export interface PickedTime {
  hour: number;
  minute: number;
}

/** What the page reaches outside itself; tests give fakes. */
export interface DivinationServices {
  /** The cast reply's decoded body, or null when the request failed (already shown by the HTTP service). */
  postCast(body: Record<string, unknown>): Promise<unknown>;
  pickPlace(current: string, stillShown: () => boolean): Promise<BirthplaceSelection | undefined>;
  pickDate(initial: CivilDateTime): Promise<PickedDate | undefined>;
  pickTime(initial: CivilDateTime): Promise<PickedTime | undefined>;
  /** The reading's response once its head arrived; fails with an `HttpFailure` as the stream client does. */
  openReading(id: string, question: string, signal: AbortSignal): Promise<Response>;
  reveal(kind: DivinationKind, chart: ChartDocument): Promise<void>;
  readPlace(): string;
  writePlace(text: string): void;
  track(event: string, page: string): void;
  /** Removes the keyboard focus from the form. */
  blur(): void;
  now(): number;
}

/** A failure the page raises itself; its message is shown as it is. */
export class DivinationPageFailure extends Error {
  override readonly name = 'DivinationPageFailure';
}

/** Where the page's list is scrolled to; the view gives it. */
export interface DivinationScroller {
  jumpToEnd(): void;
}

/** The divination page's state: the form, the cast, the record shown and its reading. */
export class DivinationController extends Controller {
  question = '';
  birthYear = '';
  category: string = DEFAULT_CATEGORY;
  error = '';
  reading = '';
  reasoning = '';
  useSolarTime = false;
  useCurrentTime = true;
  optionsOpen = false;
  casting = false;
  readingRunning = false;
  followOutput = true;
  date: CivilDateTime;
  location: OverseasAddressSelection | null = null;
  record: DivinationRecord | null;
  private cancel: AbortController | null = null;
  private pickingPlace = false;
  private pickingTime = false;
  scroller: DivinationScroller | null = null;

  constructor(
    readonly kind: DivinationKind,
    record: DivinationRecord | undefined,
    private readonly services: DivinationServices,
    private readonly texts: () => ShushuTexts,
  ) {
    super();
    this.record = record ? { ...record } : null;
    this.date = beijingNow(services.now());
    if (record) {
      this.question = recordText(record, 'question');
      this.reading = recordText(record, 'content');
      this.reasoning = recordText(record, 'reasoning_content');
    }
  }

  get isQimen(): boolean {
    return isQimenKind(this.kind);
  }

  private get shown(): boolean {
    return !this.isClosed;
  }

  override onInit(): void {
    this._restoreLocation();
  }

  override onClose(): void {
    this.cancel?.abort();
  }

  setQuestion(text: string): void {
    this.question = text;
    this.update();
  }

  setBirthYear(text: string): void {
    this.birthYear = text;
    this.update();
  }

  setCategory(key: string): void {
    this.category = key;
    this.update();
  }

  toggleOptions(): void {
    this.optionsOpen = !this.optionsOpen;
    this.update();
  }

  setUseCurrentTime(on: boolean): void {
    this.useCurrentTime = on;
    this.update();
  }

  _restoreLocation(): void {
    try {
      const saved = this.services.readPlace();
      if (!saved || !this.shown || this.location) return;
      const place = OverseasAddressSelection.fromJson(JSON.parse(saved));
      if (place.address === '') return;
      this.location = place;
      this.useSolarTime = true;
      this.update();
    } catch {
      // an unreadable saved place: start without one
    }
  }

  /** Turning on without a place asks for one first: the switch turns on only with a place. */
  async _toggleSolar(on: boolean): Promise<void> {
    if (on && !this.location) {
      await this._chooseLocation();
      return;
    }
    this.useSolarTime = on;
    this.update();
  }

  async _chooseLocation(): Promise<void> {
    if (this.pickingPlace) return;
    this.pickingPlace = true;
    try {
      const picked = await this.services.pickPlace(this.location?.address ?? '', () => this.shown);
      if (!picked || !this.shown) return;
      if (!picked.hasCoordinates) throw new DivinationPageFailure(this.texts().coordinatesFailed);
      const place = new OverseasAddressSelection(picked.birthplace.trim(), picked.latitude!, picked.longitude!);
      this.location = place;
      this.useSolarTime = true;
      if (this.error === this.texts().chooseLocationFirst) this.error = '';
      this.update();
      this.services.writePlace(JSON.stringify(place.toJson()));
    } catch (e) {
      this._error(e);
    } finally {
      this.pickingPlace = false;
    }
  }

  /** A date, then a time; dismissing either changes nothing. */
  async _pickTime(): Promise<void> {
    if (this.pickingTime) return;
    this.pickingTime = true;
    try {
      const day = await this.services.pickDate(this.date);
      if (!day || !this.shown) return;
      const time = await this.services.pickTime(this.date);
      if (!time || !this.shown) return;
      if (!Civil.isValid(day.year, day.month, day.day, time.hour, time.minute, 0)) return;
      this.date = new Civil(day.year, day.month, day.day, time.hour, time.minute, 0);
      this.update();
    } finally {
      this.pickingTime = false;
    }
  }

  async _create(): Promise<void> {
    if (this.casting) return;
    const t = this.texts();
    if (this.useSolarTime && !this.location) {
      this.optionsOpen = true;
      this.error = t.chooseLocationFirst;
      this.update();
      return;
    }
    if (this.isQimen && this.birthYear.trim() !== '' && parseBirthYear(this.birthYear) === null) {
      this.optionsOpen = true;
      this.error = t.invalidBirthYear;
      this.update();
      return;
    }
    this.casting = true;
    this.error = '';
    this.update();
    try {
      const reply = await this.services.postCast(
        castBody({
          kind: this.kind,
          question: this.question,
          category: this.category,
          useSolarTime: this.useSolarTime,
          useCurrentTime: this.useCurrentTime,
          chartTime: this.date,
          location: this.location,
          birthYearText: this.birthYear,
        }),
      );
      const data = isJsonObject(reply) && reply.code === 1 && isJsonObject(reply.data) ? reply.data : null;
      // a record whose chart does not decode could not be shown: it is refused like any other
      const chart = data ? parseChartDocument(data.chart) : null;
      if (!data || !chart) {
        const msg = isJsonObject(reply) && reply.code !== 1 ? reply.msg : undefined;
        throw new DivinationPageFailure(typeof msg === 'string' ? msg : t.castFailed);
      }
      if (!this.shown) return;
      this.services.blur();
      this.record = { ...data };
      this.update();
      this.services.track('shushu_chart_created', this.kind);
      await this.services.reveal(this.kind, chart);
    } catch (e) {
      this._error(e);
    } finally {
      if (this.shown) {
        this.casting = false;
        this.update();
      }
    }
  }

  _error(e: unknown): void {
    if (!this.shown) return;
    this.error = this.errorText(e);
    this.update();
  }

  private errorText(e: unknown): string {
    const t = this.texts();
    if (e instanceof HttpFailure) return t.networkFailed;
    if (e instanceof DivinationPageFailure) return e.message;
    if (e instanceof DivinationStreamFailure) {
      if (e.kind === 'error_event') return e.eventMessage || t.readingFailed;
      return e.kind === 'malformed_utf8' ? t.malformedStream : t.unreadableData;
    }
    return e instanceof Error ? e.message || String(e) : String(e);
  }

  get canReset(): boolean {
    return !this.readingRunning;
  }

  /** Back to the form for another cast; question, category, birth year, options and place stay. */
  reset(): void {
    if (this.readingRunning) return;
    this.record = null;
    this.reading = '';
    this.reasoning = '';
    this.error = '';
    this.update();
  }

  async _analyze(): Promise<void> {
    if (this.readingRunning || !this.record) return;
    const t = this.texts();
    const question = this.question.trim();
    if (question === '') {
      this.error = t.addQuestionFirst;
      this.update();
      return;
    }
    this.readingRunning = true;
    this.error = '';
    this.reading = '';
    this.reasoning = '';
    this.update();
    const cancel = new AbortController();
    this.cancel = cancel;
    this.followOutput = true;
    this.services.track('shushu_ai_start', this.kind);
    let done = false;
    try {
      const response = await this.services.openReading(recordIdText(this.record), question, cancel.signal);
      const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
      await readDivinationStream(body, (name, data) => {
        if (!this.shown || cancel.signal.aborted) return;
        if (name === 'done') done = true;
        this.applyEvent(name, data);
        this.update();
        if (this.followOutput) this.scheduleJump();
      }, cancel.signal);
      if (!done && !cancel.signal.aborted) throw new DivinationPageFailure(t.interrupted);
    } catch (e) {
      if (!cancel.signal.aborted) this._error(e);
    } finally {
      if (this.cancel === cancel) this.cancel = null;
      if (this.shown) {
        this.readingRunning = false;
        this.update();
      }
    }
  }

  private applyEvent(name: string, data: JsonObject): void {
    if (name === 'delta') {
      if (typeof data.content === 'string') this.reading += data.content;
      if (typeof data.reasoning_content === 'string') this.reasoning += data.reasoning_content;
    } else if (name === 'done') {
      const old = this.record ?? {};
      const next: DivinationRecord = { ...data };
      // a record without its chart or id could not be shown or read again: those two stay
      if (parseChartDocument(next.chart) === null) next.chart = old.chart;
      if (recordIdText(next) === '') next.id = old.id;
      this.record = next;
      this.reading = recordText(next, 'content');
      this.reasoning = recordText(next, 'reasoning_content');
    }
  }

  private scheduleJump(): void {
    const jump = () => {
      if (this.shown && this.followOutput) this.scroller?.jumpToEnd();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(jump);
    else this.later(0, jump);
  }

  /** Stops the running reading; what arrived stays, with no error line. */
  stop(): void {
    this.cancel?.abort();
  }

  /** A drag of the list while a reading streams lets the user read on in peace. */
  onUserScrollStart(): void {
    this.followOutput = false;
  }

  /** A scroll that settles near the end picks the output up again. */
  onScrollEnd(distanceToEnd: number): void {
    if (Math.max(distanceToEnd, 0) < 30) this.followOutput = true;
  }
}
