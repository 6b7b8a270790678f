// Readings of a classic-book passage by rule: its source, its key terms from the book's glossary and
// how the arts read the book. What a rule cannot do (a real translation) is said, never padded.
// With a model configured, the model is sent the same facts.
import { relayModel, RelayError, type ModelConfig } from './model_relay';
import type { ChatMessage } from './reading_request';

export interface PassageBook {
  id: string;
  title: string;
}

export const BOOK_RULE_LINE = '*以上内容按原文与词表由规则整理，仅供学习参考；有争议处请对照原典与注本。*';

/** How the arts read each book, in a sentence. */
const BOOK_USE: Readonly<Record<string, string>> = {
  daodejing: '《道德经》是道家修身与处世之学的根本，术数家常借它讲阴阳消长、守柔处下、顺势而为。',
  zhouyi: '《易经》有卜筮与义理两条读法：卦爻辞用于占断吉凶进退，象数之学则是六爻、梅花易数等术的根本。',
  zhuangzi: '《庄子》讲逍遥与顺应自然，读术数的人常借它调适心境，看淡一时的得失。',
  huangdineijing: '《黄帝内经》是中医与养生之本，五行配脏腑、四时养生之说多出于此，命理论健康时也常引它。',
  yinfujing: '《阴符经》讲天人相合、顺时而动，术数家借它论时机与权变。',
  sunzibingfa: '《孙子兵法》是兵家谋略之书，奇门遁甲等术借其知己知彼、因势利导之意来论布局。',
  ditianshui: '《滴天髓》是命理要籍，论天干地支的性情、旺衰与取用，是八字分析的常用依据。',
};

export function bookUse(book: PassageBook): string {
  return BOOK_USE[book.id] ?? `《${book.title}》宜结合原典的注本来读，把字句放回全书的脉络中体会。`;
}

/** The glossary's terms the text holds, longest first so that a compound is not read as its parts. */
export function termsIn(glossary: Readonly<Record<string, string>>, text: string): Array<[string, string]> {
  const found = Object.entries(glossary)
    .filter(([term]) => text.includes(term))
    .sort((a, b) => b[0].length - a[0].length);
  return found.filter(([term], i) => !found.slice(0, i).some(([longer]) => longer.includes(term)));
}

const noteLines = (terms: Array<[string, string]>) => terms.map(([term, meaning]) => `- **${term}**：${meaning}`).join('\n');

/** Where the passage stands. */
function sourceLine(book: PassageBook, chapterTitle: string): string {
  return `这段文字出自《${book.title}》${chapterTitle ? `「${chapterTitle}」` : ''}。`;
}

/** The meaning of a passage from its key terms; null when the glossary has none of them. */
export function passageGist(terms: Array<[string, string]>): string | null {
  if (terms.length === 0) return null;
  return `读懂这段文字，关键在${terms.map(([t]) => `「${t}」`).join('、')}：${terms.map(([t, m]) => `${t}，${m.replace(/。$/, '')}`).join('；')}。把这几层意思连起来，就是这段话要说的道理。`;
}

/** The reader's interpretation of a passage in one of its modes. */
export function composeInterpretation(
  book: PassageBook,
  glossary: Readonly<Record<string, string>>,
  chapterTitle: string,
  text: string,
  mode: string,
  question: string,
): string {
  const terms = termsIn(glossary, text);
  const quote = `> ${text}`;
  const noNotes = '词表里没有这段文字中的词条，规则无法逐词注释，请对照原典的注本阅读。';
  switch (mode) {
    case 'translation':
      return [
        '### 白话译文',
        quote,
        '逐句的白话翻译需要解读模型，按规则无法给出；先把词表对这段文字的注释列在下面，可以对照着读原文。',
        terms.length > 0 ? noteLines(terms) : noNotes,
        BOOK_RULE_LINE,
      ].join('\n\n');
    case 'annotation':
      return ['### 词句注释', quote, terms.length > 0 ? noteLines(terms) : noNotes, BOOK_RULE_LINE].join('\n\n');
    case 'question': {
      const asked = termsIn(glossary, question);
      const blocks = ['### 关于你的问题', `> ${question}`, sourceLine(book, chapterTitle)];
      if (asked.length > 0) blocks.push(`你问到的${asked.map(([t]) => `「${t}」`).join('、')}，按词表的解释：`, noteLines(asked));
      const rest = terms.filter(([t]) => !asked.some(([a]) => a === t));
      if (rest.length > 0) blocks.push(asked.length > 0 ? '这段文字里的其他关键词：' : '原文没有直接回答这个问题，规则能给的是这段文字的关键词，可以从它们入手去想：', noteLines(rest));
      if (asked.length === 0 && rest.length === 0) blocks.push('这个问题按规则答不了：词表里没有与它或这段文字相关的词条。可以换一个与原文字词相关的问法，或对照原典的注本。');
      blocks.push(bookUse(book), BOOK_RULE_LINE);
      return blocks.join('\n\n');
    }
    default: {
      const gist = passageGist(terms);
      return [
        '### 整体解读',
        quote,
        sourceLine(book, chapterTitle) + (gist ?? '词表里没有这段文字中的词条，规则说不出它的具体意思，只能给出出处与这部书的读法。'),
        ...(terms.length > 0 ? ['#### 关键词', noteLines(terms)] : []),
        '#### 在术数中的读法',
        bookUse(book),
        BOOK_RULE_LINE,
      ].join('\n\n');
    }
  }
}

const MODE_ASK: Readonly<Record<string, string>> = {
  summary: '整体解读：说明这段文字的意思、要点，以及在术数中的读法。',
  translation: '白话译文：逐句译成通顺的白话，必要处加注。',
  annotation: '词句注释：逐一注释难懂的字词。',
  question: '回答读者的追问，以原文为据。',
};

export interface PassageRequest {
  chapterTitle: string;
  text: string;
  contextBefore: string;
  contextAfter: string;
  mode: string;
  question: string;
}

/** What a model is sent for a passage: the source, the mode and the glossary's notes, then the passage. */
export function interpretationMessages(book: PassageBook, glossary: Readonly<Record<string, string>>, p: PassageRequest): ChatMessage[] {
  const terms = termsIn(glossary, `${p.text}${p.question}`);
  const facts = [
    `出处：《${book.title}》${p.chapterTitle ? `「${p.chapterTitle}」` : ''}`,
    `方式：${MODE_ASK[p.mode] ?? MODE_ASK.summary}`,
    ...(terms.length > 0 ? ['词表注释：', ...terms.map(([t, m]) => `${t}：${m}`)] : []),
    `读法：${bookUse(book)}`,
    ...(p.contextBefore ? [`上文：${p.contextBefore}`] : []),
    ...(p.contextAfter ? [`下文：${p.contextAfter}`] : []),
  ];
  const system = `你是古籍伴读，用简体中文、平实的话解读古籍选段；有争议处说明，不作定论。以下是程序给出的事实，解读须以此为准：\n${facts.join('\n')}`;
  return [
    { role: 'system', content: system },
    { role: 'user', content: p.mode === 'question' ? `选段：${p.text}\n追问：${p.question}` : `选段：${p.text}` },
  ];
}

/** The model's reading of a passage, its content deltas joined; a RelayError when it fails or says nothing. */
export async function modelInterpretation(config: ModelConfig, messages: ChatMessage[], signal: AbortSignal): Promise<string> {
  let text = '';
  for await (const d of relayModel(config, messages, signal)) text += d.content ?? '';
  // a reader that left gets nothing stored: the model stopped part way
  if (signal.aborted || text.trim() === '') throw new RelayError('dropped', 'no whole reading');
  return text;
}
