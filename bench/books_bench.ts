// The local server (its own process, as `npm start` runs it) while readers open the largest classic book:
// four readers fetch its whole text again and again while small signed requests (the book list) go one
// after another; prints the small request's median and 95th percentile alone and under that load, and
// what one book fetch takes.
// `npm run bench -- books`. Prints figures and fails nothing.
import { bookSeeds, contentReplyOf } from '../server/src/books';
import { signedHeaders } from '../server/src/http_test_server';
import { startServer } from './bench_browser.mjs';
import { quantile } from './request_times';

const READERS = 4;
const SMALL_REQUESTS = 200;

const ms = (x: number) => `${x.toFixed(2)} ms`;

export async function run(): Promise<void> {
  // no bundle: the server serves the API alone
  const server = await startServer('dist-bench-books-none');
  const base = server.url.replace(/\/$/, '');
  const size = (id: string) => bookSeeds().find((b) => b.id === id)!.chapters.reduce((n, c) => n + c.paragraphs.join('').length, 0);
  const largest = [...bookSeeds()].sort((a, b) => size(b.id) - size(a.id))[0];
  const get = async (path: string) => {
    const res = await fetch(base + path, { headers: signedHeaders('GET', path) });
    return res.arrayBuffer();
  };
  const bookPath = `/api/v2/book/get_book_content?book=${largest.id}`;
  try {
    const t0 = performance.now();
    contentReplyOf(largest);
    console.log(`${largest.title}: ${size(largest.id)} characters in ${largest.chapters.length} chapters, its reply encoded once (at the first request) in ${ms(performance.now() - t0)}`);

    const small = async () => {
      const times: number[] = [];
      for (let i = 0; i < SMALL_REQUESTS; i++) {
        const t = performance.now();
        await get('/api/v2/book/get_book_list');
        times.push(performance.now() - t);
      }
      return times;
    };
    const alone = await small();
    console.log(`book list alone: median ${ms(quantile(alone, 0.5))}, p95 ${ms(quantile(alone, 0.95))}`);

    let reading = true;
    const fetches: number[] = [];
    let bytes = 0;
    const reader = async () => {
      while (reading) {
        const t = performance.now();
        bytes = (await get(bookPath)).byteLength;
        fetches.push(performance.now() - t);
      }
    };
    const readers = Array.from({ length: READERS }, reader);
    const loaded = await small();
    reading = false;
    await Promise.all(readers);
    console.log(`book list while ${READERS} readers open ${largest.title}: median ${ms(quantile(loaded, 0.5))}, p95 ${ms(quantile(loaded, 0.95))}`);
    console.log(`${largest.title} fetched ${fetches.length} times (${(bytes / 1024).toFixed(0)} KB each): median ${ms(quantile(fetches, 0.5))}`);
  } finally {
    server.stop();
  }
}
