// The local server while the heaviest user the limits allow reads their lists, 12 at a time: 500 profiles
// with readings at their caps, and 2,000 Liu Yao records with results at theirs. Small signed requests
// of another user are timed meanwhile. `npm run bench -- list_load`.
import { connect, type Socket } from 'node:net';
import { createTestUser } from '../server/src/auth';
import { chinaTimeText } from '../server/src/china_time';
import { startHttpTestServer, signedHeaders } from '../server/src/http_test_server';
import { liuYaoRecordsPerUser, profilesPerUser, TEXT_LIMITS } from '../server/src/limits';
import { profileBody } from '../server/src/test_client';
import { signedPost } from '../e2e/server_seed';
import { mb, median, reportTimes } from './request_times';

const PARALLEL = 12;
const SMALL_REQUESTS = 80;
/**
 * 100 characters, the six-character separator and the cap less 106 add up to exactly the cap.
 */
const READING = '思'.repeat(100) + '&&&&&&' + '读'.repeat(TEXT_LIMITS.profileReading - 106);
/**
 * The keys, quotes and punctuation take 23 characters with the short value, so reserving 40 leaves
 * the JSON 17 characters under the cap.
 */
const RESULT = JSON.stringify({ 卦名: '乾', 手表端原始数据: '卦'.repeat(TEXT_LIMITS.liuYaoResult - 40) });


export async function run(): Promise<void> {
  const server = await startHttpTestServer();
  const heavy = createTestUser(server.db, '13800001111');
  const light = createTestUser(server.db, '13800002222');
  // The token is an argument because the same helper acts for both users.
  const post = (path: string, body: unknown, token: string) => signedPost(server.url, token, path, body);

  // the heaviest user: every profile and record at its field caps, written straight to the database
  const first = (await post('/api/v2/profile/add', profileBody(), heavy.token)).data.id as number;
  const db = server.db;
  // This must come before the copying below: the copies select their long texts from this row, so
  // one update fills them all.
  db.prepare('UPDATE profiles SET ba_zi_analysis = ?, zi_wei_analysis = ?, body_analysis = ? WHERE id = ?').run(READING, READING, '析'.repeat(20_000), first);
  // A single transaction for all the inserts spares a commit per row, which would make the setup
  // much slower. The call at its end is what runs it.
  db.transaction(() => {
    const copy = db.prepare(
      `INSERT INTO profiles (user_id, name, gender, birth_date, birth_time, original_birth_time, use_solar_time, use_summer_time, ba_zi, address,
         birthplace, latitude, longitude, category_name, is_self_profile, note, ba_zi_analysis, zi_wei_analysis, body_analysis, created_at, updated_at)
       SELECT user_id, name, gender, birth_date, birth_time, original_birth_time, use_solar_time, use_summer_time, ba_zi, address,
         birthplace, latitude, longitude, '朋友', 0, note, ba_zi_analysis, zi_wei_analysis, body_analysis, created_at, updated_at FROM profiles WHERE id = ?`,
    );
    // Counting starts at 1 because the profile added over HTTP is already there; the total comes
    // to profilesPerUser().
    for (let i = 1; i < profilesPerUser(); i++) copy.run(first);
    const cast = db.prepare('INSERT INTO liuyao_records (user_id, question, result, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < liuYaoRecordsPerUser(); i++) cast.run(heavy.user.id, '问'.repeat(TEXT_LIMITS.liuYaoQuestion), RESULT, chinaTimeText());
  })();
  // The light user gets exactly one profile, which is the length smallRequests checks for.
  await post('/api/v2/profile/add', profileBody(), light.token);

  // The requests run one after another, so each time is the full wait of a single caller and not
  // of a queue of its own making.
  const smallRequests = async () => {
    const times: number[] = [];
    for (let i = 0; i < SMALL_REQUESTS; i++) {
      const t = performance.now();
      const r = await post('/api/v2/profile/get', {}, light.token);
      times.push(performance.now() - t);
      // An error reply can be quicker than a real one, so a wrong answer stops the bench before it
      // can flatter the figures.
      if (r.code !== 1 || r.data.length !== 1) throw new Error('a small request failed');
    }
    return times;
  };

  /** One whole read of a list on a raw connection that takes the reply as fast as it comes and keeps only its length. */
  const readList = (path: string) =>
    new Promise<{ bytes: number; ms: number }>((resolve, reject) => {
      // The clock starts before the connection is opened, so connecting is part of the time.
      const t = performance.now();
      const socket: Socket = connect(server.port, '127.0.0.1');
      let bytes = 0;
      // The end marker is 7 bytes long and may be split between two packets. Keeping the last 16
      // characters joins the pieces, and latin1 turns each byte into one character, so cutting
      // inside a UTF-8 sequence does no harm.
      let tail = '';
      socket.on('data', (d: Buffer) => {
        // Headers and chunk framing are counted too, so this is the size on the wire and not just
        // that of the JSON.
        bytes += d.length;
        tail = (tail + d.toString('latin1')).slice(-16);
        // the chunked reply's last chunk
        if (tail.endsWith('\r\n0\r\n\r\n')) socket.destroy();
      });
      // Destroying the socket at the end marker leads here. After an error the promise is already
      // rejected and this call has no effect.
      socket.on('close', () => resolve({ bytes, ms: performance.now() - t }));
      socket.on('error', reject);
      // The empty entry makes the blank line that ends the headers, and the declared length of 2
      // is that of the body {}.
      const head = [
        `POST ${path} HTTP/1.1`,
        `Host: 127.0.0.1:${server.port}`,
        'Content-Type: application/json',
        'Content-Length: 2',
        `Authorization: ${heavy.token}`,
        ...Object.entries(signedHeaders('POST', path)).map(([k, v]) => `${k}: ${v}`),
        '',
        '{}',
      ].join('\r\n');
      socket.write(head);
    });

  await smallRequests(); // warm up
  reportTimes('small signed requests, no list being read', await smallRequests());
  const sizes = await Promise.all(['/api/v2/profile/get', '/api/v2/liuyao/list'].map(readList));
  console.log(`one read alone: profile list ${mb(sizes[0].bytes)} MB in ${sizes[0].ms.toFixed(0)} ms, Liu Yao list ${mb(sizes[1].bytes)} MB in ${sizes[1].ms.toFixed(0)} ms (both at once)`);

  const before = process.memoryUsage();
  // Shared stop flag: each reader looks at it between reads, so a read under way is finished and
  // still counted.
  let reading = true;
  let reads = 0;
  let peakRss = 0;
  // Even readers take the profile list and odd ones the Liu Yao list, six of each with 12 readers.
  // Each starts its next read as soon as the last one ends, which keeps the load constant.
  const readers = Array.from({ length: PARALLEL }, async (_, i) => {
    while (reading) {
      await readList(i % 2 === 0 ? '/api/v2/profile/get' : '/api/v2/liuyao/list');
      reads += 1;
    }
  });
  // Sampled every 20 ms, so a shorter peak can be missed. The figure covers this whole process,
  // the bench's own sockets and buffers included.
  const sample = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);
  const t = performance.now();
  const times = await smallRequests();
  const spent = performance.now() - t;
  // The flag has to fall before the readers are awaited, or their loops would never end. The
  // elapsed time is taken before that, so the wait for the last reads isn't in it.
  reading = false;
  clearInterval(sample);
  await Promise.all(readers);
  reportTimes(`small signed requests while the heaviest user's lists are read ${PARALLEL} at a time`, times);
  console.log(median(times) < 100 ? 'median under 100 ms: yes' : 'median under 100 ms: NO');
  console.log(`${reads} whole lists read meanwhile (${(spent / 1000).toFixed(1)} s); process memory: rss ${mb(before.rss)} -> peak ${mb(peakRss)} MB`);

  // By now all the readers have ended, and the database is closed only after the server that uses
  // it.
  await server.close();
  server.db.close();
}
