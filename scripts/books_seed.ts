// `npm run books:seed`: writes the served book seeds (server/seed/books/<id>.json) and the table of
// mends from the received texts under server/seed/sources/.
import { writeFileSync } from 'node:fs';
import { buildBookSeeds } from '../server/src/book_sources';

const sources = new URL('../server/seed/sources/', import.meta.url);
const out = new URL('../server/seed/books/', import.meta.url);
const { books, mendsTable } = buildBookSeeds(sources);
for (const book of books) {
  writeFileSync(new URL(`${book.id}.json`, out), `${JSON.stringify(book, null, 2)}\n`);
  console.log(`${book.id}: ${book.chapters.length} chapters`);
}
writeFileSync(new URL('mends.md', sources), mendsTable);
