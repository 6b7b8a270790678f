import type { ProfileModel } from '../../api/model/profile_model';
import type { DaYun } from '../../calendar/eightchar/da_yun';
import { HIDE_GAN, SHI_SHEN, type EightChar } from '../../calendar/eightchar/eight_char';
import type { LiuNian } from '../../calendar/eightchar/liu_nian';
import { Solar } from '../../calendar/solar';
import { LunarUtil } from '../../calendar/util/lunar_util';
import type { CivilDateTime } from '../../util/civil_date_time';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { ganToWuXing, zhiToWuXing } from '../detail/bazi_model';
import { BaziRelationCalculator } from '../detail/relations/bazi_relation_calculator';
import { BaziRelationPillar } from '../detail/relations/bazi_relation_pillar';
import { CHART3D_STAR_ALIASES } from './chart3d_explanation';
import { Chart3dMode } from './chart3d_mode';
import { Chart3dNode, type Chart3dNodeKind } from './chart3d_node';

export const DEFAULT_TIME_NOTE = '按填写的公历时间预览 · 未作真太阳时校正';
const PROFILE_SOLAR_NOTE = '沿用档案排盘时间 · 已启用真太阳时校正';
const PROFILE_NOTE = '沿用档案排盘时间与换日设置';

export const CHART3D_PERIOD_COUNT = 16;

/** A pillar key of the scene: the four natal ones, then the luck period's and the year's. */
export type Chart3dPillarKey = 'year' | 'month' | 'day' | 'hour' | 'da_yun' | 'liu_nian';

/** Shensha names per pillar key; a missing key counts as none. */
export type Chart3dStars = Readonly<Partial<Record<Chart3dPillarKey, readonly string[]>>>;

const ELEMENTS = ['木', '火', '土', '金', '水'] as const;
const ELEMENT_COLORS: Readonly<Record<string, string>> = { 木: '#88BDA2', 火: '#D79582', 土: '#C4AD7D', 金: '#D9D6BE', 水: '#87B8D1' };
const PILLAR_COLOR = '#D8C391';

const RELATION_TEXTS: Readonly<Record<string, string>> = {
  合: '合用于观察干支之间的联系与聚合，是命盘结构中的配对标记。',
  冲: '冲用于观察干支之间的对向关系与变化，需要结合所在柱和整体结构理解。',
  刑: '刑是特定地支组合的传统称谓，用于观察结构中的牵制与磨合，不能仅凭此推断事件。',
  害: '害是特定地支组合的传统称谓，用于观察结构中的不协调，需结合整体命盘理解。',
};
const COMBINATION_NOTE = '\n这里展示干支配对关系，是否成化仍需结合整体命盘。';

interface Participant {
  key: Chart3dPillarKey;
  label: string;
  ganzhi: string;
  dynamic: boolean;
}

const NATAL: readonly { key: Chart3dPillarKey; label: string }[] = [
  { key: 'year', label: '年柱' },
  { key: 'month', label: '月柱' },
  { key: 'day', label: '日柱' },
  { key: 'hour', label: '时柱' },
];

/** Gods and stars by kind + ":" + name, each with its origins in the order found. */
class NodeAccumulator {
  private readonly nodes = new Map<string, Chart3dNode>();

  add(name: string, kind: Extract<Chart3dNodeKind, 'god' | 'star'>, origin: string, dynamic = false): void {
    if (name === '' || name === '日主') return;
    const shown = kind === 'star' ? (CHART3D_STAR_ALIASES[name] ?? name) : name;
    const key = `${kind}:${shown}`;
    let node = this.nodes.get(key);
    if (!node) {
      node = new Chart3dNode({ name: shown, kind });
      this.nodes.set(key, node);
    }
    if (!node.origins.includes(origin)) node.origins.push(origin);
    if (dynamic) node.dynamic = true;
  }

  get list(): Chart3dNode[] {
    return [...this.nodes.values()];
  }
}

/** The model behind the 3D chart: one birth's pillars, sixteen luck periods and the nodes of each stage. */
export class Chart3dData {
  readonly name: string;
  /** "男" or "女"; only "男" counts as male. */
  readonly gender: '男' | '女';
  readonly civilBirthTime: CivilDateTime;
  readonly timeNote: string;
  readonly chart: EightChar;
  /** Year, month, day and hour gan-zhi. */
  readonly pillars: readonly [string, string, string, string];
  /** Index 0 is the span before the first luck period starts. */
  readonly periods: readonly DaYun[];
  private _years: readonly LiuNian[] | undefined;

  private constructor(birth: CivilDateTime, gender: string, name: string, sect: 1 | 2, timeNote: string) {
    this.name = name;
    this.gender = gender === '男' ? '男' : '女';
    this.timeNote = timeNote;
    this.civilBirthTime = ProfileBirthTime.civil(birth);
    const t = this.civilBirthTime;
    this.chart = Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, t.second).getLunar().getEightChar();
    this.chart.setSect(sect);
    this.pillars = [this.chart.getYear(), this.chart.getMonth(), this.chart.getDay(), this.chart.getTime()];
    this.periods = this.chart.getYun(this.gender === '男' ? 1 : 0).getDaYunBy(CHART3D_PERIOD_COUNT);
  }

  /** `birth` carries the civil birth moment's fields; `sect` is the zi-hour convention (2 when "isZWZS" is on). */
  static build({ birth, gender, name, sect, timeNote = DEFAULT_TIME_NOTE }: { birth: CivilDateTime; gender: string; name: string; sect: 1 | 2; timeNote?: string }): Chart3dData {
    return new Chart3dData(birth, gender, name, sect, timeNote);
  }

  static fromProfile(profile: ProfileModel, sect: 1 | 2): Chart3dData {
    return Chart3dData.build({
      birth: ProfileBirthTime.resolve(profile.birthDate, profile.birthTime),
      gender: profile.gender,
      name: profile.name,
      sect,
      timeNote: profile.useSolarTime === true ? PROFILE_SOLAR_NOTE : PROFILE_NOTE,
    });
  }

  /** Every flowing year of the sixteen periods in order, computed on first use. */
  get years(): readonly LiuNian[] {
    this._years ??= this.periods.flatMap((p) => p.getLiuNian());
    return this._years;
  }

  /** The four pillars as eight characters: year stem, year branch, … hour branch. */
  get bazi(): string[] {
    return this.pillars.flatMap((p) => [...p]);
  }

  periodLabel(index: number): string {
    const p = this.periods[index];
    const span = `${p.startYear}–${p.endYear}`;
    return index === 0 ? `起运前 · ${span}` : `${p.getGanZhi()} · ${span}`;
  }

  /** The period holding the year; before them all the earliest one that holds any year, after them the last. */
  periodForYear(year: number): number {
    const i = this.periods.findIndex((p) => p.startYear <= year && year <= p.endYear);
    if (i >= 0) return i;
    if (year >= this.periods[0].startYear) return this.periods.length - 1;
    // a birth whose lucks start in its own year has an empty period 0, which no year can open on
    return this.periods[0].endYear < this.periods[0].startYear ? 1 : 0;
  }

  /** The period of the year (this year when absent), unless the gan-zhi names another one. */
  initialPeriod(ganzhi?: string | null, year?: number | null): number {
    const i = this.periodForYear(year ?? new Date().getFullYear());
    if (!ganzhi || ganzhi === this.periods[i].getGanZhi()) return i;
    const named = this.periods.findIndex((p) => p.getGanZhi() === ganzhi);
    return named >= 0 ? named : i;
  }

  /** The luck pillars a stage adds, in order: "da_yun" (none for period 0), then "liu_nian" in `year` mode. */
  activePillars(mode: Chart3dMode, period: number, year: number): Map<Chart3dPillarKey, string> {
    const active = new Map<Chart3dPillarKey, string>();
    if (mode === Chart3dMode.natal) return active;
    const daYun = this.periods[period]?.getGanZhi() ?? '';
    if (daYun !== '') active.set('da_yun', daYun);
    if (mode === Chart3dMode.year) active.set('liu_nian', LunarUtil.JIA_ZI[(((year - 4) % 60) + 60) % 60]);
    return active;
  }

  /** The scene's nodes for a stage: elements, pillars, relations, then ten gods and shensha. */
  nodes(mode: Chart3dMode, period: number, stars: Chart3dStars, year: number): Chart3dNode[] {
    const active = this.activePillars(mode, period, year);
    const participants: Participant[] = NATAL.map((n, i) => ({ ...n, ganzhi: this.pillars[i], dynamic: false }));
    for (const [key, ganzhi] of active) participants.push({ key, label: key === 'da_yun' ? '大运' : '流年', ganzhi, dynamic: true });
    const scope = mode === Chart3dMode.natal ? '本命四柱' : '本命四柱与当前岁运';
    return [
      ...this.elementNodes(participants, scope),
      ...participants.map((p) => this.pillarNode(p, period, year)),
      ...this.relationNodes(participants),
      ...this.godAndStarNodes(active, stars, year),
    ];
  }

  private elementNodes(participants: readonly Participant[], scope: string): Chart3dNode[] {
    const total = participants.length * 2;
    return ELEMENTS.map((element) => {
      const visible: string[] = [];
      const hidden: string[] = [];
      for (const { label, ganzhi } of participants) {
        const [stem, branch] = [ganzhi.charAt(0), ganzhi.charAt(1)];
        if (ganToWuXing(stem) === element) visible.push(`${label} · 天干${stem}`);
        if (zhiToWuXing(branch) === element) visible.push(`${label} · 地支${branch}`);
        for (const h of HIDE_GAN[branch] ?? []) if (ganToWuXing(h) === element) hidden.push(`${label}${branch}藏${h}`);
      }
      const count = visible.length;
      const sources = hidden.length > 0 ? hidden.join('、') : '当前参与柱的藏干中未见此五行';
      return new Chart3dNode({
        name: element,
        kind: 'element',
        value: `${count}/${total}`,
        count,
        total,
        color: ELEMENT_COLORS[element],
        description: `${scope}的${element}行，在明面干支中出现${count}次，共${total}字。节点大小表示出现次数，不代表五行旺衰或喜忌。\n\n藏干来源：${sources}。藏干不计入上述数量。`,
        origins: count > 0 ? visible : ['明面干支中未出现'],
      });
    });
  }

  private pillarNode(p: Participant, period: number, year: number): Chart3dNode {
    const [stem, branch] = [p.ganzhi.charAt(0), p.ganzhi.charAt(1)];
    const hidden = (HIDE_GAN[branch] ?? []).map((h) => `${h}（${ganToWuXing(h)}）`).join('、');
    const dayNote = p.key === 'day' ? `\n日干${stem}为日主，是观察十神关系的参照。` : '';
    const origin = p.key === 'da_yun' ? this.periodLabel(period) : p.key === 'liu_nian' ? `${year}年 · ${p.ganzhi}` : `本命 · ${p.label}`;
    return new Chart3dNode({
      id: `pillar:${p.key}`,
      name: p.label,
      kind: 'pillar',
      value: p.ganzhi,
      color: PILLAR_COLOR,
      dynamic: p.dynamic,
      origins: [origin],
      description:
        `${p.label} ${p.ganzhi}：天干${stem}属${ganToWuXing(stem)}，地支${branch}属${zhiToWuXing(branch)}。\n地支藏干：${hidden}。` +
        `${dayNote}\n\n点击下方关系可在命盘中聚焦；点击空白处收起关系。`,
    });
  }

  private relationNodes(participants: readonly Participant[]): Chart3dNode[] {
    const pillars = participants.map((p) => new BaziRelationPillar(p.label, p.ganzhi, p.dynamic));
    return BaziRelationCalculator.analyze(pillars).map((r) => {
      const a = participants[pillars.indexOf(r.first)];
      const b = participants[pillars.indexOf(r.second)];
      // the calculator's kind is the relation's type (合/冲/刑/害) and its scope the category (天干/地支)
      const { kind: type, scope: category, name } = r.relation;
      const at = category === '天干' ? 0 : 1;
      const [x, y] = [a.ganzhi.charAt(at), b.ganzhi.charAt(at)];
      return new Chart3dNode({
        id: `relation:${a.key}:${b.key}:${category}:${type}`,
        name: `${x}${y}${type}`,
        kind: 'relation',
        value: `${category} · ${name}`,
        sourceId: `pillar:${a.key}`,
        targetId: `pillar:${b.key}`,
        relationType: type,
        dynamic: r.involvesDynamic,
        origins: [`${a.label} ${a.ganzhi} ↔ ${b.label} ${b.ganzhi}`],
        description: `${a.label}${x}与${b.label}${y}的${category}关系：${name}。\n\n${RELATION_TEXTS[type]}${type === '合' ? COMBINATION_NOTE : ''}`,
      });
    });
  }

  private godAndStarNodes(active: ReadonlyMap<Chart3dPillarKey, string>, stars: Chart3dStars, year: number): Chart3dNode[] {
    const c = this.chart;
    const acc = new NodeAccumulator();
    const natal: readonly [string, string[]][] = [
      [c.getYearShiShenGan(), c.getYearShiShenZhi()],
      [c.getMonthShiShenGan(), c.getMonthShiShenZhi()],
      [c.getDayShiShenGan(), c.getDayShiShenZhi()],
      [c.getTimeShiShenGan(), c.getTimeShiShenZhi()],
    ];
    NATAL.forEach(({ key, label }, i) => {
      const [stemGod, hiddenGods] = natal[i];
      acc.add(stemGod, 'god', `${label} · 透干`);
      for (const g of hiddenGods) acc.add(g, 'god', `${label} · 藏干`);
      for (const s of stars[key] ?? []) acc.add(s, 'star', `${label} · 神煞`);
    });
    const dayStem = c.getDayGan();
    for (const [key, ganzhi] of active) {
      const prefix = key === 'da_yun' ? `大运 ${ganzhi}` : `${year}年 ${ganzhi}`;
      acc.add(SHI_SHEN.get(dayStem + ganzhi.charAt(0)) ?? '', 'god', `${prefix} · 透干`, true);
      for (const h of HIDE_GAN[ganzhi.charAt(1)] ?? []) acc.add(SHI_SHEN.get(dayStem + h) ?? '', 'god', `${prefix} · 藏干`, true);
      for (const s of stars[key] ?? []) acc.add(s, 'star', `${prefix} · 神煞`, true);
    }
    return acc.list;
  }
}
