/*
 * Tests the book seed builder in two ways. The first test rebuilds the project's own books and
 * compares them with the committed files; the others write small source folders to a temporary
 * place and check chapter replacement, mends, lost marks and the errors for bad input.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildBookSeeds, type BookSource } from './book_sources';

const SOURCES = new URL('../seed/sources/', import.meta.url);

/** A sources folder of the given files, as the builder reads it. */
function fixture(files: Record<string, string>, books: BookSource[], mends: string[]): URL {
  const dir = mkdtempSync(join(tmpdir(), 'book-sources-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  writeFileSync(join(dir, 'books.json'), JSON.stringify(books));
  mkdirSync(join(dir, 'mends'));
  // The "#" heading is skipped by the parser, as are blank lines when there are no mends. The
  // first cell of a row, not the file name, says which book it mends.
  writeFileSync(join(dir, 'mends', 'b.tsv'), `# book\tchapter\tsource\tserved\n${mends.join('\n')}\n`);
  // The closing slash matters: without it, names resolved against the URL would replace the folder
  // instead of landing in it.
  return pathToFileURL(`${dir}/`);
}

const book = (over: Partial<BookSource> = {}): BookSource => ({ id: 'b', title: '书', author: '某', description: '述', file: 'b.txt', ...over });

describe('building the book seeds', () => {
  // Compared byte for byte, with two-space indentation and a final newline, so a change to a
  // source or mend needs the seeds and table generated again.
  it('regenerates from the project sources exactly the committed seeds and table of mends', () => {
    const { books, mendsTable } = buildBookSeeds(SOURCES);
    for (const b of books) {
      const committed = readFileSync(new URL(`../seed/books/${b.id}.json`, import.meta.url), 'utf8');
      expect(`${JSON.stringify(b, null, 2)}\n`, b.id).toBe(committed);
    }
    expect(mendsTable).toBe(readFileSync(new URL('mends.md', SOURCES), 'utf8'));
  });

  // Chapter 乙 comes whole from the better copy, then its mend joins 好的， and 乙文。 into one
  // paragraph; the doubled backslash keeps the break as two characters inside one table row. Mends
  // run in order, so the last can name 丁 only because the one before renamed 丙.
  it('takes chapters whole from the better copy, mends across paragraphs, renames and notes a gap', () => {
    const sources = fixture(
      {
        'b.txt': '# 书\nsource: 某库\n## 甲\n此年也。\n## 乙\n上句，\n下句。\n## 丙\n丙文\n',
        'better.txt': '# 书\nsource: 旧本\n## 乙\n好的，\n乙文。\n',
      },
      [book({ chapters: 'better.txt' })],
      ['b\t甲\t此年也\t此大年也', 'b\t乙\t好的，\\n乙\t好的，乙', 'b\t丙\t## 丙\t## 丁', 'b\t丁\t^\t（底本缺。）'],
    );
    const { books, mendsTable } = buildBookSeeds(sources);
    expect(books[0].chapters).toEqual([
      { title: '甲', paragraphs: ['此大年也。'] },
      { title: '乙', paragraphs: ['好的，乙文。'] },
      { title: '丁', paragraphs: ['（底本缺。）', '丙文'] },
    ]);
    expect(mendsTable).toContain('| 书 | 甲 | 此年也 | 此大年也 | 1 |');
    expect(mendsTable).toContain('| 书 | 乙 | 好的， ¶ 乙 | 好的，乙 | 1 |');
  });

  // Blanks and [?] become □ before mends apply, so the mend must read 恬□, not the source's blank.
  // Its "*" also visits 表, where finding nothing is no error since 论 had a match.
  it('marks lost spots, and in a table chapter only the blanks beside punctuation', () => {
    const sources = fixture(
      { 'b.txt': '# 书\nsource: 某库\n## 论\n恬 虚无，秋为 疟[?]\n## 表\n太角 少征 其谷玄 。\n' },
      [book({ blankIsLost: true, tableChapters: ['表'] })],
      ['b\t*\t恬□\t恬惔'],
    );
    const [b] = buildBookSeeds(sources).books;
    expect(b.chapters.map((c) => c.paragraphs[0])).toEqual(['恬惔虚无，秋为□疟□', '太角 少征 其谷玄□。']);
  });

  // All rows share one valid source with the single chapter 甲, so only the mend can cause the
  // error.
  it.each([
    ['a reading the chapter lacks', ['b\t甲\t无此文\t有此文'], /not found/],
    ['a chapter the book lacks', ['b\t戊\t甲文\t乙文'], /no chapter 戊/],
    ['a book not on the list', ['x\t甲\t甲文\t乙文'], /unknown book x/],
  ])('refuses a mend of %s', (_, mends, error) => {
    const sources = fixture({ 'b.txt': '# 书\nsource: 某库\n## 甲\n甲文\n' }, [book()], mends);
    expect(() => buildBookSeeds(sources)).toThrow(error);
  });

  it('refuses a file without its title and source lines', () => {
    const sources = fixture({ 'b.txt': '## 甲\n甲文\n' }, [book()], []);
    expect(() => buildBookSeeds(sources)).toThrow(/# title/);
  });
});
