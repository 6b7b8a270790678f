/*
 * Exercises `HePanController` without a screen: filling the two slots, the text built from them,
 * the cached pair of Zi Wei charts and the score summary. Settings come from a fake platform set
 * up anew for each test. Charts come from a fake service that holds each request open until the
 * test answers it, so a slot can be replaced while a load is under way. The central rule under
 * test is that charts are never paired with the names of persons they weren't built for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { initGlobalService } from '../../scaffold/scaffold';
import type { CivilDateTime } from '../../util/civil_date_time';
import { ZiweiChart } from '../detail/ziwei/ziwei_chart';
import { ZiweiService } from '../detail/ziwei/ziwei_service';
import { SPModel } from '../sp_model/sp_model';
import { Toast } from '../../scaffold/toast';
import { HePanController } from './he_pan_controller';
import { _buildStructuredSummary } from './he_pan_scoring';
import { ziHourProfile } from '../../test_support';

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  // True makes the controller use sect 2, under which a 23:30 birth keeps the day pillar of its
  // own date. The expected pillars below depend on it.
  SPModel.setZWZS(true);
});

/**
 * The controller compares ids to refuse one person in both slots, so each profile needs its own id
 * unless a test overrides it.
 */
let nextId = 1;
function profile(over: Record<string, unknown> = {}): ProfileModel {
  return ziHourProfile({ id: nextId++, ...over });
}

const star = (name: string, brightness = '', mutagen = '') => ({ name, brightness, mutagen, type: 'major' });

/** A small chart; its soul star names the birth year, so tests can tell whose chart it is. */
function chartFor(birth: CivilDateTime, palaces?: Record<string, unknown>[]): ZiweiChart {
  // The two default palaces cover opposite cases: the first has a major star, no minor ones and a
  // full age range; the second has no major star, two minor ones and a range with a single number,
  // which the text must report as not provided.
  return ZiweiChart.fromJson({
    soul: `命主${birth.year}`,
    body: '天同',
    fiveElementsClass: '水二局',
    palaces: palaces ?? [
      { name: '命宫', heavenlyStem: '甲', earthlyBranch: '子', majorStars: [star('紫微', '庙', '禄')], minorStars: [], decadal: { range: [2, 11] } },
      { name: '兄弟', heavenlyStem: '乙', earthlyBranch: '丑', majorStars: [], minorStars: [star('左辅', '', '禄'), star('右弼')], decadal: { range: [12] } },
    ],
  });
}

interface Call {
  birth: CivilDateTime;
  gender: string;
  /**
   * The promise's own settlers, kept so the test decides when and how a chart request ends.
   */
  resolve: (c: ZiweiChart) => void;
  reject: (e: Error) => void;
}

/** Charts only when the test says so. */
class FakeService extends ZiweiService {
  readonly calls: Call[] = [];
  auto = false;

  override buildChart(birth: CivilDateTime, gender: string): Promise<ZiweiChart> {
    if (this.auto) return Promise.resolve(chartFor(birth));
    // The executor runs synchronously, so a request is listed in `calls` as soon as `buildChart`
    // returns, before anything is awaited.
    return new Promise((resolve, reject) => this.calls.push({ birth, gender, resolve, reject }));
  }

  /** Answers every waiting call, including those the answers start. */
  async finishAll(): Promise<void> {
    // One round isn't enough: slot 1's chart is requested only after slot 0's arrives, and a
    // replaced load is followed by a new one, which makes four requests in turn. The timer in each
    // round lets the code waiting on an answer run and issue its next request.
    for (let i = 0; i < 20; i++) {
      const open = this.calls.splice(0);
      open.forEach((c) => c.resolve(chartFor(c.birth)));
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    }
  }
}

/**
 * The fake service goes in before any load can start, since a load keeps the service it began
 * with. `onInit` is called by hand and fills slot 0; `onReady` is never called, so no profile list
 * is reloaded.
 */
function controller(a?: ProfileModel, b?: ProfileModel): { c: HePanController; service: FakeService } {
  const c = new HePanController({ initialProfile: a ?? null });
  const service = new FakeService();
  c.ziweiService = service;
  c.onInit();
  if (b) c.setBaziModelToList(1, b);
  return { c, service };
}

describe('slots and the table model', () => {
  it('init sets the question and fills slot 0, remembering the detail preference', () => {
    // Starts from false so that the true read below can only come from `onInit`.
    SPModel.setIsShowDetail(false);
    const { c } = controller(profile());
    expect(c.questionController.value).toBe('对两个人进行合盘分析');
    expect(SPModel.getIsShowDetail()).toBe(true);
    expect(c.baziModelList[0].name).toBe('林夕');
    expect(c.baziModelList[1].gender).toBe('');
    expect([...c.lunarBySlot.keys()]).toEqual([0]);
  });

  it('builds the header and five rows under the zi-hour setting', () => {
    const { c } = controller(profile());
    const m = c.baziModelList[0];
    expect(m.solarText).toBe('2000-01-07 23:30');
    expect(m.zodiac).toBeNull();
    // The header has five cells because it names the date column too; the rows below have one cell
    // for each of the four pillars.
    expect(m.headerRows.map((r) => [r.title, r.cells.map((x) => x.text)])).toEqual([['', ['日期', '年柱', '月柱', '日柱', '时柱']]]);
    const rows = Object.fromEntries(m.rows.map((r) => [r.title, r.cells.map((x) => x.text)]));
    expect(m.rows.map((r) => r.title)).toEqual(['主星', '天干', '地支', '藏干', '副星']);
    expect(rows['天干']).toEqual(['己', '丁', '甲', '丙']);
    expect(rows['地支']).toEqual(['卯', '丑', '子', '子']);
    expect(rows['主星']).toEqual(['正财', '伤官', '日主', '食神']);
    // hidden stems in 藏干, their ten gods in 副星
    expect(rows['藏干']).toEqual(['乙', '己\n癸\n辛', '癸', '癸']);
    // Each ten god is read against the day stem 甲, line by line with the hidden stems above: the
    // month's 己, 癸, 辛 give 正财, 正印, 正官.
    expect(rows['副星']).toEqual(['劫财', '正财\n正印\n正官', '正印', '正印']);
    expect(m.rows.every((r) => r.cells.every((x) => x.title === null))).toBe(true);

    // Under sect 1 the 23:30 birth already belongs to the next day, in every row.
    SPModel.setZWZS(false);
    // The setting is read when a slot is filled, so a new profile has to be put in after the
    // change for it to show.
    c.setBaziModelToList(1, profile());
    const next = Object.fromEntries(c.baziModelList[1].rows.map((r) => [r.title, r.cells.map((x) => x.text)]));
    expect(next['天干'][2]).toBe('乙');
    // With the day stem now 乙 the same year stem 己 turns from 正财 into 偏财, which shows that the ten
    // gods follow the convention along with the day pillar.
    expect(next['主星']).toEqual(['偏财', '食神', '日主', '伤官']);
  });

  it('refuses the profile of the other slot with a toast and keeps the slot as it was', () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const pa = profile();
    const pb = profile({ name: '苏晴', gender: '女' });
    const { c } = controller(pa, pb);
    const before = c.baziModelList[1];
    // Starts a load only to have a cached promise; finding the same one after the refusal proves
    // that the cache was not dropped.
    const charts = c.loadZiweiCharts();
    expect(c.setBaziModelToList(1, pa)).toBe(false);
    expect(toast).toHaveBeenCalledWith('这位已在另一方，请选择另一位合盘人物');
    expect(c.profileBySlot.get(1)).toBe(pb);
    expect(c.baziModelList[1]).toBe(before);
    expect(c.ziweiChartsFuture).toBe(charts);
    // the same person chosen again for the same slot is no conflict
    expect(c.setBaziModelToList(0, pa)).toBe(true);
  });

  it('rejects a slot other than 0 or 1', () => {
    const { c } = controller();
    expect(() => c.setBaziModelToList(2, profile())).toThrow(RangeError);
  });
});

describe('showHePan', () => {
  it('names 案例 in both slots 案例A and 案例B, with the separators of absent fields', () => {
    const { c } = controller(profile({ name: '案例' }), profile({ name: '案例', gender: '女', lucky_god: '木 火', body_strength: '偏强' }));
    const text = c.showHePan();
    // Splitting removes the label itself, so the second part begins directly with the gender.
    const [first, second] = text.split('案例B:');
    // Person A has neither a lucky god nor a body strength. Both are left out but their separators
    // stay, hence the closing ",,，" after nine luck periods.
    expect(first).toMatch(
      /^案例A:男,出生于阳历:2000-01-07 23:30,农历：[^,]+,四柱:\[己卯, 丁丑, 甲子, 丙子\],出生地址:上海,大运:从\d{4}起运,(\d{4}-\d{4}:[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]){9},,，$/,
    );
    expect(second).toMatch(/^女,出生于阳历:2000-01-07 23:30,.*,大运:从\d{4}起运,(\d{4}-\d{4}:..){9},喜用神:木 火,身强弱:偏强，$/);
  });

  it('walks the luck periods of the profile’s gender, with no separator between them', () => {
    const { c } = controller(profile());
    const lunar = c.lunarBySlot.get(0)!;
    // The gender argument is 1 for 男 and 0 otherwise. It affects the direction of the luck
    // periods, so the same birth read as 女 must not give this text.
    const periods = lunar.getEightChar().getYun(1).getDaYun();
    // The entry at index 0 is skipped: the starting year comes from index 1, and indexes 1 to 9
    // supply the nine periods.
    const expected = `从${periods[1].startYear}起运,${periods
      .slice(1, 10)
      .map((d) => `${d.startYear}-${d.endYear}:${d.getGanZhi()}`)
      .join('')}`;
    expect(c.getHePanPrompt('某', lunar, profile())).toContain(`,大运:${expected},`);
    expect(c.getHePanPrompt('某', lunar, profile({ gender: '女' }))).not.toContain(`,大运:${expected},`);
  });

  it('gives the text of person A alone when slot 1 is empty, and "" with no one', () => {
    expect(controller().c.showHePan()).toBe('');
    const { c } = controller(profile({ name: '案例' }));
    const text = c.showHePan();
    // The letter comes from the slot, not from a clash of names, so a lone 案例 is still called 案例A.
    expect(text.startsWith('案例A:男,')).toBe(true);
    expect(text.endsWith(',,，')).toBe(true);
    expect(text).not.toContain('案例B');
  });
});

describe('Zi Wei charts', () => {
  const a = () => profile({ name: '案例' });
  // A name of spaces counts as blank, so the text falls back to the slot's position: index 1 gives
  // 档案2.
  const b = () => profile({ name: '  ', gender: '女', birth_time: '1992-08-09 10:00:00' });

  it('writes both persons’ texts: own names, 档案2 for a blank one, stars, palaces and ranges', async () => {
    const { c, service } = controller(a(), b());
    service.auto = true;
    const text = await c.buildZiweiHePanPrompt();
    // Brightness comes before mutagen inside the brackets, and blank marks are dropped: 左辅 shows
    // only 禄, and 右弼 has no brackets at all. A palace without minor stars omits that part, while
    // one without major stars says 无.
    expect(text).toBe(
      [
        '【案例的紫微盘】\n命主：命主2000；身主：天同；五行局：水二局\n' +
          '命宫(甲子)：主星紫微[庙、禄]；大限2-11岁\n' +
          '兄弟宫(乙丑)：主星无；辅星左辅[禄]、右弼；大限未提供',
        '【档案2的紫微盘】\n命主：命主1992；身主：天同；五行局：水二局\n' +
          '命宫(甲子)：主星紫微[庙、禄]；大限2-11岁\n' +
          '兄弟宫(乙丑)：主星无；辅星左辅[禄]、右弼；大限未提供',
      ].join('\n\n'),
    );
  });

  it('fails a missing slot with the message and caches nothing', async () => {
    const { c, service } = controller(a());
    await expect(c.loadZiweiCharts()).rejects.toThrow('请先添加两位合盘人物');
    await expect(c.buildZiweiHePanPrompt()).rejects.toThrow('请先添加两位合盘人物');
    // Since nothing is cached, filling the empty slot later is enough for the next ask to start a
    // real load.
    expect(c.ziweiChartsFuture).toBeNull();
    expect(service.calls).toHaveLength(0);
  });

  it('shares one load between concurrent askers, slot 0 charted before slot 1', async () => {
    const { c, service } = controller(a(), b());
    const first = c.loadZiweiCharts();
    const prompt = c.buildZiweiHePanPrompt();
    expect(c.loadZiweiCharts()).toBe(first);
    // Only slot 0's request is open although three callers have asked: they share one load, and it
    // waits for the first chart before requesting the second.
    expect(service.calls.map((x) => x.birth.year)).toEqual([2000]);
    await service.finishAll();
    const charts = await first;
    expect(charts.map((x) => x.soul)).toEqual(['命主2000', '命主1992']);
    expect(await prompt).toContain('【档案2的紫微盘】');
    expect(c.loadZiweiCharts()).toBe(first);
  });

  it('builds both charts again after slot 1 is filled anew', async () => {
    const { c, service } = controller(a(), b());
    service.auto = true;
    const first = c.loadZiweiCharts();
    // Lets the load finish first, so this covers dropping a completed pair; replacing a slot
    // during a load is tested further down.
    await first;
    c.setBaziModelToList(1, profile({ name: '新人', birth_time: '1985-03-01 08:00:00' }));
    expect(c.ziweiChartsFuture).toBeNull();
    const again = c.loadZiweiCharts();
    expect(again).not.toBe(first);
    expect((await again).map((x) => x.soul)).toEqual(['命主2000', '命主1985']);
  });

  it('keeps a failed load cached until a slot changes', async () => {
    const { c, service } = controller(a(), b());
    const load = c.loadZiweiCharts();
    service.calls[0].reject(new Error('紫薇盘加载超时'));
    await expect(load).rejects.toThrow('紫薇盘加载超时');
    // The failed load is still the current one, so the prompt passes its error on instead of
    // starting over.
    await expect(c.buildZiweiHePanPrompt()).rejects.toThrow('紫薇盘加载超时');
    expect(c.loadZiweiCharts()).toBe(load);
  });

  it('never writes the old charts under the new persons’ names when a slot is replaced mid-load', async () => {
    const { c, service } = controller(a(), b());
    const prompt = c.buildZiweiHePanPrompt();
    // the old load finishes only after the slot has changed
    c.setBaziModelToList(1, profile({ name: '新人', birth_time: '1985-03-01 08:00:00' }));
    // The old load still runs to its end and yields 2000 and 1992. The prompt then sees that it is
    // no longer the current load, drops that pair and waits for a new one, 2000 and 1985.
    await service.finishAll();
    const text = await prompt;
    expect(text).toContain('【案例的紫微盘】\n命主：命主2000');
    expect(text).toContain('【新人的紫微盘】\n命主：命主1985');
    expect(text).not.toContain('命主1992');
    expect(text).not.toContain('档案2');
  });

  it('an old load’s failure does not fail the asker once the slot was replaced', async () => {
    const { c, service } = controller(a(), b());
    const prompt = c.buildZiweiHePanPrompt();
    c.setBaziModelToList(1, profile({ name: '新人', birth_time: '1985-03-01 08:00:00' }));
    // Fails the old load's only open request, the one for slot 0. The replacement load begins only
    // once the prompt notices the change, and `finishAll` answers its requests.
    service.calls.splice(0).forEach((x) => x.reject(new Error('紫薇盘计算失败')));
    await service.finishAll();
    expect(await prompt).toContain('【新人的紫微盘】');
  });
});

describe('summary and best metric', () => {
  it('is none with one slot, and the pure score of the two slots otherwise', () => {
    const pa = profile({ lucky_god: '木 火', unlucky_god: '金', body_strength: '偏强' });
    const pb = profile({ name: '苏晴', gender: '女', birth_time: '1992-08-09 10:00:00', lucky_god: '火，土', body_strength: '偏弱' });
    const { c } = controller(pa);
    expect(c.structuredSummary).toBeNull();
    c.setBaziModelToList(1, pb);
    const s = c.structuredSummary!;
    expect(s).toEqual(_buildStructuredSummary(pa, pb, c.lunarBySlot.get(0)!, c.lunarBySlot.get(1)!));
    expect(s.recommendation.startsWith('林夕与苏晴当前更适合从')).toBe(true);
    // Two reads give distinct objects because the summary is computed on each read, so callers
    // can't rely on its identity to detect a change.
    expect(c.structuredSummary).not.toBe(s);
  });

  // Both rows are ties, which the earlier argument wins: 80 against 80 goes to emotion over
  // communication, and 70 against 70 to communication over cooperation.
  it.each([
    [[80, 80, 70, 60], '情感相处'],
    [[60, 70, 70, 50], '沟通协调'],
  ] as const)('_bestMetricLabel%j is %s', (s, label) => {
    expect(controller().c._bestMetricLabel(s[0], s[1], s[2], s[3])).toBe(label);
  });
});
