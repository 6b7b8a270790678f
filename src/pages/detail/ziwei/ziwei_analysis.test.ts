/*
 * Pins the analysis rules to exact labels, sentences, scores and tag orders. Each case builds a
 * twelve-palace chart with chartWith, overriding only the palaces it needs, and calls the rule
 * functions directly without React. Scores feed _statusText and _starGroups, so some cases run
 * that chain while others hand in bare score objects to hit exact thresholds. The expected texts
 * repeat the wording of the panel's tables, so editing a sentence there breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import {
  _brightnessBase,
  _collectSihua,
  _findPalace,
  _keyPalaceCard,
  _palaceMood,
  _scoreMajorStars,
  _sihuaSentence,
  _starGroups,
  _statusText,
  hasSunkenBrightness,
  type _StarScore,
} from './ziwei_analysis';
import { ZiweiStar } from './ziwei_chart';
import { chartOf, NAMES, palaceJson } from './ziwei_test_charts';

type Stars = { majorStars?: object[]; minorStars?: object[]; adjectiveStars?: object[]; name?: string };

/** Twelve palaces; `by` fills some of them by index. */
function chartWith(by: Record<number, Stars>) {
  // Palaces left out of `by` get an empty override. Index 3 is 命宫 and index 1 is 夫妻, which the
  // cases below rely on.
  return chartOf({}, NAMES.map((_, i) => palaceJson(i, by[i] ?? {})));
}

const major = (name: string, brightness = '', mutagen = '') => ({ name, type: 'major', brightness, mutagen });
const minor = (name: string, mutagen = '') => ({ name, type: 'soft', mutagen });

describe('shared rules', () => {
  it('scores brightness and knows the sunken ones', () => {
    // The last two, the empty string and 闲, have no entry in the table and take the default of 55.
    expect(['庙', '旺', '得', '利', '平', '不', '陷', '', '闲'].map(_brightnessBase)).toEqual([100, 88, 72, 62, 52, 38, 28, 55, 55]);
    expect(['陷', '不', '平', ''].map(hasSunkenBrightness)).toEqual([true, true, false, false]);
  });
});

describe('four transformations', () => {
  it('keeps the first star of each transformation in palace order', () => {
    // 禄 occurs twice: 太阳 in palace 1 comes before 文昌 in palace 3, so 太阳 is kept. No star carries
    // 忌, so the map has three keys.
    const chart = chartWith({
      1: { majorStars: [major('太阳', '旺', '禄')] },
      3: { majorStars: [major('紫微', '庙', '权')], minorStars: [minor('文昌', '禄')] },
      5: { minorStars: [minor('文曲', '科')] },
    });
    const hits = _collectSihua(chart);
    expect([...hits.keys()]).toEqual(['禄', '权', '科']);
    expect(hits.get('禄')!.star.name).toBe('太阳');
    expect(_sihuaSentence('权', hits.get('权')!)).toBe('天生强势、有主见，喜欢掌控局面，在专业领域极具野心和权威。');
    expect(_sihuaSentence('禄', hits.get('禄')!)).toBe('感情缘分深厚，另一半常带来实际的好运与资源。');
  });

  it('falls back to the built sentence for a life palace named 命', () => {
    // "命" is not normalised to "命宫", so the sentence table has no row for it; only the display
    // name gains the 宫.
    const chart = chartWith({ 3: { name: '命', majorStars: [major('紫微', '庙', '权')] } });
    expect(_sihuaSentence('权', _collectSihua(chart).get('权')!)).toBe('紫微化权，能量落在命宫。');
  });
});

describe('key palaces', () => {
  it('borrows the opposite palace’s main stars with the verdict suffix', () => {
    // 命宫 at 3 is empty; its opposite is 9.
    const chart = chartWith({ 9: { majorStars: [major('天同', '旺')] } });
    expect(_keyPalaceCard(chart, '命宫')).toEqual({
      starsLabel: '借 天同（旺）',
      verdict: '性情温和有福气，好心态是你最大的资本。（状态很好，发挥稳定）',
    });
    // Moods put brightness in half-width brackets, key-palace cards in full-width ones.
    expect(_palaceMood(chart, _findPalace(chart, '命宫')!).tags[0]).toEqual({ text: '借天同(旺)', tone: 'positive' });
  });

  // Only the first star decides the verdict: 武曲 appears in the label but adds nothing to the
  // sentence. 平 earns neither suffix, so the 左辅 row ends after the built sentence.
  it.each([
    ['a sunken first star', [major('破军', '陷'), major('武曲', '平')], '破军（陷） 武曲（平）', '感情多有波折起伏，历练后方见真心。（能量受压，需刻意突破）'],
    ['a star outside the table', [major('天魁', '')], '天魁', '天魁坐守，气质自成一格。'],
    ['a bracketed brightness outside the table', [major('左辅', '平')], '左辅（平）', '左辅（平）坐守，气质自成一格。'],
  ])('builds the label and verdict for %s', (_name, stars, label, verdict) => {
    const chart = chartWith({ 1: { majorStars: stars } });
    expect(_keyPalaceCard(chart, '夫妻')).toEqual({ starsLabel: label, verdict });
  });

  it('has no main star when neither side has one, and no card without the palace', () => {
    const chart = chartWith({});
    expect(_keyPalaceCard(chart, '财帛')).toEqual({ starsLabel: '无主星', verdict: '此宫无主星，能量随三方四正流转，弹性大、可塑性强。' });
    const renamed = chartWith({ 3: { name: '命', majorStars: [major('紫微', '庙')] } });
    expect(_keyPalaceCard(renamed, '命宫')).toBeNull();
    expect(_findPalace(renamed, '命宫')).toBeNull();
  });
});

describe('moods', () => {
  // The stars go into palace 0 itself, so a case with main stars there never borrows from palace
  // 6.
  const mood = (stars: Stars) => {
    const chart = chartWith({ 0: stars });
    return _palaceMood(chart, chart.palaces[0]);
  };

  // Energies in row order: 0 for 平; 3 + 2 = 5; the same 5 less two malefic stars = 3. The last
  // three rows show that a sunken star outranks 忌, and that 忌 outranks energy: 紫微 庙 with 文曲
  // reaches 4 yet gives 淬炼.
  it.each([
    ['平和', { majorStars: [major('天同', '平')] }],
    ['鼎盛', { majorStars: [major('紫微', '庙'), major('天府', '旺')] }],
    ['顺遂', { majorStars: [major('紫微', '庙'), major('天府', '旺')], minorStars: [minor('擎羊'), minor('陀罗')] }],
    ['蛰伏', { majorStars: [major('紫微', '庙', '忌'), major('破军', '陷')] }],
    ['淬炼', { majorStars: [major('紫微', '庙')], minorStars: [minor('文曲', '忌')] }],
    ['淬炼', { majorStars: [major('太阳', '得')], adjectiveStars: [{ name: '天姚', mutagen: '忌' }] }],
  ])('gives %s', (title, stars) => {
    expect(mood(stars).title).toBe(title);
  });

  it('puts a transformation chip before its star chip and keeps five chips', () => {
    // Six chips are built here; 右弼 is the sixth and is cut. The title comes from 破军 being sunken,
    // whatever the energy.
    const m = mood({
      majorStars: [major('紫微', '庙', '权'), major('破军', '陷')],
      minorStars: [minor('左辅', '科'), minor('擎羊'), minor('右弼')],
    });
    expect(m.tags).toEqual([
      { text: '紫微化权', tone: 'positive' },
      { text: '紫微(庙)', tone: 'positive' },
      { text: '破军(陷)', tone: 'neutral' },
      { text: '左辅化科', tone: 'positive' },
      { text: '擎羊', tone: 'warning' },
    ]);
    expect(m).toMatchObject({ title: '蛰伏', motto: '韬光养晦、待时而动' });
  });
});

describe('main stars', () => {
  it('scores 紫微 庙 权 with 左辅, 擎羊 and 天马 at 100 with four tags', () => {
    // 100 + 8 for 权 + 6 for 左辅 - 8 for 擎羊 + 4 for 天马 = 110, capped at 100.
    const chart = chartWith({
      2: { majorStars: [major('紫微', '庙', '权')], minorStars: [minor('左辅'), minor('擎羊')], adjectiveStars: [{ name: '天马', type: 'tianma' }] },
    });
    const [s] = _scoreMajorStars(chart);
    expect(s.score).toBe(100);
    expect(s.tags).toEqual(['化权', '逢左辅', '遇擎羊', '逢天马']);
    expect(_statusText(s)).toBe('状态极佳');
  });

  it('scores 破军 陷 忌 with 地空 and 地劫 at 5, a trial entangled', () => {
    // 28 - 30 for 忌 - 8 - 8 = -18, raised to the floor of 5.
    const chart = chartWith({ 2: { majorStars: [major('破军', '陷', '忌')], minorStars: [minor('地空'), minor('地劫')] } });
    const scores = _scoreMajorStars(chart);
    expect(scores[0].score).toBe(5);
    expect(_statusText(scores[0])).toBe('被执念缠绕');
    expect(_starGroups(scores)).toEqual({ highlights: [], trials: [scores[0]] });
  });

  it('cuts five tags to four and lets two main stars share their company', () => {
    // 紫微 is 88 + 8 + 4 × 6 = 120, capped at 100; 天府 is 52 + 24 = 76. The fifth tag is dropped, but
    // its star still counts in the score.
    const chart = chartWith({
      2: { majorStars: [major('紫微', '旺', '禄'), major('天府', '平')], minorStars: [minor('左辅'), minor('右弼'), minor('天魁'), minor('文昌')] },
    });
    const scores = _scoreMajorStars(chart);
    expect(scores.map((s) => s.tags)).toEqual([
      ['化禄', '逢左辅', '逢右弼', '逢天魁'],
      ['逢左辅', '逢右弼', '逢天魁', '逢文昌'],
    ]);
    expect(scores.map((s) => s.score)).toEqual([100, 76]);
  });

  it('keeps the order found for ties, and skips stars outside the fourteen', () => {
    // Both valid stars score 72. 天魁 sits among the main stars here, yet its name is not in
    // MAJOR_STARS.
    const chart = chartWith({ 1: { majorStars: [major('天机', '得')] }, 4: { majorStars: [major('太阳', '得')] }, 5: { majorStars: [major('天魁', '庙')] } });
    expect(_scoreMajorStars(chart).map((s) => s.star.name)).toEqual(['天机', '太阳']);
  });

  it.each([
    [85, '', '状态极佳'],
    [80, '', '状态极佳'],
    [60, '', '状态良好'],
    [45, '', '平稳发挥'],
    [44, '', '能量受压'],
    [90, '忌', '被执念缠绕'],
  ])('names %d (%s) %s', (score, mutagen, text) => {
    // The palace is left out, hence the cast; _statusText reads just the star's mutagen and the
    // score.
    const s = { star: ZiweiStar.of({ name: '紫微', mutagen }), score, tags: [] } as unknown as _StarScore;
    expect(_statusText(s)).toBe(text);
  });

  it('never makes a 忌 star a highlight, and takes it as a trial only when fewer than two lower ones qualify', () => {
    // Grouping compares scores as given, so the list below must already run from highest to
    // lowest.
    const score = (name: string, value: number, mutagen = '') => ({ star: ZiweiStar.of({ name, mutagen }), score: value, tags: [] }) as unknown as _StarScore;
    const ji = score('紫微', 80, '忌');
    const sorted = [score('天府', 90), ji, score('天相', 70), score('天机', 66), score('太阳', 61), score('破军', 40), score('七杀', 30)];
    const groups = _starGroups(sorted);
    expect(groups.highlights.map((s) => s.star.name)).toEqual(['天府', '天相', '天机']);
    expect(groups.trials.map((s) => s.star.name)).toEqual(['七杀', '破军']);
    // Without 七杀 one trial place is free, and the 忌 star takes it despite its 80. 太阳 at 61 is in
    // neither group: fourth for the highlights, too high for a trial.
    expect(_starGroups(sorted.slice(0, 6)).trials.map((s) => s.star.name)).toEqual(['破军', '紫微']);
  });
});
