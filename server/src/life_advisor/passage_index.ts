// The advisor's search over every served book: each paragraph is indexed once by its two-character
// sequences and the glossary's terms, and a question's terms rank the paragraphs by BM25 (rarer terms
// weigh more, a long paragraph needs more of them). Single characters are never a match: a shared 欲 or
// 道 says nothing about what a passage is about.
import { bookGlossary, bookSeeds, type SeedBook } from '../books';

export interface IndexedPassage {
  book: SeedBook;
  chapter: number;
  paragraph: number;
  text: string;
}

export interface QueryTerm {
  term: string;
  /** How much the question itself stands behind the term (its own words more than its theme's). */
  weight: number;
  /** The book whose glossary holds the term: its passages weigh it double. */
  home?: string;
  /** How much the term weighs in a book's passages (1 when absent). */
  scale?: (bookId: string) => number;
}

export interface PassageHit {
  passage: IndexedPassage;
  score: number;
  /** The query's terms the passage holds, the heaviest first. */
  matched: string[];
}

const HAN = /\p{Script=Han}/u;
const K1 = 1.2;
const B = 0.75;

/** The distinct two-character sequences of Han characters standing side by side. */
export function hanPairs(text: string): string[] {
  const chars = [...text];
  const out = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) if (HAN.test(chars[i]) && HAN.test(chars[i + 1])) out.add(chars[i] + chars[i + 1]);
  return [...out];
}

function occurrences(text: string, term: string): number {
  let n = 0;
  for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + term.length)) n++;
  return n;
}

/** A paragraph worth citing: some sentences of text, not a chart line of pillars or lines. */
function citable(text: string): boolean {
  const han = [...text].filter((ch) => HAN.test(ch)).length;
  return han >= 12 && /[，。；：！？]/.test(text);
}

export class PassageIndex {
  private readonly postings = new Map<string, number[]>();
  private readonly lengths: number[] = [];
  private readonly averageLength: number;

  private constructor(
    readonly passages: readonly IndexedPassage[],
    /** Terms of more than two characters that are looked up as a whole. */
    readonly longTerms: readonly string[],
  ) {
    passages.forEach((p, id) => {
      this.lengths.push([...p.text].length);
      const keys = new Set(hanPairs(p.text));
      for (const term of longTerms) if (p.text.includes(term)) keys.add(term);
      for (const key of keys) {
        const list = this.postings.get(key);
        if (list) list.push(id);
        else this.postings.set(key, [id]);
      }
    });
    this.averageLength = this.lengths.reduce((a, b) => a + b, 0) / Math.max(1, this.lengths.length);
  }

  static build(books: readonly SeedBook[], terms: readonly string[]): PassageIndex {
    const passages: IndexedPassage[] = [];
    for (const book of books) {
      book.chapters.forEach((ch, chapter) =>
        ch.paragraphs.forEach((text, paragraph) => {
          if (citable(text)) passages.push({ book, chapter, paragraph, text });
        }),
      );
    }
    const longTerms = [...new Set(terms.filter((t) => [...t].length > 2 && [...t].every((ch) => HAN.test(ch))))];
    return new PassageIndex(passages, longTerms);
  }

  /** In how many passages a term stands; 0 for one the index does not know. */
  frequency(term: string): number {
    return this.postings.get(term)?.length ?? 0;
  }

  /** The passages holding any of the terms (of two characters or more), best first; `books` keeps only theirs. */
  search(query: readonly QueryTerm[], books?: ReadonlySet<string>): PassageHit[] {
    const n = this.passages.length;
    const hits = new Map<number, { score: number; matched: Array<[string, number]> }>();
    for (const { term, weight, home, scale } of query) {
      if ([...term].length < 2) continue;
      const ids = this.postings.get(term);
      if (!ids) continue;
      const idf = Math.log(1 + (n - ids.length + 0.5) / (ids.length + 0.5));
      for (const id of ids) {
        const passage = this.passages[id];
        if (books && !books.has(passage.book.id)) continue;
        const tf = occurrences(passage.text, term);
        const part = (home === passage.book.id ? 2 : 1) * (scale?.(passage.book.id) ?? 1) * weight * idf * ((tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * this.lengths[id]) / this.averageLength)));
        const hit = hits.get(id) ?? { score: 0, matched: [] };
        hit.score += part;
        hit.matched.push([term, part]);
        hits.set(id, hit);
      }
    }
    // ties keep shelf order
    return [...hits.entries()]
      .sort(([ia, a], [ib, b]) => b.score - a.score || ia - ib)
      .map(([id, h]) => ({ passage: this.passages[id], score: h.score, matched: h.matched.sort((a, b) => b[1] - a[1]).map(([t]) => t) }));
  }
}

let index: PassageIndex | undefined;

/** The index of every served book, built on first use; the server builds it at start-up. */
export function passageIndex(): PassageIndex {
  index ??= PassageIndex.build(
    bookSeeds(),
    Object.values(bookGlossary()).flatMap((g) => Object.keys(g)),
  );
  return index;
}
