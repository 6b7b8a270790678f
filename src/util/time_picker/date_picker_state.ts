/*
 * Holds the state behind a date sheet that runs in solar, lunar or four-pillar mode, with one
 * wheel model in place at a time. Wheel callbacks write indexes into that model, and nothing about
 * a scroll is reported to the route until it ends. Switching mode builds a new model from the old
 * one's final time, so the chosen moment carries over. Done closes the sheet with a date, which in
 * four-pillar mode first needs valid pillars, a calendar search and a choice among the matches.
 */
import { Solar } from '../../calendar/solar';
import { CivilDateTime } from '../civil_date_time';
import { Controller } from '../../platform/state/controller';
import { BaziPickerModel, STEMS } from './bazi_picker_model';
import type { CommonPickerModel } from './common_picker_model';
import type { DateInitTime } from './date_init_time';
import { DatePickerModel } from './date_picker_model';
import type { DatePickerTheme } from './date_picker_theme';
import { LunarPickerModel } from './lunar_picker_model';
import { instantOf, type PickerDateTime } from './picker_date_time';
import { TIME_PICKER_TEXTS_ZH, type TimePickerTexts } from './picker_texts';

export type DateChangedCallback = (time: PickerDateTime, isLunar: boolean) => void;

/** What the sheet was opened with. */
export interface DatePickerRoute {
  onChanged: DateChangedCallback;
  onConfirm: DateChangedCallback;
  theme: DatePickerTheme;
  isLunar: boolean;
  baziPicker: boolean;
  currentBazi: string | null;
  onBaziChanged?: (bazi: string) => void;
  onBaziConfirm?: (bazi: string, time: PickerDateTime) => void;
  initTime: DateInitTime;
  /** The texts of the running language; simplified Chinese when not given. */
  texts?: TimePickerTexts;
}

/** The dialogs the four-pillar mode shows; given by the view. */
export interface DatePickerDialogs {
  alert(title: string, text: string): Promise<void>;
  /**
   * Resolves to undefined when nothing was chosen, and onDone then leaves the sheet open.
   */
  pickCandidate(candidates: PickerDateTime[]): Promise<PickerDateTime | undefined>;
  pickChar(chars: readonly string[], marked: string): Promise<string | undefined>;
}

const _SEARCH_START_OFFSET_MS = 946_080_000_000; // 30 x 365 days

/** A found moment as a civil value with the same fields. */
export function solarToDateTime(s: Solar): PickerDateTime {
  return new CivilDateTime(s.year, s.month, s.day, s.hour, s.minute, s.second);
}

/** The candidate nearest to 30 x 365 days before now; the earlier one on a tie. */
export function initialSolarCandidateIndex(candidates: readonly PickerDateTime[], nowMs: number = Date.now()): number {
  // With now at 2,000,000,000,000 ms the target is 1,053,920,000,000 ms.
  const target = nowMs - _SEARCH_START_OFFSET_MS;
  // An empty list leaves this at 0, so the caller must check the length before indexing with the
  // result.
  let best = 0;
  let bestDistance = Infinity;
  candidates.forEach((c, i) => {
    const d = Math.abs(instantOf(c) - target);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** The picker sheet's state: its mode, its one model and what it reports to the caller. */
export class DatePickerState extends Controller {
  isLunar: boolean;
  isBazi: boolean;
  pickerModel: CommonPickerModel;
  /** Raised by every placement of the five wheels at the model's indexes. */
  scrollOffsetVersion = 0;
  /** False once the sheet is gone. */
  shown = true;

  constructor(
    readonly route: DatePickerRoute,
    private readonly closeSheet: (result?: PickerDateTime) => void,
    private readonly dialogs: DatePickerDialogs,
  ) {
    super();
    this.isLunar = route.isLunar;
    this.isBazi = route.baziPicker;
    const t = route.initTime;
    // Four-pillar mode wins when the route asks for both it and the lunar calendar. This model
    // gets no minimum or maximum time, unlike the other two.
    if (this.isBazi) this.pickerModel = new BaziPickerModel(route.currentBazi, t.currentTime);
    else if (this.isLunar) this.pickerModel = new LunarPickerModel(t.currentTime, t.maxTime, t.minTime, route.texts);
    else this.pickerModel = new DatePickerModel(t.currentTime, t.maxTime, t.minTime, route.texts);
    this.refreshScrollOffset();
  }

  get texts(): TimePickerTexts {
    return this.route.texts ?? TIME_PICKER_TEXTS_ZH;
  }

  /**
   * Tests the model itself and not isBazi, so onBaziChange can set the flag first and still see
   * which model was in place.
   */
  get baziModel(): BaziPickerModel | null {
    return this.pickerModel instanceof BaziPickerModel ? this.pickerModel : null;
  }

  refreshScrollOffset(): void {
    this.scrollOffsetVersion++;
  }

  /** A wheel's own scroll ended: place every wheel where the model now stands, then report. */
  onScrollEnd(): void {
    this.refreshScrollOffset();
    this.update();
    this._notifyDateChanged();
  }

  /**
   * Changes the model only. The route hears of it through onScrollEnd, so a caller is not told of
   * every item a scroll passes.
   */
  onLeftChanged(i: number): void {
    this.pickerModel.setLeftIndex(i);
  }

  onMiddleChanged(i: number): void {
    this.pickerModel.setMiddleIndex(i);
  }

  onRightChanged(i: number): void {
    this.pickerModel.setRightIndex(i);
  }

  onHourChanged(i: number): void {
    this.pickerModel._currentHourIndex = i;
  }

  onMinuteChanged(i: number): void {
    this.pickerModel._currentMinuteIndex = i;
  }

  private _notifyDateChanged(): void {
    const bazi = this.baziModel;
    // Pillars are reported as text, because four pillars alone do not settle one date; that is
    // found only in onDone.
    if (bazi !== null) this.route.onBaziChanged?.(bazi.selectedBazi());
    else this.route.onChanged(this.pickerModel.finalTime(), this.isLunar);
  }

  /** "公历" (false) or "农历" (true). */
  onLunarChange(lunar: boolean): void {
    this.isLunar = lunar;
    this.isBazi = false;
    // Must be read before pickerModel is replaced below, since the old model is the only holder of
    // the chosen moment.
    const t = this.pickerModel.finalTime();
    const { maxTime, minTime } = this.route.initTime;
    this.pickerModel = lunar ? new LunarPickerModel(t, maxTime, minTime, this.route.texts) : new DatePickerModel(t, maxTime, minTime, this.route.texts);
    this._switched();
  }

  /** "四柱". */
  onBaziChange(): void {
    this.isBazi = true;
    this.isLunar = false;
    const t = this.pickerModel.finalTime();
    // Choosing this mode again keeps the pillars now selected; coming from a date mode, it takes
    // those the sheet was opened with, which may be null.
    const pillars = this.baziModel?.selectedBazi() ?? this.route.currentBazi;
    this.pickerModel = new BaziPickerModel(pillars, t);
    this._switched();
  }

  private _switched(): void {
    this.update();
    this.refreshScrollOffset();
    this._notifyDateChanged();
  }

  /** A tap on the stem (isStem) or branch circle of pillar i. */
  async onPillarTap(i: number, isStem: boolean): Promise<void> {
    const model = this.baziModel;
    if (model === null) return;
    // Any stem may be offered, but branches are limited to those that go with the pillar's present
    // stem.
    const chars = isStem ? STEMS : model.compatibleBranches(model.selectedStem(i));
    const picked = await this.dialogs.pickChar(chars, isStem ? model.selectedStem(i) : model.selectedBranch(i));
    // The dialog may stay open for a while: drop the answer if it was dismissed, if a mode switch
    // has replaced the model, or if the sheet has gone.
    if (picked === undefined || model !== this.pickerModel || !this.shown) return;
    if (isStem) model.setStem(i, picked);
    else model.setBranch(i, picked);
    this.route.onBaziChanged?.(model.selectedBazi());
    this.update();
  }

  onCancel(): void {
    this.closeSheet(undefined);
  }

  async onDone(): Promise<void> {
    const bazi = this.baziModel;
    if (bazi === null) {
      const t = this.pickerModel.finalTime();
      // The sheet is closed before the caller's callback runs, and both receive the same value.
      this.closeSheet(t);
      this.route.onConfirm(t, this.isLunar);
      return;
    }
    const invalid = bazi.invalidPillars();
    if (invalid.length > 0) {
      // Returning without closeSheet keeps the sheet and its pillars in place, so the user can
      // correct them.
      await this.dialogs.alert(this.texts.invalidTitle, this.texts.invalidText(invalid));
      return;
    }
    // Each entry joins stem and branch, as 甲 and 子 give 甲子, in the pillar order 0 to 3 that the
    // search takes.
    const p = [0, 1, 2, 3].map((i) => bazi.selectedStem(i) + bazi.selectedBranch(i));
    const candidates = Solar.fromBaZi(p[0], p[1], p[2], p[3], 2).map(solarToDateTime);
    if (candidates.length === 0) {
      await this.dialogs.alert(this.texts.noMatchTitle, this.texts.noMatchText);
      return;
    }
    const chosen = await this.dialogs.pickCandidate(candidates);
    // Either a dismissed choice or a sheet that went away during the wait ends here, so neither
    // closeSheet nor the callback runs.
    if (chosen === undefined || !this.shown) return;
    const text = bazi.selectedBazi();
    this.closeSheet(chosen);
    this.route.onBaziConfirm?.(text, chosen);
  }
}
