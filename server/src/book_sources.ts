// Turns the received texts kept under server/seed/sources/ into the served book seeds. Each book is one
// plain-text file ("# title", "source: …", then "## chapter" lines and one paragraph a line); a book may
// take some chapters whole from a better copy, then the proofreading mends of mends/*.tsv are applied and
// listed, so that what is served can always be traced back to its source reading.
import { readdirSync, readFileSync } from 'node:fs';
import type { SeedBook } from './books';

/** How one served book is made from its sources. */
export interface BookSource {
  id: string;
  title: string;
  author: string;
  description: string;
  /** The book's text, relative to the sources folder. */
  file: string;
  /** Chapters that replace the file's chapters of the same title. */
  chapters?: string;
  /** The source writes a lost glyph as a blank: each blank inside a paragraph is one lost spot. */
  blankIsLost?: boolean;
  /** Chapters laid out as tables, where a blank separates cells unless it stands next to a punctuation mark. */
  tableChapters?: string[];
}

export interface SourceText {
  title: string;
  source: string;
  chapters: Array<{ title: string; paragraphs: string[] }>;
}

export interface Mend {
  book: string;
  /** A chapter title; one ending in "*" names every chapter that begins with what precedes it ("*" alone: all). */
  chapter: string;
  /** The reading to replace; "^" inserts the served reading at the chapter's start, "## …" renames the chapter. */
  source: string;
  served: string;
}

/** Marks a spot the source lost and we could not restore. */
export const LOST = '□';
/** A paragraph break inside a mend's reading. */
const BREAK = '\\n';

export function parseSourceText(text: string, name: string): SourceText {
  const lines = text.split('\n');
  const title = /^# (.+)$/.exec(lines[0] ?? '')?.[1];
  const source = /^source: (.+)$/.exec(lines[1] ?? '')?.[1];
  if (!title || !source) throw new Error(`${name}: the first two lines must be "# title" and "source: …"`);
  const chapters: SourceText['chapters'] = [];
  lines.slice(2).forEach((line, i) => {
    if (line.startsWith('## ')) chapters.push({ title: line.slice(3).trim(), paragraphs: [] });
    else if (line.trim() !== '') {
      const chapter = chapters.at(-1);
      if (!chapter) throw new Error(`${name}:${i + 3}: text before the first chapter`);
      chapter.paragraphs.push(line.trim());
    }
  });
  return { title, source, chapters };
}

export function parseMends(tsv: string, file: string): Mend[] {
  return tsv
    .split('\n')
    .map((line, i) => [line, i + 1] as const)
    .filter(([line]) => line.trim() !== '' && !line.startsWith('#'))
    .map(([line, n]) => {
      const cells = line.split('\t');
      if (cells.length !== 4) throw new Error(`${file}:${n}: four tab-separated cells expected`);
      const [book, chapter, source, served] = cells;
      return { book, chapter, source, served };
    });
}

/** The source's own marks of a lost spot, and for some books its blanks, as one visible mark. */
function markLost(paragraph: string, blanks: 'kept' | 'lost' | 'table'): string {
  const marked = paragraph.replace(/\[\?\]|（缺一字）|\[缺\]|（缺）/g, LOST);
  if (blanks === 'kept') return marked;
  if (blanks === 'lost') return marked.replace(/ /g, LOST);
  return marked.replace(/(?<=[，。；：、！？]) | (?=[，。；：、！？])/g, LOST);
}

interface Applied {
  mend: Mend;
  chapter: string;
  count: number;
}

function occurrences(text: string, part: string): number {
  let n = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) n++;
  return n;
}

/** The mends of one book applied in order; a mend that finds nothing to mend is an error. */
function applyMends(book: SourceText, id: string, mends: readonly Mend[]): Applied[] {
  const applied: Applied[] = [];
  for (const mend of mends) {
    const source = mend.source.replaceAll(BREAK, '\n');
    const served = mend.served.replaceAll(BREAK, '\n');
    const targets = mend.chapter.endsWith('*')
      ? book.chapters.filter((c) => c.title.startsWith(mend.chapter.slice(0, -1)))
      : book.chapters.filter((c) => c.title === mend.chapter).slice(0, 1);
    if (targets.length === 0) throw new Error(`mend of ${id}: no chapter ${mend.chapter}`);
    let total = 0;
    for (const chapter of targets) {
      const before = chapter.title;
      let count = 0;
      if (source.startsWith('## ')) {
        if (chapter.title === source.slice(3)) {
          chapter.title = served.replace(/^## /, '');
          count = 1;
        }
      } else if (source === '^') {
        chapter.paragraphs.unshift(...served.split('\n'));
        count = 1;
      } else {
        // a reading may run over paragraph breaks; a heading carrying the same slip is mended with its text
        const text = chapter.paragraphs.join('\n');
        count = occurrences(text, source) + occurrences(chapter.title, source);
        chapter.paragraphs = text.replaceAll(source, served).split('\n');
        chapter.title = chapter.title.replaceAll(source, served);
      }
      if (count > 0) applied.push({ mend, chapter: before, count });
      total += count;
    }
    if (total === 0) throw new Error(`mend of ${id} in ${mend.chapter}: "${mend.source}" not found`);
  }
  return applied;
}

export interface BuiltBooks {
  books: SeedBook[];
  /** The table of every mend, as Markdown. */
  mendsTable: string;
}

const cell = (s: string) => (s === '' ? '（删去）' : s.replaceAll(BREAK, ' ¶ ').replaceAll('|', '\\|'));

/** Every served book from the sources folder (a URL ending in a slash). */
export function buildBookSeeds(sources: URL): BuiltBooks {
  const read = (name: string) => readFileSync(new URL(name, sources), 'utf8');
  const configs = JSON.parse(read('books.json')) as BookSource[];
  // one file a book (or part of a book), read in name order so that a book's mends keep their order
  const mends = readdirSync(new URL('mends/', sources))
    .filter((name) => name.endsWith('.tsv'))
    .sort()
    .flatMap((name) => parseMends(read(`mends/${name}`), `mends/${name}`));
  const unknown = mends.find((m) => !configs.some((c) => c.id === m.book));
  if (unknown) throw new Error(`mend of an unknown book ${unknown.book}`);
  const rows: string[] = [];
  const lost: string[] = [];
  const books = configs.map((config): SeedBook => {
    const text = parseSourceText(read(config.file), config.file);
    if (config.chapters) {
      for (const better of parseSourceText(read(config.chapters), config.chapters).chapters) {
        const at = text.chapters.findIndex((c) => c.title === better.title);
        if (at < 0) throw new Error(`${config.chapters}: ${config.file} has no chapter ${better.title}`);
        text.chapters[at] = better;
      }
    }
    for (const c of text.chapters) {
      const blanks = !config.blankIsLost ? 'kept' : config.tableChapters?.includes(c.title) ? 'table' : 'lost';
      c.paragraphs = c.paragraphs.map((p) => markLost(p, blanks));
    }
    for (const a of applyMends(text, config.id, mends.filter((m) => m.book === config.id))) {
      rows.push(`| ${config.title} | ${a.chapter} | ${a.mend.source === '^' ? '（章首加一行）' : cell(a.mend.source)} | ${cell(a.mend.served)} | ${a.count} |`);
    }
    const chapters = text.chapters.map((c) => ({ title: c.title, paragraphs: c.paragraphs.map((p) => p.trim()).filter((p) => p !== '') }));
    const marks = chapters.reduce((n, c) => n + c.paragraphs.reduce((m, p) => m + occurrences(p, LOST), 0), 0);
    if (marks > 0) lost.push(`${config.title} ${marks}`);
    return { id: config.id, title: config.title, author: config.author, description: config.description, chapters };
  });
  const mendsTable = [
    '# 校勘表',
    '',
    '`npm run books:seed` 由 `server/seed/sources/` 的底本生成各书的种子文件，并依 `mends/` 下各书的校改表逐条校改；本表由它一并写出，请勿手改。',
    '「底本」是所据底本（或先前收录的文本）的读法，「今本」是现在所供的读法，「处」是本章改动的处数；¶ 为分段处，「（删去）」为删去，「（章首加一行）」是章首新加的一行说明（底本于此有缺）。',
    `底本缺失而无法确定的字，以 ${LOST} 标出（${lost.join('，') || '无'}）。`,
    '',
    '| 书 | 章 | 底本 | 今本 | 处 |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
  return { books, mendsTable };
}
