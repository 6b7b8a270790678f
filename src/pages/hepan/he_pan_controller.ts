import type { ProfileModel } from '../../api/model/profile_model';
import { SHI_SHEN } from '../../calendar/eightchar/eight_char';
import type { Lunar } from '../../calendar/lunar';
import { Solar } from '../../calendar/solar';
import { BaseController } from '../../scaffold/base_controller';
import { ValueNotifier } from '../../util/value_notifier';
import { BaziModel, CellData, TableRowData } from '../detail/bazi_model';
import type { ZiweiChart, ZiweiPalace, ZiweiStar } from '../detail/ziwei/ziwei_chart';
import { ZiweiService } from '../detail/ziwei/ziwei_service';
import { homeHub } from '../home/home_hub';
import { debugError } from '../../scaffold/debug_log';
import { Toast } from '../../scaffold/toast';
import { SPModel } from '../sp_model/sp_model';
import { _bestMetricLabel, structuredSummary, type HePanStructuredSummary } from './he_pan_scoring';

const DEFAULT_QUESTION = '对两个人进行合盘分析';
export const MISSING_PERSON_ERROR = '请先添加两位合盘人物';
// the compatibility screens speak simplified Chinese in every language
const SAME_PERSON = '这位已在另一方，请选择另一位合盘人物';

/** One chart-pair load with the two profiles it was started for, so its texts carry their names. */
interface ZiweiLoad {
  readonly future: Promise<ZiweiChart[]>;
  readonly profiles: readonly [ProfileModel, ProfileModel];
}

/** The state of a two-person compatibility reading: two slots, their tables, texts and Zi Wei charts. */
export class HePanController extends BaseController {
  initialProfile: ProfileModel | null;
  baziModelList: BaziModel[] = [BaziModel.empty(), BaziModel.empty()];
  lunarBySlot = new Map<number, Lunar>();
  profileBySlot = new Map<number, ProfileModel>();
  readonly questionController = new ValueNotifier<string>('');
  ziweiService = new ZiweiService();
  private _ziweiLoad: ZiweiLoad | null = null;

  constructor({ initialProfile = null }: { initialProfile?: ProfileModel | null } = {}) {
    super();
    this.initialProfile = initialProfile;
  }

  get builderId(): string {
    return 'HePanController';
  }

  /** The cached chart pair; none until a load starts, and again after any slot changes. */
  get ziweiChartsFuture(): Promise<ZiweiChart[]> | null {
    return this._ziweiLoad?.future ?? null;
  }

  set ziweiChartsFuture(value: null) {
    this._ziweiLoad = value;
  }

  override onInit(): void {
    super.onInit();
    this.questionController.value = DEFAULT_QUESTION;
    if (this.initialProfile !== null) {
      SPModel.setIsShowDetail(true);
      this.setBaziModelToList(0, this.initialProfile);
    }
  }

  /** The picker lists the user's profiles; they are reloaded here without waiting. */
  override onReady(): void {
    super.onReady();
    homeHub()
      ?.initData()
      .catch((e: unknown) => debugError('合盘页刷新档案失败: ', e));
  }

  /** Drops the cached chart pair; the next ask for it builds both charts again. */
  retryLoadZiweiCharts(): void {
    this._ziweiLoad = null;
    this.updateUi();
  }

  /**
   * Fills a slot; false (with a toast, the slot as it was) when the profile already fills the other
   * slot, since a chart read against itself is no compatibility reading.
   */
  setBaziModelToList(slot: number, profile: ProfileModel): boolean {
    if (slot !== 0 && slot !== 1) throw new RangeError(`HePanController slot must be 0 or 1, got ${slot}`);
    if (this.profileBySlot.get(1 - slot)?.id === profile.id) {
      Toast.show(SAME_PERSON);
      return false;
    }
    const t = profile.chartDateTime;
    const lunar = Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, t.second).getLunar();
    // The convention first: every row below reads the pillars under it.
    lunar.getEightChar().setSect(SPModel.getZWZS() ? 2 : 1);
    this.lunarBySlot.set(slot, lunar);
    this.profileBySlot.set(slot, profile);
    this._ziweiLoad = null;

    const e = lunar.getEightChar();
    const dayMaster = e.getDayGan();
    const hidden = [e.getYearHideGan(), e.getMonthHideGan(), e.getDayHideGan(), e.getTimeHideGan()];
    const pillars = lunar.getBaZi();
    const row = (title: string, texts: string[]) => new TableRowData(title, texts.map((text) => new CellData(text)));
    this.baziModelList[slot] = new BaziModel(
      profile.name,
      lunar.toString(),
      profile.formattedBirthTime,
      profile.gender,
      null,
      [row('', ['日期', '年柱', '月柱', '日柱', '时柱'])],
      [
        row('主星', lunar.getBaZiShiShenGan()),
        row('天干', pillars.map((p) => p.charAt(0))),
        row('地支', pillars.map((p) => p.charAt(1))),
        row('藏干', hidden.map((stems) => stems.join('\n'))),
        row('副星', hidden.map((stems) => stems.map((s) => SHI_SHEN.get(dayMaster + s) ?? '').join('\n'))),
      ],
    );
    this.updateUi();
    return true;
  }

  /** The BaZi text of the filled slots, slot 0 first; a slot not yet chosen is left out. */
  showHePan(): string {
    let text = '';
    for (const slot of [0, 1]) {
      const profile = this.profileBySlot.get(slot);
      const lunar = this.lunarBySlot.get(slot);
      if (profile === undefined || lunar === undefined) continue;
      const displayName = profile.name === '案例' ? (slot === 0 ? '案例A' : '案例B') : profile.name;
      text += this.getHePanPrompt(displayName, lunar, profile);
    }
    return text;
  }

  getHePanPrompt(displayName: string, lunar: Lunar, profile: ProfileModel): string {
    const filled = (label: string, value: string | null) => (value !== null && value !== '' ? label + value : '');
    return (
      `${displayName}:${profile.gender},出生于阳历:${profile.formattedBirthTime},农历：${lunar.toString()},` +
      `四柱:[${lunar.getBaZi().join(', ')}],出生地址:${profile.birthplace},大运:${_luckText(lunar, profile)},` +
      `${filled('喜用神:', profile.lucky_god)},${filled('身强弱:', profile.body_strength)}，`
    );
  }

  loadZiweiCharts(): Promise<ZiweiChart[]> {
    return this._ensureZiweiLoad()?.future ?? Promise.reject(new Error(MISSING_PERSON_ERROR));
  }

  private _ensureZiweiLoad(): ZiweiLoad | null {
    if (this._ziweiLoad !== null) return this._ziweiLoad;
    const a = this.profileBySlot.get(0);
    const b = this.profileBySlot.get(1);
    if (a === undefined || b === undefined) return null;
    const service = this.ziweiService;
    const future = (async () => {
      const first = await service.buildChart(a.chartDateTime, a.gender, SPModel.getZWZS());
      const second = await service.buildChart(b.chartDateTime, b.gender, SPModel.getZWZS());
      return [first, second];
    })();
    // Askers may come later or never; the failure stays theirs to see, not an unhandled one.
    future.catch(() => undefined);
    this._ziweiLoad = { future, profiles: [a, b] };
    return this._ziweiLoad;
  }

  /** The Zi Wei text of both persons, named by the profiles the charts were built for. */
  async buildZiweiHePanPrompt(): Promise<string> {
    for (;;) {
      const load = this._ensureZiweiLoad();
      if (load === null) throw new Error(MISSING_PERSON_ERROR);
      let charts: ZiweiChart[];
      try {
        charts = await load.future;
      } catch (error) {
        // A load replaced while we waited answers for persons no longer chosen.
        if (this._ziweiLoad !== load) continue;
        throw error;
      }
      if (this._ziweiLoad !== load) continue;
      return charts.map((chart, i) => _ziweiPersonText(chart, load.profiles[i], i)).join('\n\n');
    }
  }

  _bestMetricLabel(emotion: number, communication: number, cooperation: number, longTerm: number): string {
    return _bestMetricLabel(emotion, communication, cooperation, longTerm);
  }

  /** Computed afresh on every read, from the slots as they are now. */
  get structuredSummary(): HePanStructuredSummary | null {
    return structuredSummary(this.lunarBySlot, this.profileBySlot);
  }
}

function _luckText(lunar: Lunar, profile: ProfileModel): string {
  const periods = lunar
    .getEightChar()
    .getYun(profile.gender === '男' ? 1 : 0)
    .getDaYun();
  const entries = periods
    .slice(1, 10)
    .map((d) => `${d.startYear}-${d.endYear}:${d.getGanZhi()}`)
    .join('');
  return `从${periods[1].startYear}起运,${entries}`;
}

function _ziweiPersonText(chart: ZiweiChart, profile: ProfileModel, index: number): string {
  const name = profile.name.trim() !== '' ? profile.name : `档案${index + 1}`;
  const head = `【${name}的紫微盘】\n命主：${chart.soul}；身主：${chart.body}；五行局：${chart.fiveElementsClass}`;
  return [head, ...chart.palaces.map(_palaceLine)].join('\n');
}

function _palaceLine(palace: ZiweiPalace): string {
  const name = palace.name.endsWith('宫') ? palace.name : `${palace.name}宫`;
  const major = palace.majorStars.map(_starText);
  const minor = palace.minorStars.map(_starText).filter((t) => t !== '');
  const range = palace.decadal.range;
  return (
    `${name}(${palace.heavenlyStem}${palace.earthlyBranch})：主星${major.length > 0 ? major.join('、') : '无'}` +
    (minor.length > 0 ? `；辅星${minor.join('、')}` : '') +
    `；大限${range.length === 2 ? `${range[0]}-${range[1]}岁` : '未提供'}`
  );
}

function _starText(star: ZiweiStar): string {
  const marks = [star.brightness, star.mutagen].filter((m) => m !== '');
  return marks.length > 0 ? `${star.name}[${marks.join('、')}]` : star.name;
}
