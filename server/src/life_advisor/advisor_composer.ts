// The advisor's composer: from the words of a question (and the bound profile's day pillar) it
// finds passages of the served books that share terms with it, quotes a sentence of each exactly
// as served, and writes a short answer in Markdown. The same question gives the same answer; the
// n-th version of an answer takes the n-th group of passages.
import { normalizePillars } from '../../../src/pages/detail/pillars';
import { bookGlossary, bookSeeds, type SeedBook } from '../books';
import { ADVISOR_THEMES, DAY_STEM_NOTES, GENERAL_THEME, type AdvisorTheme } from './advisor_themes';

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

interface Passage {
  book: SeedBook;
  chapter: number;
  paragraph: number;
  text: string;
  shared: string[];
  score: number;
}

export const SOURCES_HEADING = '### 📖【底层代码与出处】';

const HAN = /\p{Script=Han}/u;

/** What the question is about and the terms a passage should share with it. */
export function questionTerms(question: string, dayPillar: string | null): { themes: AdvisorTheme[]; terms: string[]; cues: string[]; weights: Map<string, number> } {
  const lower = question.toLowerCase();
  const cues: string[] = [];
  const themes = ADVISOR_THEMES.filter((t) => {
    const found = t.cues.filter((c) => lower.includes(c));
    cues.push(...found);
    return found.length > 0;
  });
  const terms = new Set<string>();
  const weights = new Map<string, number>();
  // the question's own theme counts most; words of several characters more than single ones
  const weigh = (term: string, w: number) => {
    terms.add(term);
    weights.set(term, Math.max(weights.get(term) ?? 0, w * ([...term].length > 1 ? 3 : 1)));
  };
  (themes.length > 0 ? themes : [GENERAL_THEME]).forEach((t, i) => t.terms.forEach((term) => weigh(term, i === 0 ? 2 : 1)));
  // the classics' own words, when the question uses them
  for (const glossary of Object.values(bookGlossary())) for (const term of Object.keys(glossary)) if (question.includes(term)) weigh(term, 2);
  const chars = [...question];
  for (let i = 0; i + 1 < chars.length; i++) if (HAN.test(chars[i]) && HAN.test(chars[i + 1])) weigh(chars[i] + chars[i + 1], 1);
  if (dayPillar) {
    const stem = dayPillar[0];
    weigh(stem, 1);
    const element = DAY_STEM_NOTES[stem]?.element;
    if (element) weigh(element, 1);
  }
  return { themes: themes.length > 0 ? themes : [GENERAL_THEME], terms: [...terms], cues, weights };
}

/** Every paragraph that shares a term, the densest in weighted shared terms first; ties keep shelf order. */
function ranked(terms: readonly string[], weights: ReadonlyMap<string, number> = new Map()): Passage[] {
  const out: Passage[] = [];
  for (const book of bookSeeds()) {
    book.chapters.forEach((ch, chapter) =>
      ch.paragraphs.forEach((text, paragraph) => {
        if (text.trim() === '') return;
        const shared = terms.filter((t) => text.includes(t));
        if (shared.length === 0) return;
        const weight = shared.reduce((n, t) => n + (weights.get(t) ?? 1), 0);
        // long paragraphs share single characters by chance
        out.push({ book, chapter, paragraph, text, shared, score: Math.round((weight * 1000) / (1 + [...text].length / 80)) });
      }),
    );
  }
  return out.sort((a, b) => b.score - a.score);
}

const keyOf = (p: Passage) => `${p.book.id}/${p.chapter}/${p.paragraph}`;

/** Two or three passages not used yet: one per chapter, at most two per book. */
function group(candidates: readonly Passage[], used: ReadonlySet<string>): Passage[] {
  const picked: Passage[] = [];
  for (const p of candidates) {
    if (picked.length === 3) break;
    if (used.has(keyOf(p))) continue;
    if (picked.some((q) => q.book.id === p.book.id && q.chapter === p.chapter)) continue;
    if (picked.filter((q) => q.book.id === p.book.id).length >= 2) continue;
    picked.push(p);
  }
  // a third passage far weaker than the first adds little
  if (picked.length === 3 && picked[2].score * 2 < picked[0].score) picked.pop();
  return picked;
}

/** The passages of the answer's version (from 1): each version takes the group after the last one's. */
export function passagesFor(terms: readonly string[], version: number, weights?: ReadonlyMap<string, number>): Passage[] {
  let candidates = ranked(terms, weights);
  if (candidates.length < 2) candidates = [...candidates, ...ranked(GENERAL_THEME.terms).filter((p) => !candidates.some((c) => keyOf(c) === keyOf(p)))];
  let used = new Set<string>();
  let picked: Passage[] = [];
  for (let v = 1; v <= Math.max(1, version); v++) {
    picked = group(candidates, used);
    if (picked.length < 2) {
      // every passage has been used: start the round again
      used = new Set();
      picked = group(candidates, used);
    }
    for (const p of picked) used.add(keyOf(p));
  }
  return picked;
}

/** The paragraph's sentences, closing quotation marks kept with their sentence; together they are the paragraph. */
function sentences(text: string): string[] {
  return text.match(/[^。！？；]+(?:[。！？；]+[”’」』]*)?|[。！？；]+[”’」』]*/g) ?? [text];
}

function quoteOf(p: Passage): { quote: string; before: string; after: string; shared: string[] } {
  let best = { at: 0, sentence: p.text, shared: p.shared, score: -1 };
  let at = 0;
  for (const s of sentences(p.text)) {
    const shared = p.shared.filter((t) => s.includes(t));
    const score = shared.reduce((n, t) => n + [...t].length, 0);
    if (score > best.score && s.trim() !== '') best = { at, sentence: s, shared, score };
    at += s.length;
  }
  return { quote: best.sentence, before: p.text.slice(0, best.at), after: p.text.slice(best.at + best.sentence.length), shared: best.shared };
}

const quoted = (terms: readonly string[]) => terms.map((t) => `「${t}」`).join('、');

function relevanceOf(p: Passage, shared: readonly string[], theme: AdvisorTheme): string {
  return `你问的是${theme.label}；这句原文说到${quoted(shared.slice(0, 4))}，与你的处境相通，可作为看待这件事的一个角度。`;
}

/** What the glossary says of a term the sentence holds, if any. */
function glossaryNote(p: Passage, quote: string): string | null {
  const entries = Object.entries(bookGlossary()[p.book.id] ?? {});
  const hit = entries.find(([term]) => quote.includes(term));
  return hit ? `「${hit[0]}」：${hit[1].replace(/[。；]+$/, '')}。` : null;
}

export function editionOf(book: SeedBook): string {
  return `书库通行本 · ${book.author}`;
}

/** The day pillar of a profile's pillars text, or null. */
export function dayPillarOf(baZi: string | null | undefined): string | null {
  return normalizePillars(baZi)?.[2] ?? null;
}

/** The citations of a version's passages. */
export function citationsFor(passages: readonly Passage[], theme: AdvisorTheme): AdvisorCitationDraft[] {
  return passages.map((p) => {
    const q = quoteOf(p);
    return {
      book_id: p.book.id,
      book_title: p.book.title,
      chapter_number: String(p.chapter + 1),
      chapter: p.book.chapters[p.chapter].title,
      quote: q.quote,
      context_before: q.before,
      context_after: q.after,
      edition: editionOf(p.book),
      relevance: relevanceOf(p, q.shared.length > 0 ? q.shared : p.shared, theme),
    };
  });
}

/** The answer to a question: reasoning, Markdown and the citations it rests on. */
export function composeAdvice(question: string, dayPillar: string | null, version = 1): AdvisorComposition {
  const { themes, terms, cues, weights } = questionTerms(question, dayPillar);
  const theme = themes[0];
  const passages = passagesFor(terms, version, weights);
  const citations = citationsFor(passages, theme);
  const stem = dayPillar ? DAY_STEM_NOTES[dayPillar[0]] : undefined;

  const reasoning = [
    cues.length > 0 ? `先从问题里找关键词：${quoted([...new Set(cues)])}，归到「${themes.map((t) => t.label).join('、')}」。` : '问题里没有明确的领域词，先从处世之道来看。',
    stem && dayPillar ? `再结合所绑定档案的日柱${dayPillar}：日主${dayPillar[0]}${stem.element}。` : '',
    `对应到经典里的字眼：${quoted(terms.filter((t) => [...t].length <= 4).slice(0, 8))}。`,
    `在书库中按共有字眼的多少排序，${version > 1 ? `这是第${version}次回答，换用下一组原文：` : '取最相关的几段：'}${citations.map((c) => `《${c.book_title}》${c.chapter}`).join('、')}。`,
    '最后把原文的意思落到眼前能做的几步上。',
  ]
    .filter(Boolean)
    .join('\n\n');

  const lines: string[] = ['### 问题的本质', '', theme.essence];
  if (stem && dayPillar) lines.push('', `结合你的日柱${dayPillar}：${stem.note}。这是看待自己性情的一个参照，不代表必然的结果。`);
  lines.push('', '### 经典怎么说');
  citations.forEach((c, i) => {
    lines.push('', `**${i + 1}. 《${c.book_title}》${c.chapter}**`, '', `> ${c.quote}`, '');
    const note = glossaryNote(passages[i], c.quote);
    lines.push(note ? `${note}${c.relevance}` : c.relevance);
  });
  const steps = [...theme.steps, ...themes.slice(1, 2).map((t) => t.steps[0])];
  lines.push('', '### 可以立即行动的几步', '', ...steps.map((s, i) => `${i + 1}. ${s}`));
  lines.push('', '### 提醒', '', '古籍给的是看问题的角度和方法，并不预言具体会发生什么；重要的决定请结合自己的实际情况，必要时听取专业人士的意见。');
  lines.push('', SOURCES_HEADING, '', ...citations.map((c) => `- 《${c.book_title}》第${c.chapter_number}章 · ${c.chapter}（${c.edition}）：${c.quote}`));
  return { reasoning, content: lines.join('\n'), citations };
}

/** The conversation's title after its first question: the question's opening words. */
export function titleOf(question: string): string {
  const flat = question.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  return chars.length <= 24 ? flat : `${chars.slice(0, 24).join('')}…`;
}

/** What the configured model is told: our passages first, so that it answers from them. */
export function modelInstructions(composition: AdvisorComposition, dayPillar: string | null): string {
  const sources = composition.citations.map((c, i) => `${i + 1}. 《${c.book_title}》第${c.chapter_number}章「${c.chapter}」：${c.context_before}【${c.quote}】${c.context_after}`).join('\n');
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
