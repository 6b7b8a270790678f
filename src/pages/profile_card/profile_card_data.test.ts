/*
 * Checks how a profile becomes the data of a share card, without rendering anything. Profiles come
 * from a shared test builder, and each case overrides just the values it is about. The cases
 * follow the path of the data: pillars are split and validated first, then texts are cleaned, and
 * the cleaned values decide which fields are available and which are on at the start. The last
 * table ties the day stem, read from the third pillar, to its theme.
 */
import { describe, expect, it } from 'vitest';
import { DayMasterTheme } from './day_master_theme';
import { profileCardTestProfile } from './profile_card_test_profile';
import { PROFILE_CARD_PILLARS_INCOMPLETE, ProfileCardData, ProfileCardField, ProfileCardFormatError } from './profile_card_data';

const profile = profileCardTestProfile;

describe('ProfileCardData.fromProfile', () => {
  it.each([
    ['blanks', '甲子 乙丑 丙寅 丁卯'],
    ['ideographic spaces', '甲子\u3000乙丑\u3000丙寅\u3000丁卯'],
    ['tabs and line breaks', ' 甲子\t乙丑\n丙寅\r\n丁卯 '],
    ['no separators', '甲子乙丑丙寅丁卯'],
  ])('reads pillars with %s', (_, baZi) => {
    const data = ProfileCardData.fromProfile(profile({ ba_zi: baZi }));
    expect(data.pillars).toEqual(['甲子', '乙丑', '丙寅', '丁卯']);
    // Identity holds because forStem returns the shared instance from the theme list. The day stem
    // is the fifth character, here 丙.
    expect(data.theme).toBe(DayMasterTheme.forStem('丙'));
  });

  // The rows fail for different reasons: a count other than eight, or eight characters with one in
  // the wrong place. Commas are not whitespace, so they stay in and make eleven characters.
  it.each([
    ['seven characters', '甲子 乙丑 丙寅 丁'],
    ['nine characters', '甲子 乙丑 丙寅 丁卯 戊'],
    ['a branch where a stem belongs', '子甲 乙丑 丙寅 丁卯'],
    ['a stem where a branch belongs', '甲乙 乙丑 丙寅 丁卯'],
    ['a stray character', '甲子 乙丑 丙寅 丁x'],
    ['punctuation between pillars', '甲子,乙丑,丙寅,丁卯'],
    ['nothing', ''],
  ])('refuses %s with the message for the user', (_, baZi) => {
    // Building is wrapped in a function because toThrow has to make the call itself; each
    // expectation builds again.
    const build = () => ProfileCardData.fromProfile(profile({ ba_zi: baZi }));
    expect(build).toThrow(ProfileCardFormatError);
    expect(build).toThrow(PROFILE_CARD_PILLARS_INCOMPLETE);
    // The line above compares with the constant, so it would still pass if the wording changed;
    // this one pins the words the user reads.
    expect(PROFILE_CARD_PILLARS_INCOMPLETE).toBe('档案八字信息不完整，暂无法生成卡片');
  });

  it('keeps only reading elements with a value, cleaned, in their fixed order', () => {
    // 未知 and 分析中... are placeholder words, so 格局 and 喜用神 get no entry at all rather than an empty
    // one.
    const data = ProfileCardData.fromProfile(profile({ ge_ju: '未知', body_strength: '  偏强 ', lucky_god: '分析中...', unlucky_god: '水' }));
    expect([...data.mingli]).toEqual([
      ['身强弱', '偏强'],
      ['忌神', '水'],
    ]);
  });

  it('orders all four elements as 格局, 身强弱, 喜用神, 忌神', () => {
    // The values are given in reverse to show that the order comes from the data class and not
    // from the profile.
    const data = ProfileCardData.fromProfile(profile({ unlucky_god: '火 土', lucky_god: '金 水', body_strength: '身弱', ge_ju: '正官格' }));
    expect([...data.mingli.keys()]).toEqual(['格局', '身强弱', '喜用神', '忌神']);
    expect(data.mingli.get('喜用神')).toBe('金 水');
  });

  // The choice between the given strength and the profile's is made before cleaning. 未知 is neither
  // null nor undefined, so it wins, then cleans to the empty text and no entry is written.
  it.each([
    ['a given strength wins over the profile', '中和', '身强', '中和'],
    ['a given strength that cleans to nothing still hides the profile', '未知', '身强', undefined],
    ['the profile is used when none is given', undefined, '身强', '身强'],
    ['null counts as not given', null, '偏弱', '偏弱'],
  ])('%s', (_, given, own, shown) => {
    const data = ProfileCardData.fromProfile(profile({ body_strength: own }), given);
    expect(data.mingli.get('身强弱')).toBe(shown);
  });

  // Just a strict true adds a note, so null and undefined count as off. The separator appears only
  // when both notes are there.
  it.each([
    [true, true, '真太阳时 · 夏令时校正'],
    [true, false, '真太阳时'],
    [false, true, '夏令时校正'],
    [null, true, '夏令时校正'],
    [false, false, ''],
    [undefined, undefined, ''],
  ])('solar %s and summer %s give the note "%s"', (solar, summer, note) => {
    expect(ProfileCardData.fromProfile(profile({ use_solar_time: solar, use_summer_time: summer })).correctionNote).toBe(note);
  });

  it('takes the chart time as yyyy-MM-dd HH:mm and cleans name, gender and birthplace', () => {
    // The birthplace is trimmed to a lone hyphen, which is a placeholder, and so ends up empty.
    const data = ProfileCardData.fromProfile(profile({ name: ' 林夕 ', gender: '女 ', birthplace: ' - ' }));
    expect(data.birthTime).toBe('1990-05-17 08:30');
    expect(data.name).toBe('林夕');
    expect(data.gender).toBe('女');
    expect(data.birthplace).toBe('');
  });

  it('leaves the chart time unavailable, instead of failing, for a stored moment no date can hold', () => {
    const data = ProfileCardData.fromProfile(profile({ birth_date: 1e15, birth_time: null }));
    // An error while formatting the time is caught and becomes the empty text. The pillars are
    // read from their own text, so they survive a useless birth moment.
    expect(data.birthTime).toBe('');
    expect(data.isAvailable('birthTime')).toBe(false);
    expect(data.pillars).toEqual(['庚午', '辛巳', '丙寅', '壬辰']);
  });

  it('cannot be changed after it was built', () => {
    const data = ProfileCardData.fromProfile(profile({ ge_ju: '正官格' }));
    // The cast gets past the readonly type, to show that the frozen array also refuses the change
    // at run time.
    expect(() => (data.pillars as string[]).push('甲子')).toThrow();
    // The map is wrapped in a view without a set method, so a cast to Map gives no way to write
    // either.
    expect('set' in data.mingli).toBe(false);
  });
});

describe('ProfileCardData._clean', () => {
  // Text is trimmed first and then compared exactly. Three dots match a placeholder but the single
  // ellipsis character does not, and null matches only in lower case.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['未知', ''],
    [' 空 ', ''],
    ['暂无', ''],
    ['分析中', ''],
    ['分析中...', ''],
    ['null', ''],
    ['-', ''],
    // near misses stay as they are
    ['分析中…', '分析中…'],
    ['NULL', 'NULL'],
    ['Null', 'Null'],
    ['—', '—'],
    ['–', '–'],
    ['未知的', '未知的'],
    ['  正官格 ', '正官格'],
  ])('%j gives %j', (text, cleaned) => {
    expect(ProfileCardData._clean(text)).toBe(cleaned);
  });
});

describe('availability and default fields', () => {
  it('a name of 未知 leaves only the pillars and the reading elements on', () => {
    const data = ProfileCardData.fromProfile(profile({ name: '未知', body_strength: '身强' }));
    expect(data.isAvailable('name')).toBe(false);
    // Gender, birth time and birthplace never start switched on, whether or not they have a value.
    expect([...data.defaultFields]).toEqual(['pillars', 'mingli']);
  });

  it('a bare profile starts with the pillars alone; the chart time is still available', () => {
    const data = ProfileCardData.fromProfile(profile({ name: '', gender: '', birthplace: '' }));
    expect([...data.defaultFields]).toEqual(['pillars']);
    expect(ProfileCardField.values.filter((f) => data.isAvailable(f))).toEqual(['birthTime', 'pillars']);
  });

  it('a full profile starts with name, pillars and reading elements, in that order', () => {
    const data = ProfileCardData.fromProfile(profile({ lucky_god: '木' }));
    const fields = data.defaultFields;
    expect([...fields]).toEqual(['name', 'pillars', 'mingli']);
    // Deleting from the returned set must not reach the data: the getter builds a new set on each
    // read, so the next one holds the name again.
    fields.delete('name');
    expect([...data.defaultFields]).toEqual(['name', 'pillars', 'mingli']);
  });

  it('labels the fields in the enumeration order', () => {
    expect(ProfileCardField.values.map((f) => ProfileCardField.label[f])).toEqual(['姓名', '性别', '出生时间', '出生地', '四柱', '命理要素']);
    expect(ProfileCardField.ordered(['mingli', 'name', 'birthTime'])).toEqual(['name', 'birthTime', 'mingli']);
  });
});

describe('the theme of each day stem', () => {
  // The expected values are written out here instead of read from the theme list, so a change
  // there has to be repeated here.
  it.each([
    ['甲', '甲木', 'jia_mu', '挺拔乔木', 0xff537059],
    ['乙', '乙木', 'yi_mu', '花草藤蔓', 0xff5a6f53],
    ['丙', '丙火', 'bing_huo', '日出暖阳', 0xff905e33],
    ['丁', '丁火', 'ding_huo', '灯火微光', 0xff8b603b],
    ['戊', '戊土', 'wu_tu', '层峦山岳', 0xff83643d],
    ['己', '己土', 'ji_tu', '田园沃土', 0xff83643c],
    ['庚', '庚金', 'geng_jin', '山岩矿金', 0xff6c695e],
    ['辛', '辛金', 'xin_jin', '珠玉清辉', 0xff766846],
    ['壬', '壬水', 'ren_shui', '江河奔流', 0xff526e78],
    ['癸', '癸水', 'gui_shui', '细雨清露', 0xff576e6e],
  ])('a %s day gives %s with its artwork, imagery and colour', (stem, name, key, imagery, color) => {
    // Only the day stem varies. Pairs such as 乙寅 do not occur in the sixty-pair cycle, but pass
    // because stem and branch are checked separately.
    const theme = ProfileCardData.fromProfile(profile({ ba_zi: `甲子 乙丑 ${stem}寅 丁卯` })).theme;
    expect(theme.name).toBe(name);
    expect(theme.assetPath).toBe(`assets/images/day_master/${key}.svg`);
    expect(theme.imagery).toBe(imagery);
    // Ties the description to the other texts of the theme: for 甲 it has to begin with
    // 甲木为阳木，取象挺拔乔木。
    expect(theme.description.startsWith(`${name}为${theme.yinYangElement}，取象${imagery}。`)).toBe(true);
    expect(theme.keywords).toHaveLength(3);
    expect(theme.color).toBe(color);
  });
});
