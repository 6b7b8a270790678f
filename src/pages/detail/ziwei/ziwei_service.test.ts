/*
 * Exercises ZiweiService first against a fake script host and finally against the real web host.
 * The fake records its calls and answers with a preset value, so the tests can check both what is
 * sent to the script and how its answer is decoded, corrected or refused. A list of load outcomes
 * given to the fake drives the readiness cases: sharing one load, timing out, failing and loading
 * again. The last group compares freshly computed charts with the recordings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeZiweiScriptHost } from '../../../platform/webview/fake_ziwei_script_host';
import { WebZiweiScriptHost } from '../../../platform/webview/web_ziwei_script_host';
import { CivilDateTime } from '../../../util/civil_date_time';
import { ProfileBirthTime } from '../../../util/profile_birth_time';
import beforeLiChun from './fixtures/before_li_chun_1990_01_30.json';
import male from './fixtures/male_1990_05_03_2330.json';
import emptyGender from './fixtures/empty_gender_1990_05_03_2330.json';
import { ZiweiChart, ZiweiFormatError } from './ziwei_chart';
import { parseBirthParam } from './ziwei_fixtures';
import { ZiweiPrompt } from './ziwei_prompt';
import { ZiweiService, ZiweiTimeoutError } from './ziwei_service';

const MALE_JSON = JSON.stringify(male.chart);

/**
 * The factory hands out the host the test already holds, so its recorded calls can be inspected
 * afterwards.
 */
function serviceWith(host: FakeZiweiScriptHost): ZiweiService {
  return new ZiweiService(() => host);
}

const birth = (y: number, mo: number, d: number, h: number, mi: number) => new CivilDateTime(y, mo, d, h, mi, 0);

describe('ZiweiService.buildChart', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Hours 23 and 0 have indexes of their own; the others follow trunc((hour + 1) / 2). Hour 2
  // gives 1.5 and so 1, hour 3 gives 2, and hour 22 gives 11.5 and so 11. Minutes play no part, as
  // 1:59 and 22:59 show.
  it.each([
    [23, 30, 12],
    [0, 10, 0],
    [1, 59, 1],
    [2, 0, 1],
    [3, 0, 2],
    [12, 0, 6],
    [21, 0, 11],
    [22, 59, 11],
  ])('charts %i:%i with time index %i, the date without leading zeros', async (h, mi, index) => {
    const host = new FakeZiweiScriptHost(MALE_JSON);
    await serviceWith(host).buildChart(birth(1990, 5, 3, h, mi), '男', false);
    expect(host.calls).toEqual([{ dateText: '1990-5-3', timeIndex: index, genderKey: 'male' }]);
  });

  // Only the exact text 男 is sent as male; an empty gender and even the word "male" go out as
  // female.
  it.each([
    ['男', 'male'],
    ['女', 'female'],
    ['', 'female'],
    ['male', 'female'],
  ])('sends gender %j as %s', async (gender, key) => {
    const host = new FakeZiweiScriptHost(MALE_JSON);
    await serviceWith(host).buildChart(birth(2001, 11, 20, 8, 0), gender, false);
    expect(host.calls[0].genderKey).toBe(key);
  });

  it('reads the civil fields of a resolved profile moment, whatever the device zone', async () => {
    const host = new FakeZiweiScriptHost(MALE_JSON);
    // 1990-05-03 23:30 in Shanghai, during its summer time
    const resolved = ProfileBirthTime.resolve(ProfileBirthTime.legacyTimestamp(birth(1990, 5, 3, 23, 30)), null);
    const chart = await serviceWith(host).buildChart(resolved, '男', false);
    expect(host.calls[0]).toEqual({ dateText: '1990-5-3', timeIndex: 12, genderKey: 'male' });
    // The animal is computed from the birth's civil fields, not read from the script's answer.
    expect(chart.zodiac).toBe('马');
  });

  // Decoding parses text at most twice, so raw and once-quoted JSON both arrive as an object, and
  // an object passes through unparsed.
  it.each([
    ['the raw JSON text', MALE_JSON],
    ['a quoted JSON text', JSON.stringify(MALE_JSON)],
    ['an object handed back as such', male.chart],
  ])('decodes %s', async (_, result) => {
    const chart = await serviceWith(new FakeZiweiScriptHost(result)).buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    expect(chart.palaces).toHaveLength(12);
  });

  // These fail at different steps. The text undefined breaks the parser; arrays, the number and
  // null get past parsing but are no JSON object; the three times quoted chart is still a string
  // after two parses.
  it.each([
    ['a JSON array', '[1,2]'],
    ['a quoted array', JSON.stringify('[]')],
    ['three times quoted', JSON.stringify(JSON.stringify(MALE_JSON))],
    ['not JSON', 'undefined'],
    ['a number', 42],
    ['null', null],
  ])('fails on %s with the format error', async (_, result) => {
    const p = serviceWith(new FakeZiweiScriptHost(result)).buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    await expect(p).rejects.toThrow(ZiweiFormatError);
    await expect(p).rejects.toThrow('无法解析紫薇盘数据');
  });

  // A missing or null message falls back to the default text, but an empty one counts as given and
  // is kept.
  it.each([
    [{ error: true, message: 'bad date' }, 'bad date'],
    [{ error: true, message: null }, '紫薇盘计算失败'],
    [{ error: true }, '紫薇盘计算失败'],
    [{ error: true, message: '' }, ''],
  ])('fails with the script error of %j', async (result, message) => {
    const p = serviceWith(new FakeZiweiScriptHost(JSON.stringify(result))).buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    await expect(p).rejects.toThrow(expect.objectContaining({ message }));
  });

  // The flag is compared strictly with true, so the string "true" lets the answer through as a
  // chart.
  it('takes an error flag other than true for a chart', async () => {
    const chart = await serviceWith(new FakeZiweiScriptHost('{"error":"true","gender":"男"}')).buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    expect(chart.gender).toBe('男');
  });

  // The answer is a valid JSON object and passes decoding; it is the chart's own reading that
  // rejects palaces that are not a list.
  it('lets a chart of the wrong shape fail with the reading error', async () => {
    const p = serviceWith(new FakeZiweiScriptHost('{"palaces":{}}')).buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    await expect(p).rejects.toThrow(ZiweiFormatError);
  });

  it('replaces the zodiac with the animal of the year that turns at the Start of Spring', async () => {
    const host = new FakeZiweiScriptHost(JSON.stringify(beforeLiChun.chart));
    expect(beforeLiChun.chart.zodiac).toBe('马');
    const service = serviceWith(host);
    expect((await service.buildChart(birth(1990, 1, 30, 10, 0), '女', false)).zodiac).toBe('蛇');
    // 1990's Start of Spring fell on 4 February at about 10:14 China time
    expect((await service.buildChart(birth(1990, 2, 4, 10, 0), '女', false)).zodiac).toBe('蛇');
    // One hour apart on the same day, the two births lie on either side of the turn, which shows
    // that the exact moment decides and not the date.
    expect((await service.buildChart(birth(1990, 2, 4, 11, 0), '女', false)).zodiac).toBe('马');
  });

  it.each([
    // the script turns the month at the lunar month: it said 庚辰 for this one
    ['the month at the solar term', birth(2010, 5, 13, 15, 28), false, '庚寅 辛巳 癸亥 庚申'],
    // and the year at the lunar new year: 庚午 戊寅 here
    ['the year at the Start of Spring', birth(1990, 1, 30, 10, 0), false, '己巳 丁丑 乙未 辛巳'],
    ['23:30 without 早晚子时: the next day', birth(1990, 5, 3, 23, 30), false, '庚午 庚辰 己巳 甲子'],
    ['23:30 with 早晚子时: the same day', birth(1990, 5, 3, 23, 30), true, '庚午 庚辰 戊辰 甲子'],
  ])('takes the four pillars from our calendar: %s', async (_, moment, zwzs, pillars) => {
    // the script's answer carries pillars of its own, which give way
    const host = new FakeZiweiScriptHost(JSON.stringify({ ...male.chart, chineseDate: '甲子 甲子 甲子 甲子' }));
    // The host always answers with the same chart, so differences between the rows can come only
    // from the moment and the 早晚子时 setting.
    expect((await serviceWith(host).buildChart(moment, '男', zwzs)).chineseDate).toBe(pillars);
  });

  it('shares one readiness among concurrent calls', async () => {
    // The first load stays pending until the test finishes it; the second outcome would be used
    // only if the service asked for readiness again.
    const host = new FakeZiweiScriptHost(MALE_JSON, ['never', 'ok']);
    let hosts = 0;
    const service = new ZiweiService(() => {
      hosts++;
      return host;
    });
    const a = service.buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    const b = service.buildChart(birth(1991, 6, 1, 8, 0), '女', false);
    // Both calls have already run up to their wait by now, because an async method runs
    // synchronously until its first await. They share one load, yet each sends its own request to
    // the script.
    host.finishLoading();
    const [ca, cb] = await Promise.all([a, b]);
    expect([hosts, host.readyCalls, host.calls.length]).toEqual([1, 1, 2]);
    expect([ca.palaces.length, cb.palaces.length]).toEqual([12, 12]);
    await service.buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    // A successful readiness is kept, so a later call does not load again.
    expect(host.readyCalls).toBe(1);
  });

  it('times a wait out after 8 s and lets a late finish serve later calls', async () => {
    vi.useFakeTimers();
    const host = new FakeZiweiScriptHost(MALE_JSON, ['never']);
    const service = serviceWith(host);
    const first = service.buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody handling it.
    const caught = first.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(7999);
    // One millisecond before the limit nothing has been sent to the script, since the request
    // waits for readiness.
    expect(host.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(error).toBeInstanceOf(ZiweiTimeoutError);
    expect((error as Error).message).toBe('紫薇盘加载超时');

    // The time-out ended only the first caller's wait. This call joins the same pending load,
    // which is why readiness is still requested just once.
    const second = service.buildChart(birth(1990, 5, 3, 23, 30), '男', false);
    host.finishLoading();
    expect((await second).palaces).toHaveLength(12);
    expect(host.readyCalls).toBe(1);
    // The second wait must clear its timer when it succeeds, or one would remain pending here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails every caller of a failed load with its description, then loads again on the next request', async () => {
    const host = new FakeZiweiScriptHost(MALE_JSON, ['net::ERR_FAILED', 'ok']);
    const service = serviceWith(host);
    const results = await Promise.allSettled([
      service.buildChart(birth(1990, 5, 3, 23, 30), '男', false),
      service.buildChart(birth(1990, 5, 3, 23, 30), '男', false),
    ]);
    // An entry that was fulfilled would show up as false instead of a message.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      '紫薇盘加载失败: net::ERR_FAILED',
      '紫薇盘加载失败: net::ERR_FAILED',
    ]);
    expect(host.calls).toHaveLength(0);
    expect((await service.buildChart(birth(1990, 5, 3, 23, 30), '男', false)).palaces).toHaveLength(12);
    // The failed load was dropped, so the retry asked the same host for readiness a second time.
    expect(host.readyCalls).toBe(2);
  });
});

describe('ZiweiService over the charting library', () => {
  it('builds the recorded chart, the same under another device zone', async () => {
    const zone = process.env.TZ;
    const service = new ZiweiService(() => new WebZiweiScriptHost());
    try {
      process.env.TZ = 'America/New_York';
      // Confirms that the zone change took effect in this process: New York is 300 minutes behind
      // UTC in January.
      expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(300);
      const chart = await service.buildChart(parseBirthParam(male.birth)!, male.gender, false);
      // The recording's zodiac is replaced because the service computes its own; its pillars are
      // left alone and so must agree with the service's calendar.
      expect(ZiweiPrompt.paipanText(chart)).toBe(ZiweiPrompt.paipanText(ZiweiChart.fromJson({ ...male.chart, zodiac: '马' })));
      const empty = await service.buildChart(parseBirthParam(emptyGender.birth)!, emptyGender.gender, false);
      // An empty gender is sent as female, so the chart comes back with 女.
      expect(empty.gender).toBe('女');
      expect(ZiweiPrompt.paipanText(empty)).toBe(ZiweiPrompt.paipanText(ZiweiChart.fromJson({ ...emptyGender.chart, zodiac: '马' })));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
