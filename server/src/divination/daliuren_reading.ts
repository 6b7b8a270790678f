// The reading of a Da Liu Ren cast: the board is laid again by our engine from the cast's own
// moments, so the reading always follows the rules, never only what a stored document claims.
import type { DivinationCategory } from '../../../src/pages/shushu/divination_record';
import type { ComposedText } from '../readings/reading_request';
import { castMomentsOf } from './cast_moments';
import { castLiuren, type LiurenCast } from './daliuren';

/** What a reading stands on: the cast laid again, and the question's category. */
export interface LiurenReadingFacts {
  cast: LiurenCast;
  category: DivinationCategory;
}

/** The cast of a stored record, or null when its document does not hold one our rules can lay. */
export function liurenFactsOf(chartText: string, category: string): LiurenReadingFacts | null {
  const m = castMomentsOf(chartText, category);
  return m ? { cast: castLiuren(m.original, m.corrected), category: m.category } : null;
}

const short = (question: string) => [...question.trim()].slice(0, 60).join('');

function transmissionLine(t: LiurenCast['daliuren_detail']['transmissions'][number], stage: string): string {
  return `${stage}${t.branch}（${t.general_name}，${t.relation}${t.hidden_stem ? `，遁${t.hidden_stem}` : ''}${t.empty ? '，逢空' : ''}）：${t.meaning}`;
}

const STAGES = ['初传', '中传', '末传'];

/** The facts as plain lines, for a model's system message. */
export function liurenFactsText(f: LiurenReadingFacts): string {
  const { daliuren: pan, daliuren_detail: d, pillars } = f.cast;
  return [
    `四柱：${pillars.join(' ')}；月将${pan.MonthLeader}（${d.month_leader_name}），${d.daytime ? '昼' : '夜'}占，课体${pan.KeTi}。`,
    `四课：${d.lessons.map((l) => `${l.upper}/${l.lower}（${l.relation}，${l.general}）`).join('；')}`,
    ...d.transmissions.map((t, i) => transmissionLine(t, STAGES[i] ?? '')),
    d.patterns.length ? `格局：${d.patterns.map((p) => `${p.name}（${p.basis}）`).join('；')}` : '格局：未见突出格局。',
    d.spirits.length ? `神煞：${d.spirits.map((s) => `${s.name}在${s.position}`).join('；')}` : '',
  ]
    .filter(Boolean)
    .join('\n');
}

const CLOSING: Record<DivinationCategory, string> = {
  综合: '六壬所示是起课这一时辰的气象，宜把它当作判断的参照：顺势处用力，逆势处留余地。',
  事业: '事业之问，三传所指的进退只是助力，扎实的准备与沟通才是根本。',
  财运: '求财之问，宜量力而行，先守本钱，再图获利，合作要把条款说在前头。',
  感情: '感情之问，课象只示彼此的气势与时机，真诚沟通比揣测更能改变局面。',
  学业: '学业之问，吉象在于把握节奏，临场的稳定与平日的积累同样要紧。',
  出行: '出行之问，除参照课象时机外，行前的安排与路上的安全同样要紧。',
  寻物: '寻物之问，先从初传所临的方位与相近的处所找起，由近及远。',
  健康: '健康之问，课象只作调养上的参考，身体不适请及时就医，遵从医嘱。',
};

/** The headings of the engine's reading sections, in the reading's Chinese whatever the app's language. */
const TOPIC_TITLES: Record<string, string> = {
  overall: '课势大略',
  focus: '发用与三传',
  support: '可借之力',
  caution: '需防之处',
  strategy: '行事建议',
};

/** The reading: headed sections from the cast, the question quoted, written in Chinese Markdown. */
export function liurenReading(f: LiurenReadingFacts, question: string): ComposedText {
  const { daliuren: pan, daliuren_detail: d, pillars } = f.cast;
  const parts: string[] = [
    `## ${d.ke_ti_name} · ${f.category}`,
    '',
    `> ${question.trim().replace(/\s*\n\s*/g, ' ')}`,
    '',
    `四柱 ${pillars.join(' ')}，月将${pan.MonthLeader}（${d.month_leader_name}），${d.daytime ? '昼' : '夜'}占。${d.headline}。`,
    '',
    `${d.ke_ti_name}：${d.ke_ti_tagline}。`,
    '',
    '### 三传',
    '',
    ...d.transmissions.map((t, i) => `- **${STAGES[i] ?? ''}** ${transmissionLine(t, '')}`),
  ];
  for (const item of d.reading) parts.push('', `## ${TOPIC_TITLES[item.topic] ?? item.topic}`, '', item.text);
  const clues = [...d.patterns, ...d.spirits];
  if (clues.length) parts.push('', '### 格局与神煞', '', ...clues.map((c) => `- **${c.name}**（${c.position}）：${c.meaning}`));
  parts.push('', '---', '', CLOSING[f.category]);
  const reasoning = `${d.ke_ti_name}，月将${pan.MonthLeader}。所问「${short(question)}」，先看三传的起止与所乘天将，再看四课上下的生克与格局神煞。`;
  return { reasoning, answer: parts.join('\n') };
}
