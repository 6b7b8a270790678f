/*
 * Sends whole reading requests through the dispatch and checks the Chinese text that comes back,
 * with no model involved. A case builds a profile, lays request fields over a professional overall
 * analysis, composes at one fixed instant and looks for phrases in the answer or the thinking.
 * Follow-up questions are read back with the app's own parser, and Zi Wei prompts and pair
 * messages come from the app's own builders, so a format that changes on one side alone shows up
 * here. The last group compares parts of one answer with each other.
 */
import { describe, expect, it } from 'vitest';
import { extractFollowUpQuestions } from '../../../src/pages/typing_animation/follow_up_questions';
import male from '../../../src/pages/detail/ziwei/fixtures/male_1990_05_03_2330.json';
import { ZiweiChart } from '../../../src/pages/detail/ziwei/ziwei_chart';
import { ZiweiPrompt } from '../../../src/pages/detail/ziwei/ziwei_prompt';
import { hePanMessages } from '../../../src/pages/typing_animation/reading_request';
import { composeReading, readingKindOf } from './reading_dispatch';
import type { ReadingProfile, ReadingRequest } from './reading_request';
import { ZIWEI_SECTIONS } from './ziwei_readings';

// 2026-03-01 in China: the flowing year 丙午
const NOW = Date.UTC(2026, 2, 1, 4);

/**
 * Strength and gods are null by default, so a case that doesn't set them gets the worked-out
 * verdict. The overrides are spread last and win, even when they are null.
 */
const profile = (p: Partial<ReadingProfile> = {}): ReadingProfile => ({
  name: '林夕',
  gender: '女',
  ba_zi: '庚午 辛巳 丁酉 乙巳',
  birth_time: '1990-06-01 09:02:21',
  body_strength: null,
  lucky_god: null,
  unlucky_god: null,
  ...p,
});

/**
 * The fixed NOW goes in as the clock; with the real time, the luck period and flowing year in the
 * expected texts would drift.
 */
const ask = (p: ReadingProfile, r: Partial<ReadingRequest> = {}) =>
  composeReading({ profile: p, requestType: 'analysis', promptType: '综合', prompt: '', zwzs: false, preference: 'professional', messages: [], ...r }, NOW);

describe('the overall reading of a chart', () => {
  // one day master of each element; stored verdicts win over the analyser; one chart with nothing stored
  it.each([
    { name: '甲木', ba_zi: '壬子 壬子 甲午 丙寅', body_strength: '弱', lucky_god: '水 木', verdict: '弱', favourable: '水、木', monthGod: '偏印', clash: '六冲' },
    { name: '丙火', ba_zi: '甲辰 丙寅 丙午 戊戌', body_strength: '强', lucky_god: '土 金', verdict: '强', favourable: '土、金', monthGod: '比肩', clash: '六冲' },
    { name: '戊土', ba_zi: '乙丑 己卯 戊辰 甲寅', body_strength: null, lucky_god: null, verdict: '中和', favourable: '火、土', monthGod: '劫财', clash: null },
    { name: '庚金', ba_zi: '庚申 甲申 庚子 丙子', body_strength: '偏强', lucky_god: '水 木', verdict: '偏强', favourable: '水、木', monthGod: '偏财', clash: '天干相冲' },
    { name: '壬水', ba_zi: '癸亥 甲子 壬寅 庚子', body_strength: '偏弱', lucky_god: '金 水', verdict: '偏弱', favourable: '金、水', monthGod: '食神', clash: '天干相冲' },
  ])('$name names its own verdict, elements, month god and clash', (c) => {
    // unlucky_god stays null in all rows, so a row stores at most the verdict and the favourable
    // elements.
    const { answer } = ask(profile({ name: c.name, ba_zi: c.ba_zi, body_strength: c.body_strength, lucky_god: c.lucky_god }));
    expect(answer).toContain(`## ${c.name}的综合解读`);
    // Index 2 is the day pillar and its first character the day stem; the row name's second
    // character is the element. For 壬子 壬子 甲午 丙寅 this gives 日主甲木.
    expect(answer).toContain(`日主${c.ba_zi.split(' ')[2][0]}${c.name[1]}`);
    expect(answer).toContain(`日主${c.verdict}`);
    expect(answer).toContain(`喜用${c.favourable}`);
    // The month god is the month stem seen from the day stem: 壬 water feeds 甲 wood with the same
    // polarity, so the first row expects 偏印.
    expect(answer).toContain(`月干透${c.monthGod}`);
    // The 戊土 row has no clashing stems or branches, so neither wording may appear anywhere in its
    // answer, advice and questions included.
    if (c.clash) expect(answer).toContain(c.clash);
    else expect(answer).not.toMatch(/相冲|六冲/);
    expect(answer).toContain('本解读依据命盘按传统规则推演而成');
  });

  it('says when the verdict and elements were worked out because none are stored', () => {
    // Nothing is stored here, so the answer has to mark both the strength and the elements as
    // derived.
    const estimated = ask(profile()).answer;
    expect(estimated).toContain('档案尚未确认身强弱');
    expect(estimated).toContain('（按强弱推得）');
    const stored = ask(profile({ body_strength: '身弱', lucky_god: '木 火', unlucky_god: '金 水' })).answer;
    // Stored values are reworded on the way out: 身弱 loses its 身, and the space in 木 火 becomes 、.
    expect(stored).toContain('日主弱；喜用木、火，忌金、水。');
    expect(stored).not.toContain('档案尚未确认');
  });

  it('has its chart, diagram, sections, the present luck and three follow-up questions that parse', () => {
    const { answer } = ask(profile());
    // The chart's JSON has to sit on one line between the fences; pretty-printed JSON would not
    // match this pattern.
    expect(answer.match(/```echarts\n([^\n]+)\n```/)).not.toBeNull();
    // The data runs wood, fire, earth, metal, water. Metal's 5 comes from the stems 庚 and 辛, the
    // hidden 辛 of 酉 and a hidden 庚 in each of the two 巳.
    const option = JSON.parse(/```echarts\n([^\n]+)\n```/.exec(answer)![1]) as { series: Array<{ data: number[] }> };
    // 庚午 辛巳 丁酉 乙巳 with hidden stems: wood 1, fire 4, earth 3, metal 5, water 0
    expect(option.series[0].data).toEqual([1, 4, 3, 5, 0]);
    expect(answer).toContain('```mermaid\nflowchart LR');
    for (const h of ['性格', '事业', '财运', '感情', '健康', '当前运势', '建议']) expect(answer).toContain(`### ${h}`);
    expect(answer).toContain('戊寅大运（2019-2028年');
    expect(answer).toContain('2026年流年丙午');
    // Goes through the parser the app uses, so this covers the tag format as well as the number of
    // questions.
    const questions = extractFollowUpQuestions(answer);
    expect(questions).toHaveLength(3);
    expect(questions[0]).toContain('戊寅大运');
    // The question block has to close the answer; trimEnd allows for trailing line breaks.
    expect(answer.trimEnd().endsWith('</follow_up_questions>')).toBe(true);
  });

  it('reads differently in plain and professional words', () => {
    // Same profile and clock as the professional call below, so a difference between the two comes
    // from the preference alone.
    const plain = ask(profile(), { preference: 'plain' });
    const pro = ask(profile());
    expect(plain.answer).toContain('代表你自己');
    expect(plain.answer).not.toContain('格局取');
    expect(pro.answer).toContain('格局取');
    expect(plain.reasoning).toContain('日常的话');
    expect(pro.reasoning).toContain('保留术语');
  });

  it('the thinking says what was looked at, never a request key; the zi hour only for a birth in it', () => {
    const { reasoning } = ask(profile(), { promptType: '事业' });
    expect(reasoning).toContain('庚午、辛巳、丁酉、乙巳');
    expect(reasoning).toContain('这次看的是事业');
    // Internal request words and half-width brackets must not leak into text the user reads, nor
    // the type repeated in brackets after its own name.
    expect(reasoning).not.toMatch(/analysis|hePan|tip|\(|（事业）/);
    expect(reasoning).not.toContain('子时');
    // The hour pillar stays 乙巳 while birth_time and zwzs change, so the expected sentence follows
    // from those two and not from the pillars.
    const zi = ask(profile({ birth_time: '1990-06-01 23:30:00' }), { zwzs: true }).reasoning;
    expect(zi).toContain('出生在子时，日柱按早晚子时分开来排');
  });
});

describe('each reading type gets its own structure', () => {
  it.each([
    ['事业', ['### 事业格局', '### 做事风格', '### 当前大运与流年']],
    ['财运', ['### 财星与身财', '### 近几年的起伏', '- 2026年丙午']],
    ['感情', ['### 夫妻宫与配偶星', '日支酉为夫妻宫', '### 需要留意的时段']],
    ['健康', ['### 五行的偏颇', '不作医疗判断']],
    ['性格', ['### 性格底色', '### 四柱关系']],
  ])('the preset type %s', (type, parts) => {
    // Only promptType differs from the default request, so the dispatch picks the preset kind by
    // that name.
    const { answer } = ask(profile(), { promptType: type });
    expect(answer).toContain(`## 林夕的${type}解读`);
    for (const p of parts) expect(answer).toContain(p);
    expect(extractFollowUpQuestions(answer)).toHaveLength(3);
  });

  it("a user's own type leads with what its title and prompt ask", () => {
    // The prompt speaks of earning more, so a money section is expected, while a topic nobody
    // asked about, such as 感情, must stay out.
    const { answer } = ask(profile(), { promptType: '副业规划', prompt: '想做点副业增加收入，看看适合什么方向' });
    // Checks the kind directly: 副业规划 is claimed by none of the earlier entries and falls through
    // to the catch-all.
    expect(readingKindOf({ profile: profile(), requestType: 'analysis', promptType: '副业规划', prompt: '', zwzs: false, preference: 'plain', messages: [] }).name).toBe('custom_type');
    expect(answer).toContain('## 林夕的副业规划解读');
    expect(answer).toContain('### 财运');
    expect(answer).not.toContain('### 感情');
  });

  // Years in a question are relative to NOW: 今年 is 2026 丙午 and 明年 is 2027 丁未. Against the day stem
  // 丁, 丙 gives 劫财 and 丁 gives 比肩. The last two rows expect an honest limit instead of a
  // prediction.
  it.each([
    ['今年的感情怎么样？', ['### 感情', '### 流年', '夫妻宫', '就2026年丙午来说：劫财之年']],
    ['明年适合换工作吗？', ['### 事业', '就2027年丁未来说：比肩之年']],
    ['我适合考研吗？', ['### 学业', '印星']],
    ['我家猫叫什么名字好？', ['命盘对这个问题能直接说明的不多']],
    ['我哪年会得重病？', ['命盘给不出确定的答案', '不作医疗判断']],
  ])('a free question %s is answered from what bears on it', (question, parts) => {
    const { answer } = ask(profile(), { promptType: '自定义问题', prompt: question });
    // The question is quoted back word for word, even when the chart has little to say about it.
    expect(answer).toContain(`关于「${question}」`);
    for (const p of parts) expect(answer).toContain(p);
  });

  it("a term's question finds the term in the chart", () => {
    // The term stands in 「」 and its category in （）. For day stem 丁, 偏印 is 乙, which this chart
    // carries as its hour stem.
    const question = '请结合我的八字命盘，重点解读「偏印」（十神）在我命盘中的具体含义和影响。';
    const { answer } = ask(profile(), { requestType: 'tip', promptType: '命盘术语解读', prompt: question });
    expect(answer).toContain('在你的命盘中，它出现在时柱天干乙');
  });

  it('a free question with earlier turns goes on from them', () => {
    const messages = [
      { role: 'user', content: '事业如何？' },
      { role: 'assistant', content: '……' },
    ];
    // The new question leaves out its context, and the non-empty messages are what bring in the
    // linking phrase.
    expect(ask(profile(), { promptType: '自定义问题', prompt: '那财运呢？', messages }).answer).toContain('接着前面聊到的内容');
  });

  it('a chart question weighs the chart against the favourable elements', () => {
    // The same five counts as the default chart's echarts block, so metal is highest with 5 and
    // water lowest with 0.
    const option = { title: { text: '五行' }, xAxis: { data: ['木', '火', '土', '金', '水'] }, series: [{ data: [1, 4, 3, 5, 0] }] };
    // With 土 金 stored as favourable, the highest bar is also a favourable element, which the last
    // expectation relies on.
    const { answer } = ask(profile({ lucky_god: '土 金', unlucky_god: '木 火' }), {
      requestType: 'tip',
      promptType: '',
      prompt: `${JSON.stringify(option)}分析解读这个图表，对命主的影响`,
    });
    expect(answer).toContain('## 「五行」的解读');
    expect(answer).toContain('金最高（5），水最低（0）');
    expect(answer).toContain('金是命局的喜用');
  });

  it('a Zi Wei type reads the chart of its prompt in the five sections of the Zi Wei view', () => {
    const chart = ZiweiChart.fromJson(male.chart);
    const p = profile({ name: '周原', gender: '男', ba_zi: '庚午 辛巳 己巳 甲子', birth_time: '1990-05-03 23:30:00' });
    const { answer, reasoning } = ask(p, { promptType: '紫微·事业', prompt: ZiweiPrompt.build(chart, '事业', false) });
    // Collects the second-level headings in order and compares the full list, so a missing, extra
    // or moved section fails.
    expect([...answer.matchAll(/^## (.+)$/gm)].map((m) => m[1])).toEqual([...ZIWEI_SECTIONS]);
    // Headings of the first level, or of the third and deeper, are ruled out; the five sections
    // are the whole outline.
    expect(answer).not.toMatch(/^#{1}\s|^###/m);
    expect(answer).toContain('命宫在辛巳，主星天机（平）');
    expect(answer).toContain('- 官禄宫');
    expect(answer).toContain('天同化忌（落财帛宫）');
    expect(extractFollowUpQuestions(answer)).toEqual(['命宫天机对我的事业有什么影响？', '田宅宫大限这十年最该注意什么？', '天同化忌该怎么应对？']);
    expect(reasoning).toContain('命主武曲');
    // The type is that of a free question, but the prompt carries a Zi Wei chart, so the Zi Wei
    // kind must claim it before the free question kind does.
    const question = ask(p, { promptType: '自定义问题', prompt: ZiweiPrompt.build(chart, '我的财运如何？', true) }).answer;
    expect(question).toContain('「我的财运如何？」');
    expect(question).toContain('- 财帛宫');
  });
});

describe('the pair reading', () => {
  // 林夕 comes with stored elements and a verdict; 周原 has those fields empty, so both forms of a
  // person are read.
  const context =
    '林夕:女,出生于阳历:1990-06-01 09:02,农历：一九九〇年五月初九,四柱:[庚午, 辛巳, 丁酉, 乙巳],出生地址:杭州,大运:从1999起运,,喜用神:土 金,身强弱:偏强，' +
    '周原:男,出生于阳历:1988-11-20 15:30,农历：一九八八年十月十二,四柱:[戊辰, 癸亥, 辛卯, 丙申],出生地址:南京,大运:从1992起运,,,';
  // The app's messages may have null content, which the server's ChatMessage does not allow, so
  // those are dropped here.
  const messages = hePanMessages(context, '感情契合', '请比较两人的夫妻宫与配偶星', { role: 'system', content: '全局回答偏好：通俗型。' }).flatMap((m) =>
    m.content === null ? [] : [{ role: m.role, content: m.content }],
  );

  it("reads both persons' charts as the app sends them", () => {
    // The profile passed is still 林夕's; 周原 can be known from the messages alone.
    const { answer, reasoning } = ask(profile(), { requestType: 'hePan', promptType: '感情契合', messages, preference: 'plain' });
    expect(answer).toContain('## 林夕 × 周原 · 合盘分析·感情契合');
    expect(answer).toContain('林夕（女）：四柱庚午 辛巳 丁酉 乙巳');
    expect(answer).toContain('周原（男）：四柱戊辰 癸亥 辛卯 丙申');
    // 丁 fire against 辛 metal: fire controls metal; 酉 and 卯 clash
    expect(answer).toContain('火克金');
    // The clash is between the two day pillars, 丁酉 and 辛卯, whose branches 酉 and 卯 oppose each
    // other.
    expect(answer).toContain('林夕丁酉与周原辛卯，六冲');
    expect(answer).toContain('### 相处之道');
    expect(reasoning).toContain('周原的四柱是戊辰、癸亥、辛卯、丙申');
  });

  it('says plainly when only one person came', () => {
    // Cutting the context just before 周原: leaves one complete person and nothing of the second.
    const one = [{ role: 'user', content: context.slice(0, context.indexOf('周原:')) }];
    expect(ask(profile(), { requestType: 'hePan', promptType: '综合', messages: one }).answer).toContain('只收到了林夕一个人的命盘');
  });
});

it('a profile whose pillars do not read gets no invented reading', () => {
  // Two pillars instead of four give no chart facts, so the dispatch answers with its fixed notice
  // and composes nothing.
  const { answer } = ask(profile({ ba_zi: '庚午 辛巳' }));
  expect(answer).toContain('命盘无法排定');
});

describe('the elements of a reading agree with each other', () => {
  it.each([
    ['庚午 辛巳 丁酉 乙巳', null],
    ['庚午 辛巳 丁酉 乙巳', '偏强'],
    ['壬子 壬子 壬子 庚子', '弱'],
    ['甲寅 丙寅 甲子 丙寅', '偏弱'],
    ['丙午 甲午 丙寅 甲午', '强'],
    ['癸亥 甲子 壬寅 庚子', '偏弱'],
  ])('%s judged %s never favours the element it calls 偏旺, nor asks to feed one it does not favour', (baZi, verdict) => {
    // Gods are not stored in these rows, so the favourable elements are derived, from the given
    // verdict or, in the first row, from an estimated one.
    const { answer } = ask(profile({ ba_zi: baZi, body_strength: verdict }));
    // Takes the element named just before the first 偏旺. The match is asserted, so an answer
    // without that phrase fails the test here.
    const most = /五行[里]?(.)偏旺/.exec(answer)![1];
    // Reads the list after the first 喜用; 喜用木、火，忌金 yields 木 and 火, because the full-width comma
    // ends the match.
    const favourable = /喜用([木火土金水、]+)/.exec(answer)![1].split('、');
    expect(favourable).not.toContain(most);
    expect(answer).toContain('偏旺时宜泄不宜补');
    // The feeding question is optional; when it is asked, its element must be one of the
    // favourable ones.
    const feed = /日常怎样补(.)/.exec(extractFollowUpQuestions(answer).join(''));
    if (feed) expect(favourable).toContain(feed[1]);
  });
});
