// The advisor's composer: it reads a question's topic, the books it names and its words, finds the
// passages of the served books that speak of them (the named books first), quotes a sentence of each
// exactly as served with a gloss of it for this question, and writes a short answer in Markdown. The
// same question gives the same answer; the n-th version of an answer takes the n-th group of passages.
import { normalizePillars } from '../../../src/pages/detail/pillars';
import { bookGlossary, bookSeeds, type SeedBook } from '../books';
import { ADVISOR_THEMES, DAY_STEM_NOTES, GENERAL_THEME, type AdvisorTheme } from './advisor_themes';
import { hanPairs, passageIndex, type PassageHit, type QueryTerm } from './passage_index';

export interface AdvisorCitationDraft {
  book_id: string;
  book_title: string;
  chapter_number: string;
  chapter: string;
  quote: string;
  context_before: string;
  context_after: string;
  edition: string;
  relevance: string;
}

export interface AdvisorComposition {
  reasoning: string;
  content: string;
  citations: AdvisorCitationDraft[];
}

type Passage = PassageHit;

export const SOURCES_HEADING = '### 📚【参考章节】';

/** The books a question may name, by the names readers use for them (simplified and traditional). */
const BOOK_NAMES: ReadonlyArray<readonly [string, string, string?]> = [
  ['道德经', 'daodejing'],
  ['道德經', 'daodejing'],
  ['老子', 'daodejing'],
  ['易经', 'zhouyi'],
  ['易經', 'zhouyi'],
  ['周易', 'zhouyi'],
  ['庄子', 'zhuangzi'],
  ['莊子', 'zhuangzi'],
  ['南华经', 'zhuangzi'],
  ['黄帝内经', 'huangdineijing'],
  ['黃帝內經', 'huangdineijing'],
  ['内经', 'huangdineijing'],
  ['內經', 'huangdineijing'],
  ['素问', 'huangdineijing', '素问·'],
  ['素問', 'huangdineijing', '素问·'],
  ['灵枢', 'huangdineijing', '灵枢·'],
  ['靈樞', 'huangdineijing', '灵枢·'],
  ['阴符经', 'yinfujing'],
  ['陰符經', 'yinfujing'],
  ['孙子兵法', 'sunzibingfa'],
  ['孫子兵法', 'sunzibingfa'],
  ['孙子', 'sunzibingfa'],
  ['孫子', 'sunzibingfa'],
  ['太乙金华宗旨', 'taiyijinhuazongzhi'],
  ['金华宗旨', 'taiyijinhuazongzhi'],
  ['渊海子平', 'yuanhaiziping'],
  ['淵海子平', 'yuanhaiziping'],
  ['滴天髓', 'ditianshui'],
  ['子平真诠', 'zipingzhenquan'],
  ['子平真詮', 'zipingzhenquan'],
  ['三命通会', 'sanmingtonghui'],
  ['三命通會', 'sanmingtonghui'],
  ['增删卜易', 'zengshanbuyi'],
  ['增刪卜易', 'zengshanbuyi'],
  ['卜筮正宗', 'bushizhengzong'],
  ['葬书', 'zangshu'],
  ['葬書', 'zangshu'],
  ['烟波钓叟歌', 'yanbodiaosouge'],
  ['煙波釣叟歌', 'yanbodiaosouge'],
];

/** Words of a question that ask rather than say what it is about. */
const QUESTION_WORDS = new Set(
  '如何 为何 应当 可以 能否 自己 现在 最近 还是 觉得 感觉 意思 里面 请问 一下 如果 但是 因为 所以 到底 没有 时候 今年 明年'.split(' '),
);

// Characters of everyday speech that join words: a pair holding one mostly straddles two words (我和, 的心).
const JOINING = new Set([...'我你他她它们的了吗呢吧啊么着过把被让给这那哪怎什该很还都也就总是在和与对啥嘛呀咋上下起来去到得又再才已些个太更最会能要想麼這們該還說個會來']);

/** The shelf's books of the divining and fate arts: their pages speak of a theme's words in their own, technical sense. */
const TECHNICAL = new Set(['yuanhaiziping', 'ditianshui', 'zipingzhenquan', 'sanmingtonghui', 'zengshanbuyi', 'bushizhengzong', 'zangshu', 'yanbodiaosouge']);

export interface QuestionReading {
  themes: AdvisorTheme[];
  /** The everyday words of the question that brought its theme up. */
  cues: string[];
  /** The question's own words, as it says them. */
  words: string[];
  terms: QueryTerm[];
  /** The books the question names, in the order it names them, and the part of one it names. */
  books: string[];
  part: string | null;
}

/** The themes a question speaks of, the one it says most about first (ties keep the themes' order). */
function themesOf(question: string): { themes: AdvisorTheme[]; cues: string[] } {
  const lower = question.toLowerCase();
  const found = ADVISOR_THEMES.map((theme, i) => {
    const cues = theme.cues.filter((c) => lower.includes(c));
    return { theme, i, cues, weight: cues.reduce((n, c) => n + [...c].length, 0) };
  }).filter((t) => t.weight > 0);
  found.sort((a, b) => b.weight - a.weight || a.i - b.i);
  return { themes: found.map((t) => t.theme), cues: [...new Set(found.flatMap((t) => t.cues))] };
}

/** A theme's words weigh half in the technical books, and in 黄帝内经 unless the theme is the body's. */
const broadScale = (theme: AdvisorTheme) => (bookId: string) => (TECHNICAL.has(bookId) || (bookId === 'huangdineijing' && theme.key !== 'health') ? 0.5 : 1);

/** What the question is about, which books it names and the terms its passages are looked up by. */
export function readQuestion(question: string): QuestionReading {
  const named = BOOK_NAMES.filter(([name]) => question.includes(name)).sort((a, b) => question.indexOf(a[0]) - question.indexOf(b[0]));
  const books = [...new Set(named.map(([, id]) => id))];
  const part = named.find(([, , p]) => p)?.[2] ?? null;
  // the names themselves say which book, not what to look for in it
  const plain = named.reduce((q, [name]) => q.replaceAll(name, '，'), question);
  const { themes, cues } = themesOf(plain);
  const weights = new Map<string, QueryTerm>();
  const add = (term: string, weight: number, home?: string, theme?: AdvisorTheme) => {
    const known = weights.get(term);
    if (!known || known.weight < weight) weights.set(term, { term, weight, ...(home ? { home } : {}), ...(theme ? { scale: broadScale(theme) } : {}) });
  };
  // the question's own words, as two-character sequences and as the classics' terms it uses; the everyday
  // words that named its theme are looked for through the theme's words of the classics instead
  const rest = cues.reduce((q, cue) => q.replaceAll(cue, '，'), plain);
  const words = hanPairs(rest).filter((w) => !QUESTION_WORDS.has(w) && ![...w].some((ch) => JOINING.has(ch)));
  for (const w of words) add(w, 1);
  const glossary = bookGlossary();
  const termsUsed: string[] = [];
  for (const [id, entries] of Object.entries(glossary)) {
    for (const term of Object.keys(entries)) {
      if ([...term].length >= 2 && plain.includes(term)) {
        add(term, 3, id);
        termsUsed.push(term);
      }
    }
  }
  // the theme's words of the classics widen the search, the first theme's the most
  (themes.length > 0 ? themes : [GENERAL_THEME]).slice(0, 2).forEach((t, i) => t.terms.forEach((term) => add(term, i === 0 ? 0.6 : 0.4, undefined, t)));
  return {
    themes: themes.length > 0 ? themes : [GENERAL_THEME],
    cues,
    words: [...new Set([...termsUsed, ...words.filter((w) => !termsUsed.some((t) => t.includes(w)))])],
    terms: [...weights.values()],
    books,
    part,
  };
}

const keyOf = (p: Passage) => `${p.passage.book.id}/${p.passage.chapter}/${p.passage.paragraph}`;

/** The candidates in the order they are cited: the named books (the named part first), then the rest. */
function ordered(reading: QuestionReading): Passage[] {
  const index = passageIndex();
  const all = index.search(reading.terms);
  if (reading.books.length === 0) return all;
  const rank = (p: Passage) => {
    const at = reading.books.indexOf(p.passage.book.id);
    if (at < 0) return reading.books.length * 2;
    const inPart = reading.part && p.passage.book.id === 'huangdineijing' ? p.passage.book.chapters[p.passage.chapter].title.startsWith(reading.part) : true;
    return at * 2 + (inPart ? 0 : 1);
  };
  return all.map((p, i) => ({ p, i, r: rank(p) })).sort((a, b) => a.r - b.r || a.i - b.i).map(({ p }) => p);
}

/** Two or three passages not used yet: one per chapter, at most two per book. */
function group(candidates: readonly Passage[], used: ReadonlySet<string>, named: readonly string[]): Passage[] {
  const picked: Passage[] = [];
  for (const p of candidates) {
    if (picked.length === 3) break;
    if (used.has(keyOf(p))) continue;
    const book = p.passage.book.id;
    if (picked.some((q) => q.passage.book.id === book && q.passage.chapter === p.passage.chapter)) continue;
    if (picked.filter((q) => q.passage.book.id === book).length >= 2) continue;
    picked.push(p);
  }
  // a third passage far weaker than the first adds little, unless the question asked for its book
  if (picked.length === 3 && picked[2].score * 2 < picked[0].score && !named.includes(picked[2].passage.book.id)) picked.pop();
  return picked;
}

/** The passages of the answer's version (from 1): each version takes the group after the last one's. */
export function passagesFor(reading: QuestionReading, version: number): Passage[] {
  let candidates = ordered(reading);
  if (candidates.length < 2) {
    const general = passageIndex().search(GENERAL_THEME.terms.map((term) => ({ term, weight: 1 })));
    candidates = [...candidates, ...general.filter((p) => !candidates.some((c) => keyOf(c) === keyOf(p)))];
  }
  let used = new Set<string>();
  let picked: Passage[] = [];
  for (let v = 1; v <= Math.max(1, version); v++) {
    picked = group(candidates, used, reading.books);
    if (picked.length < 2) {
      // every passage has been used: start the round again
      used = new Set();
      picked = group(candidates, used, reading.books);
    }
    for (const p of picked) used.add(keyOf(p));
  }
  return picked;
}

/** The paragraph's sentences, closing quotation marks kept with their sentence; together they are the paragraph. */
function sentences(text: string): string[] {
  return text.match(/[^。！？；]+(?:[。！？；]+[”’」』]*)?|[。！？；]+[”’」』]*/g) ?? [text];
}

/** The sentence of the passage that holds the most of its matched terms (the heavier first), with what stands around it. */
function quoteOf(p: Passage): { quote: string; before: string; after: string; shared: string[] } {
  const text = p.passage.text;
  let best = { at: 0, sentence: text, shared: p.matched, score: -1 };
  let at = 0;
  for (const s of sentences(text)) {
    const shared = p.matched.filter((t) => s.includes(t));
    const score = shared.reduce((n, t, i) => n + (p.matched.length - p.matched.indexOf(t)) * 10 + [...t].length - i, 0);
    // a quote of a few characters says too little; the sentence with its neighbour then
    if (score > best.score && s.trim() !== '' && [...s].length >= 6) best = { at, sentence: s, shared, score };
    at += s.length;
  }
  return { quote: best.sentence, before: text.slice(0, best.at), after: text.slice(best.at + best.sentence.length), shared: best.shared };
}

const quoted = (terms: readonly string[]) => terms.map((t) => `「${t}」`).join('、');

/** Where a passage stands, as the book names it. */
const placeOf = (p: Passage) => `《${p.passage.book.title}·${p.passage.book.chapters[p.passage.chapter].title}》`;

/** What the passage's own glossary says of a term of the quote, if anything. */
function glossaryEntry(p: Passage, quote: string, shared: readonly string[]): [string, string] | null {
  const entries = Object.entries(bookGlossary()[p.passage.book.id] ?? {}).filter(([term]) => [...term].length >= 2 && quote.includes(term));
  return entries.find(([term]) => shared.includes(term)) ?? entries[0] ?? null;
}

/** A gloss of this passage for this question: what the passage says, and where it meets the question. */
function glossOf(p: Passage, quote: string, shared: readonly string[], reading: QuestionReading): string {
  const entry = glossaryEntry(p, quote, shared);
  const says = entry
    ? `${placeOf(p)}这里说的「${entry[0]}」：${entry[1].replace(/[。；]+$/, '')}。`
    : `${placeOf(p)}这段讲的是${quoted(shared.slice(0, 3))}。`;
  const own = shared.filter((t) => reading.words.includes(t));
  const theme = reading.themes[0];
  const meets =
    own.length > 0
      ? `它正说到你问的${quoted(own.slice(0, 3))}，可以拿来对照你的处境：原文怎么看这件事，与你现在的想法有哪里不同。`
      : `你问的是${theme.label}，这句从${quoted(shared.slice(0, 2))}说起，给了一个看这件事的角度。`;
  return says + meets;
}

export function editionOf(book: SeedBook): string {
  return `书库通行本 · ${book.author}`;
}

/** The day pillar of a profile's pillars text, or null. */
export function dayPillarOf(baZi: string | null | undefined): string | null {
  return normalizePillars(baZi)?.[2] ?? null;
}

/** The citations of a version's passages. */
export function citationsFor(passages: readonly Passage[], reading: QuestionReading): AdvisorCitationDraft[] {
  return passages.map((p) => {
    const q = quoteOf(p);
    const book = p.passage.book;
    return {
      book_id: book.id,
      book_title: book.title,
      // the chapter is named by its received title: a number of our own counting (第85章) would name none
      chapter_number: '',
      chapter: book.chapters[p.passage.chapter].title,
      quote: q.quote,
      context_before: q.before,
      context_after: q.after,
      edition: editionOf(book),
      relevance: glossOf(p, q.quote, q.shared.length > 0 ? q.shared : p.matched, reading),
    };
  });
}

/** What was looked for, said in the user's words. */
function reasoningOf(reading: QuestionReading, passages: readonly Passage[], dayPillar: string | null, version: number): string {
  const theme = reading.themes[0];
  const titles = reading.books.map((id) => bookSeeds().find((b) => b.id === id)?.title).filter(Boolean);
  const stem = dayPillar ? DAY_STEM_NOTES[dayPillar[0]] : undefined;
  const asked = reading.cues.length > 0 ? `你问的是${quoted(reading.cues.slice(0, 3))}这类事，说到底是「${theme.label}」的问题。` : `你的问题没有点明哪一方面，我先把它当作「${theme.label}」来看。`;
  const words = reading.words.slice(0, 4);
  return [
    asked,
    titles.length > 0 ? `你提到了${titles.map((t) => `《${t}》`).join('、')}${reading.part ? `（${reading.part.replace('·', '')}）` : ''}，先从${titles.length > 1 ? '这几本' : '这本'}书里找。` : '',
    stem && dayPillar ? `你绑定的档案日柱是${dayPillar}，日主${dayPillar[0]}${stem.element}，我会把它当作了解你性情的一个参照。` : '',
    words.length > 0
      ? `我在书里找说到${quoted(words)}，也找讲${quoted(theme.terms.slice(0, 2))}这类道理的段落。`
      : `我在书里找讲${quoted(theme.terms.slice(0, 3))}这类道理的段落。`,
    `${version > 1 ? '这次换一组原文来看：' : '找到的几段里，'}${passages.map((p) => `${placeOf(p)}说到${quoted(p.matched.slice(0, 2))}`).join('；')}。`,
    '最后把原文的意思落到你眼前能做的几步上。',
  ]
    .filter(Boolean)
    .join('\n\n');
}

/** The answer to a question: reasoning, Markdown and the citations it rests on. */
export function composeAdvice(question: string, dayPillar: string | null, version = 1): AdvisorComposition {
  const reading = readQuestion(question);
  const theme = reading.themes[0];
  const passages = passagesFor(reading, version);
  const citations = citationsFor(passages, reading);
  const stem = dayPillar ? DAY_STEM_NOTES[dayPillar[0]] : undefined;

  const lines: string[] = ['### 问题的本质', '', theme.essence];
  if (stem && dayPillar) lines.push('', `结合你的日柱${dayPillar}：${stem.note}。这是看待自己性情的一个参照，不代表必然的结果。`);
  lines.push('', '### 经典怎么说');
  citations.forEach((c, i) => {
    lines.push('', `**${i + 1}. 《${c.book_title}·${c.chapter}》**`, '', `> ${c.quote}`, '', c.relevance);
  });
  const steps = [...theme.steps, ...reading.themes.slice(1, 2).map((t) => t.steps[0])];
  lines.push('', '### 可以立即行动的几步', '', ...steps.map((s, i) => `${i + 1}. ${s}`));
  lines.push('', '### 提醒', '', '古籍给的是看问题的角度和方法，并不预言具体会发生什么；重要的决定请结合自己的实际情况，必要时听取专业人士的意见。');
  lines.push('', SOURCES_HEADING, '', ...citations.map((c) => `- 《${c.book_title}·${c.chapter}》（${c.edition}）：${c.quote}`));
  return { reasoning: reasoningOf(reading, passages, dayPillar, version), content: lines.join('\n'), citations };
}

/** The conversation's title after its first question: the question's opening words. */
export function titleOf(question: string): string {
  const flat = question.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  return chars.length <= 24 ? flat : `${chars.slice(0, 24).join('')}…`;
}

/** What the configured model is told: our passages first, so that it answers from them. */
export function modelInstructions(composition: AdvisorComposition, dayPillar: string | null): string {
  const sources = composition.citations.map((c, i) => `${i + 1}. 《${c.book_title}·${c.chapter}》：${c.context_before}【${c.quote}】${c.context_after}`).join('\n');
  return [
    '你是“问典”，借古典智慧帮助用户看清问题、整理出可以立即行动的步骤。',
    '请用简体中文、Markdown 作答，分成几个简短的小节：问题的本质、经典怎么说（引用下列原文，引文一字不改）、可以立即行动的几步、提醒。不要预言具体事件，不要做医疗、法律或投资的断言。',
    `回答最后一节的标题必须是“${SOURCES_HEADING}”，列出所用的原文出处。`,
    dayPillar ? `用户所绑定档案的日柱：${dayPillar}（只作性情参照，不作吉凶断语）。` : '',
    `可引用的原文：\n${sources}`,
  ]
    .filter(Boolean)
    .join('\n\n');
}
