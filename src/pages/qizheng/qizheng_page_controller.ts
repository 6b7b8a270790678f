import type { ProfileModel } from '../../api/model/profile_model';
import { Controller } from '../../platform/state/controller';
import { HttpService } from '../../scaffold/http_service';
import type { BirthplaceSelection } from '../home/birthplace_selection';
import {
  clampQizhengYear,
  qizhengChartRequest,
  qizhengFirstYear,
  qizhengLacksCoordinates,
  qizhengLocationBody,
  qizhengMode,
  readQizhengChartReply,
  readQizhengLocationReply,
  QIZHENG_LAST_YEAR,
  type QizhengMode,
} from './qizheng_chart_requests';
import { qMap, qNumber, qRows, qRuleText, qText, type QMap } from './qizheng_display';
import { QizhengReportComposerController } from './qizheng_report_composer_controller';
import type { QizhengPageTexts, QizhengSectionId } from './qizheng_texts';
import { qizhengPageScope, restoreQizhengPageView, writeQizhengPageView } from './qizheng_view_memory';

/** What the page reaches outside itself; tests hand in their own. */
export interface QizhengPageServices {
  /** Pushes the profile list as a picker; it calls back with the chosen profile and closes itself. */
  pickProfile(excludedIds: ReadonlySet<number>, onSelected: (profile: ProfileModel) => void): void;
  /** Pushes the birth-data form in edit mode; it calls back with the stored profile and closes itself. */
  editProfile(profile: ProfileModel, title: string, onSaved: (profile: ProfileModel) => void): void;
  pickBirthplace(current: string, stillShown: () => boolean, options?: { searchFirst?: boolean }): Promise<BirthplaceSelection | undefined>;
  /** Says that a place has no coordinates and offers the city search or a nearby city: the place chosen then. */
  askForCoordinates(place: string, stillShown: () => boolean): Promise<BirthplaceSelection | undefined>;
  details(title: string, body: string): void;
  recordAction(key: string, name: string, detail: string): Promise<void>;
  userId(): string;
  currentYear(): number;
  /** Whether the AI entries may be offered to this user. */
  showsAiEntry(): boolean;
}

/** What the view offers the controller of its scroll column. */
export interface QizhengScrollPort {
  /** The column's vertical offset (the last one seen once it has gone). */
  offset(): number;
  maxExtent(): number;
  jumpTo(offset: number): void;
  /** Scrolls the section's top to the top of the column over 250 ms; false when the section is not shown. */
  scrollToSection(id: QizhengSectionId): boolean;
}

export interface QizhengPageParams {
  hepan: boolean;
  synthesis: boolean;
  source: string;
  /** Told of the pair's two people after any of them changes. */
  onPairChanged?: (primary: ProfileModel, partner: ProfileModel | null) => void;
}

/** The Qi Zheng page's state: the loaded charts, the profiles, the year and the view memory. */
export class QizhengPageController extends Controller {
  primary: ProfileModel;
  partner: ProfileModel | null;
  charts: QMap[] = [];
  error: string | null = null;
  ziweiText: string | null = null;
  baziText: string | null = null;
  comparison: QMap[] = [];
  year: number;
  activeChart = 0;
  annualRequest = 0;
  reportRunning = false;
  rememberedOffset = 0;
  loading = false;
  /** A birthplace picker or its question is open. */
  private picking = false;
  professional = false;
  requestCounter = 0;
  activeSection: QizhengSectionId = 'wheel';
  /** The deep-reading chip steps aside while it would lie over the wheel. */
  deepChipAway = false;
  following = true;
  port: QizhengScrollPort | null = null;
  /** Shared by the reports panel, which fills it, and the follow-up bar and type chip the page draws. */
  readonly composer = new QizhengReportComposerController();
  /** The reports panel's content-grew action: keeps the end in view while following; the view binds it. */
  followContent: () => void = () => undefined;

  constructor(
    primary: ProfileModel,
    partner: ProfileModel | null,
    public params: QizhengPageParams,
    private readonly services: QizhengPageServices,
    private readonly texts: () => QizhengPageTexts,
  ) {
    super();
    this.primary = primary;
    this.partner = partner;
    this.year = services.currentYear();
  }

  get mode(): QizhengMode {
    return qizhengMode(this.params.hepan, this.params.synthesis);
  }

  get firstYear(): number {
    return qizhengFirstYear(this.primary, this.partner, this.params.hepan);
  }

  get scope(): string {
    return qizhengPageScope(this.services.userId(), this.primary, this.partner, this.params.hepan, this.params.synthesis);
  }

  /** A pair still waiting for its partner loads nothing. */
  get waitsForPartner(): boolean {
    return this.params.hepan && this.partner === null;
  }

  /** The reports' profiles: the primary, then the partner of a pair. */
  get reportProfileIds(): number[] {
    return this.params.hepan && this.partner ? [this.primary.id, this.partner.id] : [this.primary.id];
  }

  get showsAiEntry(): boolean {
    return this.services.showsAiEntry();
  }

  get chartIndex(): number {
    return this.charts.length === 0 ? 0 : Math.min(Math.max(0, this.activeChart), this.charts.length - 1);
  }

  get chartOnScreen(): QMap {
    return this.charts[this.chartIndex] ?? {};
  }

  get profileOnScreen(): ProfileModel {
    return this.activeChart === 1 && this.partner ? this.partner : this.primary;
  }

  private profileAt(index: number): ProfileModel {
    return index === 1 && this.partner ? this.partner : this.primary;
  }

  private isCurrent(generation: number): boolean {
    return !this.isClosed && generation === this.requestCounter;
  }

  override onInit(): void {
    const view = restoreQizhengPageView(this.scope, {
      firstYear: this.firstYear,
      currentYear: this.services.currentYear(),
      pairWithPartner: this.params.hepan && this.partner !== null,
    });
    this.professional = view.professional;
    this.year = view.year;
    this.rememberedOffset = view.offset;
    this.activeChart = view.activeChart;
    this.track('open');
  }

  override onReady(): void {
    if (!this.waitsForPartner) void this.load();
  }

  override onClose(): void {
    this.requestCounter += 1;
    this.saveView();
    this.port = null;
    this.composer.dispose();
  }

  track(event: string): void {
    const detail = `source: ${this.params.source}, mode: ${this.mode}`;
    try {
      this.services.recordAction(`com.corvane.qizheng.${event}`, `七政四余${event}`, detail).catch(() => undefined);
    } catch {
      // analytics never stops the page
    }
  }

  saveView(): void {
    writeQizhengPageView(this.scope, {
      professional: this.professional,
      activeChart: this.chartIndex,
      year: this.year,
      offset: this.port ? this.port.offset() : this.rememberedOffset,
    });
  }

  async load(): Promise<void> {
    this.requestCounter += 1;
    const generation = this.requestCounter;
    const t = this.texts();
    const mode = this.mode;
    const lacked = qizhengLacksCoordinates(mode, this.primary, this.partner);
    this.loading = true;
    this.error = null;
    this.update();
    let result: ReturnType<typeof readQizhengChartReply>;
    try {
      const { path, body } = qizhengChartRequest(mode, this.primary, this.partner, this.year);
      const reply = await HttpService.to.post<unknown>(path, { data: body });
      result = readQizhengChartReply(mode, reply ? reply.data : null, t);
    } catch {
      result = { error: t.unavailable };
    }
    if ('error' in result) {
      if (this.isCurrent(generation)) this.error = result.error;
      this.track('chart_failed');
    } else if (this.isCurrent(generation)) {
      this.charts = result.charts;
      this.ziweiText = result.ziweiText;
      this.baziText = result.baziText;
      this.comparison = result.comparison;
      this.update();
      const offset = this.rememberedOffset;
      requestAnimationFrame(() => {
        const port = this.port;
        if (!this.isCurrent(generation) || !port) return;
        port.jumpTo(Math.min(Math.max(0, offset), port.maxExtent()));
      });
      if (lacked) this.track('location_resolved');
      this.track('chart_loaded');
    }
    if (this.isCurrent(generation)) {
      this.loading = false;
      this.update();
    }
  }

  async pickBirthplace(index: number = this.activeChart, searchFirst = false): Promise<void> {
    if (this.loading || this.reportRunning || this.picking) return;
    const side = index === 1 && this.partner ? 1 : 0;
    const profile = this.profileAt(side);
    this.track('location_picker_open');
    const stillShown = () => !this.isClosed;
    this.picking = true;
    let place: BirthplaceSelection | undefined;
    try {
      place = await this.services.pickBirthplace(profile.birthplace, stillShown, { searchFirst });
      // A chart needs coordinates: a place without them is said so, with a search or a nearby city offered.
      while (stillShown() && place && (place.latitude === null || place.longitude === null)) {
        place = await this.services.askForCoordinates(place.birthplace, stillShown);
      }
    } finally {
      this.picking = false;
    }
    if (this.isClosed || !place) return;
    this.requestCounter += 1;
    const generation = this.requestCounter;
    const t = this.texts();
    this.loading = true;
    this.error = null;
    this.update();
    let result: ProfileModel | { error: string };
    try {
      const reply = await HttpService.to.post<unknown>('/api/v2/profile/update_location', { data: qizhengLocationBody(profile, place) });
      if (!this.isCurrent(generation)) return;
      result = readQizhengLocationReply(reply ? reply.data : null, t.unavailable);
    } catch {
      result = { error: t.unavailable };
    }
    if ('error' in result) {
      if (this.isCurrent(generation)) {
        this.error = result.error;
        this.loading = false;
        this.update();
      }
      this.track('location_save_failed');
      return;
    }
    this.saveView();
    if (side === 1) this.partner = result;
    else this.primary = result;
    this.pairChanged();
    this.charts = [];
    this.rememberedOffset = 0;
    this.update();
    this.track('location_saved');
    await this.load();
  }

  changeYear = (year: number): void => {
    if (year === this.year || this.loading || year < this.firstYear || year > QIZHENG_LAST_YEAR) return;
    this.rememberedOffset = this.port ? this.port.offset() : 0;
    this.year = year;
    this.update();
    this.track('year_changed');
    if (!this.waitsForPartner) void this.load();
  };

  /** The facts view's annual action; none while a report runs, since the panel would drop it. */
  annual = (): void => {
    this.annualRequest += 1;
    this.update();
    this.jumpSection('ai');
    this.track('annual_selected');
  };

  private pairChanged(): void {
    if (this.params.hepan) this.params.onPairChanged?.(this.primary, this.partner);
  }

  pickProfile(primarySide: boolean): void {
    const other = primarySide ? this.partner?.id : this.primary.id;
    const excluded = new Set<number>(other === undefined ? [] : [other]);
    this.services.pickProfile(excluded, (profile) => this.profilePicked(primarySide, profile));
  }

  private profilePicked(primarySide: boolean, profile: ProfileModel): void {
    if (this.isClosed) return;
    this.saveView();
    this.charts = [];
    this.activeChart = 0;
    if (primarySide) this.primary = profile;
    else this.partner = profile;
    this.pairChanged();
    this.update();
    const view = restoreQizhengPageView(this.scope, { firstYear: this.firstYear, currentYear: this.year, pairWithPartner: false });
    this.reportRunning = false;
    this.professional = view.professional;
    this.year = view.year;
    this.rememberedOffset = view.offset;
    this.update();
    this.track(primarySide ? 'primary_changed' : 'partner_changed');
    if (!this.waitsForPartner) void this.load();
  }

  editProfile(index: number = this.activeChart): void {
    const side = index === 1 && this.partner ? 1 : 0;
    this.services.editProfile(this.profileAt(side), this.texts().editBirth, (profile) => this.profileEdited(side, profile));
  }

  private profileEdited(side: number, profile: ProfileModel): void {
    if (this.isClosed) return;
    this.saveView();
    if (side === 1) this.partner = profile;
    else this.primary = profile;
    this.pairChanged();
    this.charts = [];
    this.reportRunning = false;
    this.year = clampQizhengYear(this.year, this.firstYear);
    this.rememberedOffset = 0;
    this.update();
    this.track('profile_edited');
    if (!this.waitsForPartner) void this.load();
  }

  chooseChart(index: number): void {
    if (index === 1 && (this.charts.length < 2 || !this.partner)) return;
    this.activeChart = index === 1 ? 1 : 0;
    this.update();
  }

  setProfessional(on: boolean): void {
    this.professional = on;
    this.update();
    this.track('professional_switch');
  }

  /** Set by the reports panel while it generates. */
  setReportRunning = (running: boolean): void => {
    if (this.isClosed) return;
    this.reportRunning = running;
    this.update();
  };

  details = (title: string, body: string): void => {
    this.track('chart_detail');
    this.services.details(title, body);
  };

  starTapped = (chartIndex: number, star: QMap): void => {
    const t = this.texts();
    const owner = this.mode === 'hepan' ? `${this.profileAt(chartIndex).name} · ` : '';
    const body =
      `${qText(star.gong_zhi)} · ${qText(star.gong_name)}\n` +
      `${qText(star.xiu)} ${qNumber(star.xiu_degree).toFixed(2)} ${t.guDu}\n` +
      `λ ${qNumber(star.lon).toFixed(4)}°\nv ${qNumber(star.speed).toFixed(5)}°/d`;
    this.details(`${owner}${qText(star.name)}`, body);
  };

  palaceTapped = (palace: QMap): void => {
    const t = this.texts();
    const chart = this.chartOnScreen;
    const zhi = palace.zhi;
    const fact = qRows(chart.palace_facts).find((f) => qMap(f.gong).zhi === zhi);
    const bodies = qRows(chart.stars)
      .filter((s) => s.gong_zhi === zhi)
      .map((s) => `${qText(s.name)} · ${qText(s.xiu)} ${qNumber(s.xiu_degree).toFixed(1)} ${t.guDu}`);
    const shown = qRows(chart.gongs).find((g) => g.zhi === zhi) ?? palace;
    const owner = this.mode === 'hepan' ? `${this.profileOnScreen.name} · ` : '';
    const body = `${bodies.length > 0 ? bodies.join('\n') : t.noBodies}\n\n${fact ? qRuleText(fact, chart) : ''}`;
    this.details(`${owner}${qText(shown.zhi)} · ${qText(shown.name)}`, body);
  };

  // navigation

  jumpSection = (id: QizhengSectionId): void => {
    this.track(`section_${id}`);
    this.port?.scrollToSection(id);
  };

  tapTab(id: QizhengSectionId): void {
    this.activeSection = id;
    this.update();
    this.jumpSection(id);
  }

  /** True when the active section changed. */
  setActiveSection(id: QizhengSectionId): boolean {
    if (id === this.activeSection) return false;
    this.activeSection = id;
    this.update();
    return true;
  }

  setDeepChipAway(away: boolean): void {
    if (away === this.deepChipAway) return;
    this.deepChipAway = away;
    this.update();
  }
}
