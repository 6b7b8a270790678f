// The reading of a Qi Men cast: the board is laid again by our engine from the cast's own moments,
// category and birth-year stem, so the reading always matches the rules, never only what a stored
// document claims.
import type { DivinationCategory } from '../../../src/pages/shushu/divination_record';
import { STEMS } from '../ganzhi';
import type { ComposedText } from '../readings/reading_request';
import { castMomentsOf } from './cast_moments';
import { castQimen, type QimenCast, type QimenPalace } from './qimen';

/** What a reading stands on: the cast laid again, and the question asked. */
export interface QimenReadingFacts {
  cast: QimenCast;
  category: DivinationCategory;
}

/** The cast of a stored record, or null when its document does not hold one our rules can lay. */
export function qimenFactsOf(chartText: string, category: string): QimenReadingFacts | null {
  const m = castMomentsOf(chartText, category);
  if (!m) return null;
  const life = typeof m.doc.year_life_gan === 'string' && m.doc.year_life_gan.length === 1 && STEMS.includes(m.doc.year_life_gan) ? m.doc.year_life_gan : null;
  return { cast: castQimen(m.original, m.corrected, m.category, life), category: m.category };
}

/** A question cut for quoting in the reasoning. */
const short = (question: string) => [...question.trim()].slice(0, 60).join('');

function palaceLine(p: QimenPalace): string {
  const stems = `天盘${p.heaven_stems.join('')}加地盘${p.earth_stems.join('')}${p.stem_relation ? `（${p.stem_relation}）` : ''}`;
  const marks = [p.duty_star ? '值符' : '', p.duty_door ? '值使' : '', p.empty ? '旬空' : '', p.horse ? '驿马' : ''].filter(Boolean).join('、');
  return `${p.name}宫（${p.direction}方，${p.element}${p.state ? `·${p.state}` : ''}）：${p.god}、${p.star}、${p.door}，${stems}${marks ? `；逢${marks}` : ''}`;
}

/** The facts as plain lines, for a model's system message. */
export function qimenFactsText(f: QimenReadingFacts): string {
  const { qimen: pan, qimen_detail: d, pillars } = f.cast;
  return [
    `四柱：${pillars.join(' ')}；${pan.JieQi}${d.yuan}，${d.ju_name}，旬首${d.xun_head}（遁${d.xun_stem}）。`,
    `值符${pan.DutyStar}落${d.palaces[pan.DutyStarPos - 1]?.name ?? ''}，值使${pan.DutyDoor}门落${d.palaces[pan.DutyDoorPos - 1]?.name ?? ''}；旬空${d.empty_branches.join('')}，驿马在${d.horse}。`,
    `用神：${d.role_note}`,
    ...d.palaces.map(palaceLine),
    d.patterns.length ? `格局：${d.patterns.map((p) => `${p.name}（${p.palace_name}，${p.meaning}）`).join('；')}` : '格局：未见突出格局。',
  ].join('\n');
}

export function qimenThinking(f: QimenReadingFacts, question: string): string {
  const d = f.cast.qimen_detail;
  return `${f.cast.qimen.JieQi}${d.yuan}，${d.ju_name}。所问「${short(question)}」，按${f.category}取用神：${d.role_note}先看焦点宫的神、星、门、干，再看值符值使与格局吉凶。`;
}

const TOPIC_TITLES: Record<string, string> = {
  overall: '大势',
  focus: '焦点宫',
  support: '可借之力',
  caution: '需防之处',
  strategy: '行事建议',
};

const CLOSING: Record<DivinationCategory, string> = {
  综合: '奇门所示是起局这一时辰的气象，宜把它当作判断的参照：顺势处用力，逆势处留余地。',
  事业: '事业之问，吉门方位与时机只是助力，扎实的准备与沟通才是根本。',
  财运: '求财之问，宜量力而行，先守本钱，再图获利，合作要把条款说在前头。',
  感情: '感情之问，盘象只示彼此的气势与时机，真诚沟通比揣测更能改变局面。',
  学业: '学业之问，吉象在于把握节奏，临场的稳定与平日的积累同样要紧。',
  出行: '出行之问，除参照方位时机外，行前的安排与路上的安全同样要紧。',
  寻物: '寻物之问，先从焦点宫所指的方位与相近的处所找起，由近及远。',
  健康: '健康之问，盘象只作调养上的参考，身体不适请及时就医，遵从医嘱。',
};

/** The reading: headed sections from the cast, the question quoted, written in Chinese Markdown. */
export function qimenReading(f: QimenReadingFacts, question: string): ComposedText {
  const { qimen: pan, qimen_detail: d, pillars } = f.cast;
  const focus = d.palaces[d.focus_palace - 1];
  const parts: string[] = [
    `## ${d.ju_name} · ${f.category}`,
    '',
    `> ${question.trim().replace(/\s*\n\s*/g, ' ')}`,
    '',
    `四柱 ${pillars.join(' ')}，${pan.JieQi}${d.yuan}，旬首${d.xun_head}。${d.headline}。`,
    '',
    '### 用神',
    '',
    d.role_note,
    '',
    ...d.roles.map((r) => `- **${r.label}**（${r.symbol}）${r.palace ? `落${d.palaces[r.palace - 1].name}宫` : '未落宫'}`),
  ];
  if (focus) parts.push('', '### 焦点宫盘面', '', palaceLine(focus) + '。');
  for (const item of d.reading) {
    parts.push('', `## ${TOPIC_TITLES[item.topic] ?? item.topic}`, '', item.text);
  }
  if (d.patterns.length) {
    parts.push('', '### 盘中格局', '', ...d.patterns.map((p) => `- **${p.name}**（${p.palace_name}）：${p.meaning}`));
  }
  parts.push('', '---', '', CLOSING[f.category]);
  return { reasoning: qimenThinking(f, question), answer: parts.join('\n') };
}

/** A record our rules cannot lay again still gets an honest answer instead of an invented one. */
export function unreadableCast(): ComposedText {
  return { reasoning: '这条记录的盘面读不出完整的起局时间与类别。', answer: '这条起局记录的盘面数据不完整，无法据此解读。请重新起局后再试。' };
}
