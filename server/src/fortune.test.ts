/*
 * Drives the fortune endpoints through a test client and checks the replies as the app would read
 * them. Most tests create a profile first and pass its id along, then compare replies with fixed
 * values or with one another, such as a month cell against the full day. Tests that depend on the
 * present freeze the clock before they send a request, and a shared hook releases it afterwards.
 * The pillars 庚午 辛巳 丁酉 乙巳 underlie the expected clashes and combinations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { profileBody, testClient, type TestClient } from './test_client';

const CAL = '/api/v2/fortune/calendar';

/**
 * The client is returned along with the id because the profile belongs to that client's user;
 * another user's request for it is refused.
 */
async function withProfile(over: Record<string, unknown> = {}): Promise<{ t: TestClient; id: number }> {
  const t = testClient();
  const id = (await t.post('/api/v2/profile/add', profileBody(over))).data.id as number;
  return { t, id };
}

/** Freezes the clock at a Beijing wall-clock time. */
function atBeijing(text: string) {
  // Only Date is faked. Real timers keep running, so awaited requests that depend on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${text}+08:00`));
}

// Runs after a failed test too, so a frozen date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Used in two ways: the day test compares it with the reply's keys in this very order, and the
 * penalty test sums the parts by these names.
 */
const BREAKDOWN = [
  'base_score', 'weekday_boost', 'element_bonus', 'ten_god_bonus', 'temporal_bonus', 'relation_bonus', 'shensha_bonus',
  'risk_penalty', 'score_calibration', 'final_score',
];

/**
 * Each bound belongs to the higher level: 80 is excellent, 79 is good, 65 is good, 64 is normal.
 */
function levelOf(score: number): string {
  return score >= 80 ? 'excellent' : score >= 65 ? 'good' : score >= 50 ? 'normal' : 'low';
}

// The app keeps a guide title only when it passes this test.
function validTitle(title: unknown): boolean {
  if (typeof title !== 'string') return false;
  const t = title.trim();
  // Spreading counts code points, so a Han character outside the basic plane counts once, where
  // length would give two.
  const n = [...t].length;
  if (n < 6 || n > 16 || !/\p{Script=Han}/u.test(t)) return false;
  if (/[\u0000-\u001f\u007f`*#<>•\u2028\u20290-9]/.test(t)) return false;
  // Exactly one sentence mark is allowed, and it must be the closing 。 of the title. 今日宜稳步前行。 has
  // eight characters and passes; a question mark anywhere fails it.
  return (t.match(/[。！？!?]/g) ?? []).length === 1 && t.endsWith('。');
}

describe('fortune calendar', () => {
  it('composes the same day reply every time, in the shapes the app reads', async () => {
    const { t, id } = await withProfile();
    const a = await t.get(`${CAL}/day`, { profile_id: id, date: '2026-03-07' });
    const b = await t.get(`${CAL}/day`, { profile_id: id, date: '2026-03-07' });
    // Checked before the comparison, since two failed replies with null data would also be equal.
    expect(a.code).toBe(1);
    expect(b.data).toEqual(a.data);

    const d = a.data;
    expect(d).toMatchObject({ date: '2026-03-07', score: 76, level: 'good' });
    expect(Number.isInteger(d.score)).toBe(true);
    expect(Object.keys(d.dimensions)).toEqual(['career', 'relationship', 'wealth', 'mood']);
    expect(Object.values(d.dimensions).every(Number.isInteger)).toBe(true);
    expect(Object.keys(d.factors.score_breakdown)).toEqual(BREAKDOWN);
    expect(d.factors.score_breakdown.final_score).toBe(d.score);
    expect(d.factors.day_ganzhi).toBe('庚辰');
    expect(d.factors.natal_branches).toEqual(['午', '巳', '酉', '巳']);
    expect(d.factors.gods.lucky_elements.length).toBeGreaterThan(0);
    expect(d.lucky_colors.every((c: { name: string; hex: string }) => c.name && /^#[0-9A-F]{6}$/.test(c.hex))).toBe(true);
    expect(d.lucky_numbers.every(Number.isInteger)).toBe(true);
    for (const k of ['dos', 'donts', 'lunar_yi', 'lunar_ji']) expect(d.advice[k].length).toBeGreaterThan(0);
    expect(d.summary_title).not.toBe('');
  });

  it.each([
    ['2026-03-07', 0],
    // 丁亥 clashes the 巳 of the month and of the hour
    ['2026-03-14', 6],
  ])('on %s takes %i off as the risk penalty, and the final score is the other parts less it', async (date, risk) => {
    const { t, id } = await withProfile();
    const b = (await t.get(`${CAL}/day`, { profile_id: id, date })).data.factors.score_breakdown;
    expect(b.risk_penalty).toBe(risk);
    // The penalty is reported as a positive number, so it is left out of the sum and subtracted
    // afterwards. On 2026-03-07 it is 0, and the other parts alone make up the 76 expected above.
    const others = BREAKDOWN.filter((k) => k !== 'risk_penalty' && k !== 'final_score').reduce((s, k) => s + b[k], 0);
    expect(b.final_score).toBe(others - b.risk_penalty);
  });

  it('gives the month grid the scores of the day replies, and today in Beijing time', async () => {
    // Half past midnight in Beijing is still 16:30 on 28 February in UTC, so a today taken from
    // UTC would give the wrong date. The month asked for is February, which shows that today
    // doesn't follow the grid.
    atBeijing('2026-03-01T00:30:00');
    const { t, id } = await withProfile();
    const month = (await t.get(`${CAL}/month`, { profile_id: id, year: 2026, month: 2 })).data;
    expect(month.today).toBe('2026-03-01');
    expect(month.days).toHaveLength(28);
    expect(month.days[27].date).toBe('2026-02-28');
    // The first, fourteenth and last day stand in for the whole grid. The cell must equal this
    // object exactly, so an extra field fails, and its tag is the first of the day's tags.
    for (const day of [month.days[0], month.days[13], month.days[27]]) {
      const full = (await t.get(`${CAL}/day`, { profile_id: id, date: day.date })).data;
      expect(day).toEqual({ date: full.date, score: full.score, level: full.level, tag: full.tags[0], has_journal: false });
      expect(day.level).toBe(levelOf(day.score));
    }
  });

  it('answers the week of any of its days from Monday to Sunday', async () => {
    const { t, id } = await withProfile();
    // 4 March 2026 is a Wednesday, so the reply has to reach back to Monday the 2nd and forward to
    // Sunday the 8th.
    const week = (await t.get(`${CAL}/week`, { profile_id: id, date: '2026-03-04' })).data;
    expect(week).toMatchObject({ start_date: '2026-03-02', end_date: '2026-03-08', can_view: true, score_version: 'v2' });
    expect(week.days.map((d: { date: string }) => d.date)).toEqual(['02', '03', '04', '05', '06', '07', '08'].map((x) => `2026-03-${x}`));
    // The week's score is the rounded mean of the seven scores as shown, so it can be recomputed
    // from the reply itself.
    const mean = week.days.reduce((s: number, d: { score: number }) => s + d.score, 0) / 7;
    expect(week.score).toBe(Math.round(mean));
    expect(Object.values(week.dimensions).every((v) => typeof v === 'number')).toBe(true);
    expect(week.explanation.length).toBeGreaterThan(0);
  });

  it('lays out the monthly overview around the current Beijing month', async () => {
    atBeijing('2026-03-10T09:00:00');
    const { t, id } = await withProfile();
    const o = (await t.get(`${CAL}/monthly-overview`, { profile_id: id })).data;
    expect(o.current_month).toBe('2026-03');
    // Six months ending with the current one, here running back across the new year.
    expect(o.trend_months).toEqual(['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03']);
    const months = o.months as Array<Record<string, unknown>>;
    // The list of months may hold more than the trend does, but each trend key must find its entry
    // there.
    for (const key of o.trend_months) expect(months.some((m) => m.calendar_month === key)).toBe(true);
    for (const m of months) {
      for (const k of ['calendar_month', 'name', 'start_term', 'end_term', 'month_ganzhi', 'start_at', 'end_at', 'id', 'year_ganzhi']) {
        expect(typeof m[k]).toBe('string');
      }
      expect(Date.parse(m.start_at as string)).toBeLessThan(Date.parse(m.end_at as string));
    }
    // Solar-term months follow on without a gap.
    for (let i = 1; i < months.length; i++) expect(months[i].start_at).toBe(months[i - 1].end_at);
    const march = months.find((m) => m.calendar_month === '2026-03')!;
    expect(march).toMatchObject({ start_term: '惊蛰', end_term: '清明', month_ganzhi: '辛卯' });
    // The month labelled 2026-03 begins at the 惊蛰 term on the 5th, not on the 1st.
    expect(march.start_at).toMatch(/^2026-03-05T/);
  });

  it("writes today's guide only for the device's today", async () => {
    atBeijing('2026-03-10T04:00:00'); // 2026-03-09 20:00 UTC
    const { t, id } = await withProfile();
    const guide = (offset: number, date: string) =>
      t.post(`${CAL}/action-guide`, { profile_id: id, date, utc_offset_minutes: offset });

    // An offset of 480 minutes puts the device at 04:00 on the 10th, the same as Beijing.
    const g = await guide(480, '2026-03-10');
    expect(g.code).toBe(1);
    expect(g.data).toMatchObject({ profile_id: id, date: '2026-03-10' });
    expect(validTitle(g.data.title)).toBe(true);
    expect(g.data.summary.trim()).not.toBe('');
    // At -210 minutes the same instant is 16:30 on the 9th, so that date is now the device's
    // today. The next line sends the same date with offset 480 and is refused.
    expect((await guide(-210, '2026-03-09')).code).toBe(1);
    expect(await guide(480, '2026-03-09')).toMatchObject({ code: 0, msg: '今日建议只提供当天的内容' });
    expect((await guide(480, '2026/03/10')).code).toBe(0);
  });

  it("gives the clock page today's suggestion", async () => {
    atBeijing('2026-03-07T08:00:00');
    const { t, id } = await withProfile();
    const s = (await t.post('/api/v2/today_fortune', { profile_id: String(id), zwzs: false })).data;
    // Each of these fields has to arrive as non-empty text, should and should_not included, rather
    // than as an array.
    for (const k of ['lucky_color', 'lucky_number', 'today_suggestion', 'analysis', 'should', 'should_not']) {
      expect(typeof s[k]).toBe('string');
      expect(s[k]).not.toBe('');
    }
    // The suggestion is a single line: a quotation, a double dash, and a source in title marks at
    // the very end.
    expect(s.today_suggestion).toMatch(/^.+——《.+》$/);
    expect(s.date).toBe('2026-03-07');
  });

  it("refuses another user's profile and impossible dates", async () => {
    const { t, id } = await withProfile();
    const other = t.other();
    // The dates are all valid, so ownership is the one reason left to refuse. The message says the
    // profile doesn't exist, which keeps another user from learning that the id is taken.
    for (const res of [
      await other.get(`${CAL}/day`, { profile_id: id, date: '2026-03-07' }),
      await other.get(`${CAL}/month`, { profile_id: id, year: 2026, month: 3 }),
      await other.get(`${CAL}/week`, { profile_id: id, date: '2026-03-02' }),
      await other.get(`${CAL}/monthly-overview`, { profile_id: id }),
      await other.post('/api/v2/today_fortune', { profile_id: String(id) }),
      await other.post(`${CAL}/action-guide`, { profile_id: id, date: '2026-03-07', utc_offset_minutes: 480 }),
    ]) {
      expect(res).toMatchObject({ code: 0, msg: '档案不存在' });
    }
    // 2026 is not a leap year, so this date has the right form but names no day.
    expect((await t.get(`${CAL}/day`, { profile_id: id, date: '2026-02-29' })).msg).toBe('日期格式不正确');
    expect((await t.get(`${CAL}/month`, { profile_id: id, year: 2026, month: 13 })).code).toBe(0);
  });

  it('reads the chart from the birth time when the pillars text is not pillars', async () => {
    const { t, id } = await withProfile();
    // a row stored before profiles had to carry four pillars
    t.db.prepare("UPDATE profiles SET ba_zi = '待定' WHERE id = ?").run(id);
    // The branches match those of the untouched profile, so they can only have come from the
    // stored birth time.
    const d = (await t.get(`${CAL}/day`, { profile_id: id, date: '2026-03-07' })).data;
    expect(d.factors.natal_branches).toEqual(['午', '巳', '酉', '巳']);
  });
});

describe('luck trend', () => {
  it('scores every period of each mode and labels it', async () => {
    const t = testClient();
    // Commas both separate the entries and occur inside the labels, and this input also ends with
    // one. Two entries must come out, with their labels whole.
    const res = await t.post('/api/v2/line/calculate', {
      input: '1990-1999,5岁-14岁:丙子,2000-2009,15岁-24岁:壬午,',
      favorable: ['木火'],
      unfavorable: ['水金'],
      natal_branches: ['午', '巳', '酉', '巳'],
    });
    expect(res.code).toBe(1);
    expect(res.data.map((x: { detail_label: string }) => x.detail_label)).toEqual(['1990-1999,5岁-14岁', '2000-2009,15岁-24岁']);
    // 丙 is favourable, 壬 is not; 子 clashes the natal 午.
    const [a, b] = res.data.map((x: { score: number }) => x.score);
    expect(a).not.toBe(b);
    expect(res.data[0].note).toContain('冲午');

    // Day entries get a short label without the year. This request sends the natal pillars as text
    // and leaves the branch list empty.
    const days = await t.post('/api/v2/line/calculate', {
      input: '2024-02-04,星期日:戊戌,2024-02-05,星期一:己亥',
      favorable: [],
      unfavorable: [],
      natal_branches: [],
      natal_bazi: '庚午 辛巳 丁酉 乙巳',
    });
    expect(days.data.map((x: { time_label: string }) => x.time_label)).toEqual(['02-04', '02-05']);
    expect(days.data.every((x: { score: unknown }) => Number.isInteger(x.score))).toBe(true);

    expect(await t.post('/api/v2/line/calculate', { input: '无', favorable: [] })).toMatchObject({ code: 0, msg: '运势数据格式不正确' });
  });

  it.each([
    ['years of one cycle', '2024,35岁:甲辰,2025,36岁:乙巳,2026,37岁:丙午', ['2024,35岁', '2025,36岁', '2026,37岁']],
    ['months of one year', '2024-01,正月:丙寅,2024-02,二月:丁卯,2024-12,腊月:丁丑', ['2024-01,正月', '2024-02,二月', '2024-12,腊月']],
  ])('scores the %s one item per entry, in order', async (_name, input, labels) => {
    const res = await testClient().post('/api/v2/line/calculate', { input, favorable: ['火'], unfavorable: ['水'], natal_branches: ['午', '巳', '酉', '巳'] });
    expect(res.code).toBe(1);
    expect(res.data.map((x: { detail_label: string }) => x.detail_label)).toEqual(labels);
    // The expected pillars are picked out of the input itself, so a dropped, repeated or reordered
    // entry shows up. No label here contains a stem followed by a branch.
    expect(res.data.map((x: { ganzhi: string }) => x.ganzhi)).toEqual(input.match(/[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/g));
    expect(res.data.every((x: { score: unknown; note: unknown }) => Number.isInteger(x.score) && typeof x.note === 'string')).toBe(true);
  });

  it('is for signed-in users only', async () => {
    // This refusal shows in the HTTP status, whereas the others in these tests are read from the
    // envelope's code.
    expect((await testClient().post('/api/v2/line/calculate', { input: '2024,35岁:甲辰' }, null)).status).toBe(401);
  });
});

describe('shen sha of the day', () => {
  it('names what the day takes from the chart, each with a "名：说明" detail, across all three marks', async () => {
    const { t, id } = await withProfile();
    const names = new Set<string>();
    // Twenty-four days take the twelve branches round twice and the ten stems more than twice, so
    // marks tied to a single stem or branch get their turn.
    for (let day = 1; day <= 24; day++) {
      const f = (await t.get(`${CAL}/day`, { profile_id: id, date: `2026-03-${String(day).padStart(2, '0')}` })).data.factors;
      // Matching whole arrays also ties each detail to the name at the same position and requires
      // equal lengths.
      expect(f.shen_sha_details).toEqual(f.shen_sha.map((n: string) => expect.stringMatching(new RegExp(`^${n}：.+`))));
      for (const n of f.shen_sha) names.add(n);
    }
    expect(names.has('羊刃')).toBe(true);
    expect([...names].some((n) => ['桃花', '天乙贵人', '文昌', '禄神', '红鸾', '天喜'].includes(n))).toBe(true);
    expect([...names].some((n) => n === '驿马' || n === '华盖' || n === '劫煞')).toBe(true);
  });

  it('has a note of its own for every name a day can take', async () => {
    const { t, id } = await withProfile();
    const generic: string[] = [];
    // sixty days: every day pillar against the chart
    for (let day = 0; day < 60; day++) {
      // Date.UTC carries days past the end of the month, so day 59 becomes 1 March. Formatting in
      // UTC keeps the host's time zone out of it.
      const date = new Date(Date.UTC(2026, 0, 1 + day)).toISOString().slice(0, 10);
      const f = (await t.get(`${CAL}/day`, { profile_id: id, date })).data.factors;
      // The general closing phrase marks a name without its own note. Such details are gathered
      // over all sixty days, so a failure lists every one at once.
      generic.push(...(f.shen_sha_details as string[]).filter((d) => d.endsWith('留意当日变化，顺势而为')));
    }
    expect(generic).toEqual([]);
  });
});

describe('relations with the present moment', () => {
  it('pairs the natal pillars with the pillars of now', async () => {
    atBeijing('2026-03-07T12:10:00'); // 丙午 辛卯 庚辰 壬午
    const t = testClient();
    const r = (await t.post('/api/v2/profile/analyze_bazi_with_current_time', {
      birth_time: 644198541,
      birth_civil_time: '1990-06-01 09:02:21', // 庚午 辛巳 丁酉 乙巳
      zwzs: false,
    })).data;
    expect(Object.keys(r)).toEqual(['GanHe', 'ZhiChong', 'ZhiHai', 'ZhiHe', 'ZhiXing', 'ZhiPo']);
    expect(r.GanHe).toContainEqual({ Type: '天干五合', Position: '本命日干-此时时干', Details: '本命日干丁与此时时干壬相合，合化木' });
    // The natal day branch 酉 faces the present month branch 卯.
    expect(r.ZhiChong).toContainEqual(expect.objectContaining({ Position: '本命日支-此时月支' }));
    expect(r.ZhiHe).toContainEqual(expect.objectContaining({ Details: '本命日支酉与此时日支辰六合，合化金' }));
    // The natal year branch 午 meets 午 in both the present year and the present hour. The two
    // present 午 are not paired with each other, or there would be a third.
    expect(r.ZhiXing.filter((x: { Details: string }) => x.Details.endsWith('自刑'))).toHaveLength(2);
    expect(r.ZhiPo).toContainEqual(expect.objectContaining({ Position: '本命年支-此时月支' }));
  });

  it('falls back to the legacy seconds and refuses a missing birth time', async () => {
    const t = testClient();
    // These seconds are 00:02:21 UTC, which was 09:02:21 in China under the summer time of 1990. A
    // plain eight-hour offset would give 08:02:21, in the 辰 hour instead of 巳, and the natal hour
    // pillar would differ.
    const a = await t.post('/api/v2/profile/analyze_bazi_with_current_time', { birth_time: 644198541, birth_civil_time: '' });
    const b = await t.post('/api/v2/profile/analyze_bazi_with_current_time', { birth_time: 644198541, birth_civil_time: '1990-06-01 09:02:21' });
    expect(a.data).toEqual(b.data);
    expect((await t.post('/api/v2/profile/analyze_bazi_with_current_time', {})).msg).toBe('出生时间格式不正确');
  });
});
