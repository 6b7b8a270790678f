/*
 * Checks the pair score from the outside, through the built summary, and its element parser and
 * scene picker directly. One example is pinned in full; the other cases vary a neutral pair in one
 * or two inputs and read the matching explanation step, highlight or caution. Comparing against
 * the unchanged pair isolates what one input adds. The expected texts are exact, so changing a
 * wording or the order of steps breaks these tests even when the scores stay the same.
 */
import { describe, expect, it } from 'vitest';
import {
  _bestMetricLabel,
  _buildStructuredSummary,
  _parseElements,
  structuredSummary,
  type HePanMoment,
  type HePanPerson,
  type HePanStructuredSummary,
} from './he_pan_scoring';

/**
 * Stands in for a birth moment: four pillars separated by blanks, in the order year, month, day,
 * hour. The third one supplies the day stem and branch.
 */
const moment = (pillars: string): HePanMoment => ({ getBaZi: () => pillars.split(' ') });

describe('structuredSummary', () => {
  it('scores the worked example', () => {
    const a: HePanPerson = { name: '甲方', lucky_god: '木 火', unlucky_god: '金/水', body_strength: '偏强' };
    const b: HePanPerson = { name: '乙方', lucky_god: '火，土', unlucky_god: '木', body_strength: '偏弱' };
    const s = _buildStructuredSummary(a, b, moment('甲子 丙寅 甲午 戊辰'), moment('乙丑 戊寅 丙寅 庚申'));
    // The parts add up as 74 + 2 shared + 4 stems + 5 day branches + 6 all branches + 5 strength -
    // 2 crossing = 94.
    expect(s.score).toBe(94);
    expect(s.label).toBe('很合拍');
    expect(s.blurb).toBe('这组组合很有默契，适合往更深的合作与承诺推进。');
    // Each sub-score has its own base. 情感默契 is 67 + 5 + 2 + 2 - 2 = 74, where the second 2 is half
    // of the strength bonus 5, cut toward zero. 长期稳定 is 68 + 5 + 5 + 6 - 2 = 82, the highest, so
    // the recommendation names 长期经营.
    expect(s.metrics.map((m) => [m.title, m.score, m.hint])).toEqual([
      ['情感默契', 74, '整体不错'],
      ['沟通协调', 74, '整体不错'],
      ['事业合作', 73, '整体不错'],
      ['长期稳定', 82, '节奏较稳'],
    ]);
    expect(s.recommendation).toBe('甲方与乙方当前更适合从长期经营这一类场景建立配合感，先把节奏对齐，再做重要决定会更稳。');
    // The strength bonus would add a fourth line, but the list is cut to three and that line comes
    // last.
    expect(s.highlights).toEqual([
      '喜用神有共同点：火，目标和偏好更容易对齐',
      '日干五行形成助力，彼此在表达和理解上更容易接上节奏',
      '日支落在同一三合局，适合一起推进计划或合作事项',
    ]);
    expect(s.cautions).toEqual(['喜忌存在交叉：木，做决定时容易出现偏好冲突']);
    expect(s.analysisSteps).toEqual([
      '基础分：74（双人合盘默认起始分）',
      '喜用神重合：火，加 2 分',
      '喜忌交叉：木，减 2 分',
      '日干五行关系：甲(木) 与 丙(火)，修正 +4 分',
      '日支关系：午 与 寅，修正 +5 分',
      '四柱地支整体协同：修正 +6 分',
      '身强弱互补：偏强 × 偏弱，修正 +5 分',
      '最终合盘总分：94',
    ]);
    // The summary, its metrics array and the single metric must each be frozen, since freezing an
    // object does not freeze what it holds.
    expect(Object.isFrozen(s) && Object.isFrozen(s.metrics) && Object.isFrozen(s.metrics[0])).toBe(true);
  });

  // A neutral pair to vary: day pillars 甲子 and 庚辰 share a triad, the other pillars are the worked example's.
  const person = (over: Partial<HePanPerson> = {}): HePanPerson => ({ name: '甲', ...over });
  // Unchanged, this pair scores 74 - 3 + 5 + 8 = 84: 金 controls 木, 子 and 辰 share a triad, and the
  // branch sum is 8. That leaves 12 points below the cap of 96, so a case adding no more than that
  // shows its full effect in the score. Giving pillarsA or pillarsB replaces the whole chart, and
  // dayA or dayB is then ignored.
  const pair = (o: { a?: Partial<HePanPerson>; b?: Partial<HePanPerson>; dayA?: string; dayB?: string; pillarsA?: string; pillarsB?: string }) =>
    _buildStructuredSummary(
      person(o.a),
      person({ name: '乙', ...o.b }),
      moment(o.pillarsA ?? `甲子 丙寅 ${o.dayA ?? '甲子'} 戊辰`),
      moment(o.pillarsB ?? `乙丑 戊寅 ${o.dayB ?? '庚辰'} 庚申`),
    );
  // Step 0 is the base score, then come shared elements, crossings, day stems, day branches, all
  // branches, strength and, at 7, the total.
  const step = (s: HePanStructuredSummary, i: number) => s.analysisSteps[i];
  // Only the starts of the caution lines, enough to prove that none of the three is present.
  const BRANCH_CAUTIONS = ['日支相冲', '日支有刑', '日支有害'];
  const hasLine = (lines: readonly string[], start: string) => lines.some((l) => l.startsWith(start));

  const cases: [string, () => void][] = [
    [
      'one slot filled, or none: no summary',
      () => {
        const one = new Map([[0, moment('甲子 丙寅 甲午 戊辰')]]);
        const p = new Map([[0, person()]]);
        expect(structuredSummary(one, p)).toBeNull();
        expect(structuredSummary(new Map(), new Map())).toBeNull();
        // two entries, but not slots 0 and 1
        const wrong = new Map([[0, moment('甲子 丙寅 甲午 戊辰')], [2, moment('甲子 丙寅 甲午 戊辰')]]);
        // Both maps have size 2, so the size check passes and it is the lookup of slot 1 that
        // gives null.
        expect(structuredSummary(wrong, new Map([[0, person()], [2, person()]]))).toBeNull();
      },
    ],
    [
      'no lucky_god texts: nothing shared, no shared highlight',
      () => {
        const s = pair({ a: { lucky_god: '  ' }, b: { lucky_god: null } });
        // A blank text and a null both parse to an empty set.
        expect(step(s, 1)).toBe('喜用神重合：暂无明显共同喜用神，加 0 分');
        expect(hasLine(s.highlights, '喜用神有共同点')).toBe(false);
      },
    ],
    [
      '、 does not split; blank, comma, full-width comma and slash do',
      () => {
        // The whole text stays one word, so it can match neither 木 nor 火 on the other side.
        expect([..._parseElements('木、火')]).toEqual(['木、火']);
        for (const text of ['木 火', '木,火', '木，火', '木/火', ' 木 ,， / 火 ']) expect([..._parseElements(text)]).toEqual(['木', '火']);
        // Duplicates fall away, the first order is kept, and 湿土 stays a word apart from 土.
        expect([..._parseElements('湿土 土 湿土')]).toEqual(['湿土', '土']);
        expect(step(pair({ a: { lucky_god: '木、火' }, b: { lucky_god: '火 木' } }), 1)).toBe('喜用神重合：暂无明显共同喜用神，加 0 分');
        // The two sides list the elements in different orders; the step sorts them, so 木 comes
        // first both times.
        expect(step(pair({ a: { lucky_god: '火/木' }, b: { lucky_god: '木，火' } }), 1)).toBe('喜用神重合：木、火，加 4 分');
      },
    ],
    [
      'crossings list 土 before 金 whichever side they came from',
      () => {
        // 金 is found from the first person's side and 土 from the second's. Without the sort 金
        // would be listed first.
        const s = pair({ a: { lucky_god: '金', unlucky_god: '土' }, b: { lucky_god: '土', unlucky_god: '金' } });
        expect(step(s, 2)).toBe('喜忌交叉：土、金，减 4 分');
        expect(s.cautions[0]).toBe('喜忌存在交叉：土、金，做决定时容易出现偏好冲突');
      },
    ],
    [
      'five shared elements: h is 8, but 情感默契 gains 10',
      () => {
        const none = pair({});
        const five = pair({ a: { lucky_god: '木 火 土 金 水' }, b: { lucky_god: '水 金 土 火 木' } });
        expect(step(five, 1)).toBe('喜用神重合：土、木、水、火、金，加 8 分');
        expect(five.score - none.score).toBe(8);
        // The sub-score takes 2 for each shared element without the cap of 8 that the total uses,
        // so five give 10.
        expect(five.metrics[0].score - none.metrics[0].score).toBe(10);
      },
    ],
    [
      '寅 then 巳 is 刑 (-5); 巳 then 寅 only 害 (-4)',
      () => {
        // The 刑 table is read in one direction with the first person's branch first, while 害 is
        // read both ways. Swapping the two people therefore changes the result.
        const xing = pair({ dayA: '甲寅', dayB: '甲巳' });
        expect(step(xing, 4)).toBe('日支关系：寅 与 巳，修正 -5 分');
        expect(xing.cautions).toContain('日支有刑，容易在细节和方式上互相较劲');
        const hai = pair({ dayA: '甲巳', dayB: '甲寅' });
        expect(step(hai, 4)).toBe('日支关系：巳 与 寅，修正 -4 分');
        expect(hai.cautions).toContain('日支有害，误解通常不是大问题，但会消耗相处舒适度');
      },
    ],
    [
      '巳申: 六合 wins (+8), with the 六合 highlight and the 刑 caution',
      () => {
        // The bonus stops at its first match, but highlights and cautions are chosen by separate
        // checks, so one pair of branches can show up in both.
        const s = pair({ dayA: '甲巳', dayB: '甲申' });
        expect(step(s, 4)).toBe('日支关系：巳 与 申，修正 +8 分');
        expect(s.highlights).toContain('日支形成六合，日常相处更容易出现默契和缓冲空间');
        expect(s.cautions).toContain('日支有刑，容易在细节和方式上互相较劲');
      },
    ],
    [
      '子子: +5 and no branch caution; 午午: +5 and the 刑 caution',
      () => {
        // A branch shares a triad with itself, which gives the +5. 午午 is also in the 刑 table and
        // 子子 is not.
        const zi = pair({ dayA: '甲子', dayB: '甲子' });
        expect(step(zi, 4)).toBe('日支关系：子 与 子，修正 +5 分');
        expect(BRANCH_CAUTIONS.some((c) => hasLine(zi.cautions, c))).toBe(false);
        const wu = pair({ dayA: '甲午', dayB: '甲午' });
        expect(step(wu, 4)).toBe('日支关系：午 与 午，修正 +5 分');
        expect(wu.highlights).toContain('日支落在同一三合局，适合一起推进计划或合作事项');
        expect(wu.cautions).toContain('日支有刑，容易在细节和方式上互相较劲');
      },
    ],
    [
      '甲乙 same element +5; 壬丙 control -3',
      () => {
        expect(step(pair({ dayA: '甲子', dayB: '乙辰' }), 3)).toBe('日干五行关系：甲(木) 与 乙(木)，修正 +5 分');
        const s = pair({ dayA: '壬子', dayB: '丙辰' });
        // 水 controls 火. The stem highlight needs a bonus above 0, so it is absent here.
        expect(step(s, 3)).toBe('日干五行关系：壬(水) 与 丙(火)，修正 -3 分');
        expect(hasLine(s.highlights, '日干五行形成助力')).toBe(false);
      },
    ],
    [
      '身强 with 身弱 in either order: +6, half of it to 情感默契',
      () => {
        const none = pair({});
        for (const [x, y] of [['身强', '身弱'], ['身弱', '身强']]) {
          const s = pair({ a: { body_strength: x }, b: { body_strength: y } });
          expect(step(s, 6)).toBe(`身强弱互补：${x} × ${y}，修正 +6 分`);
          // The sub-score takes half of 6, so it rises by 3.
          expect(s.metrics[0].score - none.metrics[0].score).toBe(3);
        }
      },
    ],
    [
      '强 with 强: -4 and the same-direction caution',
      () => {
        const s = pair({ a: { body_strength: '强' }, b: { body_strength: '强' } });
        expect(step(s, 6)).toBe('身强弱互补：强 × 强，修正 -4 分');
        expect(s.cautions).toContain('双方身强弱同向较明显，容易都想主导节奏，需要提前分工');
        // -4 halves to -2 for 情感默契
        expect(pair({}).metrics[0].score - s.metrics[0].score).toBe(2);
      },
    ],
    [
      'other verdict pairs, and two absent ones read 未知 × 未知',
      () => {
        const f = (x: string | null, y: string | null) => step(pair({ a: { body_strength: x }, b: { body_strength: y } }), 6);
        // Only null or undefined reads as 未知; an empty text stays empty in the step. Neither earns
        // the bonus for equal verdicts.
        expect(f(null, null)).toBe('身强弱互补：未知 × 未知，修正 +0 分');
        expect(f('', '')).toBe('身强弱互补： × ，修正 +0 分');
        expect(f('偏强', '偏弱')).toContain('修正 +5 分');
        expect(f('强', '偏强')).toContain('修正 -4 分');
        expect(f('偏弱', '弱')).toContain('修正 +2 分');
        expect(f('中和', '中和')).toContain('修正 +2 分');
        // A bare 强 against a bare 弱 meets none of the rules, since the opposite-strength bonuses
        // look for 身强 with 身弱 or 偏强 with 偏弱.
        expect(f('强', '弱')).toContain('修正 +0 分');
      },
    ],
    [
      'a total over 96 shows 96, the middle steps their raw parts; four highlights cut to three',
      () => {
        const all = '木 火 土 金 水';
        const s = pair({
          a: { lucky_god: all, body_strength: '身强' },
          b: { lucky_god: all, body_strength: '身弱' },
          pillarsA: '甲子 甲子 甲子 甲子',
          pillarsB: '甲丑 甲丑 乙丑 甲丑',
        });
        // The raw sum is 74 + 8 + 5 + 8 + 8 + 6 = 109. The branch part is itself capped: sixteen
        // 子丑 pairings at 2 each make 32, shown as 8.
        expect(s.score).toBe(96);
        expect(s.label).toBe('很合拍');
        expect(s.analysisSteps.slice(1)).toEqual([
          '喜用神重合：土、木、水、火、金，加 8 分',
          '喜忌交叉：暂无明显冲突，减 0 分',
          '日干五行关系：甲(木) 与 乙(木)，修正 +5 分',
          '日支关系：子 与 丑，修正 +8 分',
          '四柱地支整体协同：修正 +8 分',
          '身强弱互补：身强 × 身弱，修正 +6 分',
          '最终合盘总分：96',
        ]);
        expect(s.highlights).toEqual([
          '喜用神有共同点：土、木、水、火、金，目标和偏好更容易对齐',
          '日干五行形成助力，彼此在表达和理解上更容易接上节奏',
          '日支形成六合，日常相处更容易出现默契和缓冲空间',
        ]);
        expect(s.cautions).toEqual(['整体没有特别强的冲突点，主要注意沟通时别替对方预设立场']);
        expect(s.metrics.every((m) => m.score <= 99)).toBe(true);
      },
    ],
    [
      'nothing to praise: the one default highlight',
      () => {
        // 水 against 火 gives -3 and 子 against 午 clashes, so no highlight rule applies and the
        // default line fills the list.
        const s = pair({ dayA: '壬子', dayB: '丙午' });
        expect(s.highlights).toEqual(['整体节奏偏稳，适合先从日常配合和共同目标上建立默契']);
        expect(s.cautions).toEqual(['日支相冲，情绪上来时容易互相顶住，重要话题建议换个平静时段谈']);
      },
    ],
  ];

  it.each(cases)('%s', (_name, check) => check());
});

describe('_bestMetricLabel', () => {
  // The first row ties at 80 and the second at 70; both times the earlier scene wins.
  it.each([
    [[80, 80, 70, 60], '情感相处'],
    [[60, 70, 70, 50], '沟通协调'],
    [[60, 60, 71, 70], '共同做事'],
    [[60, 60, 70, 71], '长期经营'],
  ] as const)('%j gives %s', (scores, label) => {
    expect(_bestMetricLabel(scores[0], scores[1], scores[2], scores[3])).toBe(label);
  });
});
