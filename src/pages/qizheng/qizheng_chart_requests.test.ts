/*
 * Checks the pure functions around the chart page's requests: the paths and bodies sent, the
 * replies read back, and the first year offered. Replies are plain objects, so no network is
 * involved. The failure tables pair each malformed body with the exact message expected for it,
 * which also pins down the order in which the reader makes its checks.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { BirthplaceSelection } from '../home/birthplace_selection';
import {
  qizhengChartRequest,
  qizhengFirstYear,
  qizhengLocationBody,
  readQizhengChartReply,
  readQizhengLocationReply,
} from './qizheng_chart_requests';
import { qizhengPageTexts } from './qizheng_texts';
import { AppLocale } from '../../l10n/app_locale';

const T = qizhengPageTexts(AppLocale.of('zh'));

/**
 * The overrides are spread last, so a test can add an original birth time or coordinates to an
 * otherwise minimal profile.
 */
function profile(id: number, birth: string, over: Record<string, unknown> = {}): ProfileModel {
  return ProfileModel.fromJson({ id, name: `P${id}`, gender: '男', birth_date: 0, birth_time: birth, ba_zi: '甲子 乙丑 丙寅 丁卯', ...over });
}

/**
 * A chart with empty palaces that the parser still accepts. The zodiac 马 is the value the
 * synthesis test looks for in the generated text.
 */
const ZIWEI = { gender: '男', solarDate: '1990-1-1', lunarDate: '', chineseDate: '', time: '子时', timeRange: '', zodiac: '马', soul: '', body: '', fiveElementsClass: '', earthlyBranchOfSoulPalace: '', earthlyBranchOfBodyPalace: '', palaces: [] };

describe('chart requests', () => {
  it('names the primary profile (and the partner) with method guolao and the year', () => {
    const a = profile(3, '1990-01-01 10:00:00');
    const b = profile(4, '1992-01-01 10:00:00');
    // A partner is passed here too, yet single mode sends only the primary's id.
    expect(qizhengChartRequest('single', a, b, 2030)).toEqual({ path: '/api/v2/profile/qizheng', body: { profile_id: 3, method: 'guolao', target_year: 2030 } });
    expect(qizhengChartRequest('synthesis', a, null, 2030).path).toBe('/api/v2/profile/qizheng/synthesis');
    // The primary's id comes first in the pair.
    expect(qizhengChartRequest('hepan', a, b, 2030)).toEqual({ path: '/api/v2/profile/qizheng/hepan', body: { profile_ids: [3, 4], method: 'guolao', target_year: 2030 } });
  });

  it.each([
    ['single', { code: 1, data: { life_xiu: '房' } }, [{ life_xiu: '房' }], null],
    ['synthesis', { code: 1, data: { qizheng: { life_xiu: '心' }, ziwei: ZIWEI } }, [{ life_xiu: '心' }], 'ziwei'],
    ['hepan', { code: 1, data: { charts: [{ chart: { n: 'A' } }, { chart: { n: 'B' } }] } }, [{ n: 'A' }, { n: 'B' }], null],
  ] as const)('reads the %s reply shape', (mode, body, charts, ziwei) => {
    const r = readQizhengChartReply(mode, body, T);
    // Narrows the union for the lines below and, if the reader fails, shows its message in the
    // test output.
    if ('error' in r) throw new Error(r.error);
    expect(r.charts).toEqual(charts);
    // None of the three bodies holds comparison rows or a bazi text, so both must fall back to
    // their empty values.
    expect(r.comparison).toEqual([]);
    expect(r.baziText).toBeNull();
    if (ziwei) expect(r.ziweiText).toContain('马');
    else expect(r.ziweiText).toBeNull();
  });

  // The code must be the number 1: the string "1" counts as a failure and, without a msg, gives
  // the general text. The pair case has one good item and one without a chart, and the whole reply
  // fails.
  it.each([
    ['no body', 'single', null, T.unavailable],
    ['a list body', 'single', [], T.unavailable],
    ['code 0 with msg', 'single', { code: 0, msg: '档案不存在' }, '档案不存在'],
    ['code 0 without msg', 'single', { code: 0 }, '排盘失败'],
    ['code "1"', 'single', { code: '1', data: {} }, '排盘失败'],
    ['no data', 'single', { code: 1 }, T.missingChart],
    ['synthesis without qizheng', 'synthesis', { code: 1, data: { ziwei: ZIWEI } }, T.missingChart],
    ['synthesis without ziwei', 'synthesis', { code: 1, data: { qizheng: {} } }, T.missingZiwei],
    ['synthesis with a bad ziwei', 'synthesis', { code: 1, data: { qizheng: {}, ziwei: { palaces: 'x' } } }, T.missingZiwei],
    ['hepan item without chart', 'hepan', { code: 1, data: { charts: [{ chart: {} }, {}] } }, T.missingChart],
  ] as const)('fails on %s', (_name, mode, body, message) => {
    expect(readQizhengChartReply(mode, body, T)).toEqual({ error: message });
  });

  it('keeps bazi and the comparison rows', () => {
    // An empty charts list is accepted for a pair, and the row that is not an object is dropped
    // from the comparison.
    const r = readQizhengChartReply('hepan', { code: 1, data: { charts: [], bazi: '甲子', comparison: [{ name: '太阳' }, 'x'] } }, T);
    expect(r).toMatchObject({ baziText: '甲子', comparison: [{ name: '太阳' }] });
  });
});

describe('qizhengFirstYear', () => {
  // The year 1700 is raised to the lower limit of 1800. In the last case the original time, ten
  // minutes before New Year, gives 1989 although the chart time lies in 1990.
  it.each([
    ['the later of a pair', profile(1, '1985-05-01 10:00:00'), profile(2, '1992-05-01 10:00:00'), true, 1992],
    ['the partner ignored outside a pair', profile(1, '1985-05-01 10:00:00'), profile(2, '1992-05-01 10:00:00'), false, 1985],
    ['a birth in 1700', profile(1, '1700-05-01 10:00:00'), null, false, 1800],
    ['the original time first', profile(1, '1990-01-01 00:10:00', { original_birth_time: '1989-12-31 23:50:00' }), null, false, 1989],
  ])('takes %s', (_name, a, b, hepan, year) => {
    expect(qizhengFirstYear(a, b, hepan)).toBe(year);
  });
});

describe('birthplace update', () => {
  it('sends the coordinates only when the place has both', () => {
    const p = profile(7, '1990-01-01 10:00:00');
    // A selection made from a name alone adds neither coordinate key to the body.
    expect(qizhengLocationBody(p, new BirthplaceSelection('北京市'))).toEqual({ profile_id: 7, birthplace: '北京市' });
    expect(qizhengLocationBody(p, new BirthplaceSelection('北京市', 39.9, 116.4))).toEqual({ profile_id: 7, birthplace: '北京市', latitude: 39.9, longitude: 116.4 });
  });

  // A code of 1 is not enough without an object as data. An empty msg is replaced by the fallback
  // text, so the user does not see a blank error.
  it.each([
    [{ code: 1 }, T.unavailable],
    [{ code: 1, data: 'x' }, T.unavailable],
    [{ code: 0, msg: '经纬度不正确' }, '经纬度不正确'],
    [{ code: 0, msg: '' }, T.unavailable],
    [null, T.unavailable],
  ])('fails on %j', (body, message) => {
    expect(readQizhengLocationReply(body, T.unavailable)).toEqual({ error: message });
  });

  it('builds the stored profile', () => {
    const r = readQizhengLocationReply({ code: 1, data: { id: 7, name: 'X', birthplace: '上海市', latitude: 31.2, longitude: 121.5 } }, T.unavailable);
    // Tells a real profile from the error object, which the reader can also return.
    expect(r).toBeInstanceOf(ProfileModel);
    expect((r as ProfileModel).latitude).toBe(31.2);
  });
});
