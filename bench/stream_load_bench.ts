// The local server under stalled reading streams: 40 readings of 14 users whose clients never read,
// each as large as a request may ask for, then small signed requests one after another.
// `npm run bench -- stream_load`.
import { connect, type Socket } from 'node:net';
import { createTestUser } from '../server/src/auth';
import { startHttpTestServer, signedHeaders } from '../server/src/http_test_server';
import { openReadingStreams } from '../server/src/reading_stream';
import { profileBody } from '../server/src/test_client';
import { mb, median, reportTimes } from './request_times';

const USERS = 14;
const STREAMS = 40;
const SMALL_REQUESTS = 60;
// just under the 64 KB a prompt may have
const PROMPT = '今年的事业与财运如何？'.repeat(1900);
// an answer as long as a stored one may be (200,000 characters), through the test switch
const ANSWER_HEADERS = 'X-Test-Length: 200000';


export async function run(): Promise<void> {
  process.env.VEYRA_TEST_SWITCHES = '1';
  const server = await startHttpTestServer();
  const users = Array.from({ length: USERS }, (_, i) => createTestUser(server.db, `1380000${String(i).padStart(4, '0')}`));
  const post = async (path: string, body: unknown, token: string) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', path) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: any };
  };
  const profiles = await Promise.all(users.map(async (u) => (await post('/api/v2/profile/add', profileBody(), u.token)).data.id as number));

  const smallRequests = async () => {
    const times: number[] = [];
    for (let i = 0; i < SMALL_REQUESTS; i++) {
      const u = users[i % USERS];
      const t = performance.now();
      const r = await post('/api/v2/profile/get', {}, u.token);
      times.push(performance.now() - t);
      if (r.code !== 1) throw new Error('a small request failed');
    }
    return times;
  };

  await smallRequests(); // warm up
  reportTimes('small signed requests, no streams open', await smallRequests());
  const before = process.memoryUsage();

  /** Raw sockets that each send a reading request and never read a byte of the reply. */
  const stalledStreams = (headers: string[]) =>
    Array.from({ length: STREAMS }, (_, i) => {
      const u = users[i % USERS];
      const body = Buffer.from(JSON.stringify({ profile_id: profiles[i % USERS], request_type: 'tip', prompt: PROMPT }));
      const head = [
        'POST /api/v2/profile/streamAnalyze HTTP/1.1',
        `Host: 127.0.0.1:${server.port}`,
        'Content-Type: application/json',
        `Content-Length: ${body.length}`,
        `Authorization: ${u.token}`,
        ...headers,
        ...Object.entries(signedHeaders('POST', '/api/v2/profile/streamAnalyze')).map(([k, v]) => `${k}: ${v}`),
        '',
        '',
      ].join('\r\n');
      const socket = connect(server.port, '127.0.0.1');
      socket.pause();
      socket.write(head);
      socket.write(body);
      return socket;
    });
  const open = () => users.reduce((n, u) => n + openReadingStreams(server.db, u.user.id), 0);
  const waitOpen = async (n: number) => {
    for (const t = Date.now(); open() < n && Date.now() - t < 20_000; ) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  const closeAll = async (sockets: Socket[]) => {
    for (const s of sockets) s.destroy();
    for (const t = Date.now(); open() > 0 && Date.now() - t < 20_000; ) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // 1. Streams paced as a model sends (a line every 5 ms), 200,000 characters each: open for the whole run.
  let sockets = stalledStreams([ANSWER_HEADERS, 'X-Test-Delay-Ms: 5']);
  let t = performance.now();
  await waitOpen(STREAMS);
  console.log(`${open()} paced streams of ${USERS} users whose clients never read, open after ${(performance.now() - t).toFixed(0)} ms`);
  let times = await smallRequests();
  const paced = process.memoryUsage();
  reportTimes(`small signed requests beside ${open()} open stalled streams`, times);
  console.log(median(times) < 100 ? 'median under 100 ms: yes' : 'median under 100 ms: NO');
  console.log(`process memory: rss ${mb(before.rss)} -> ${mb(paced.rss)} MB, heap ${mb(before.heapUsed)} -> ${mb(paced.heapUsed)} MB`);
  await closeAll(sockets);

  // 2. The same streams unpaced: each is written as fast as its connection takes it, until the connection is full.
  sockets = stalledStreams([ANSWER_HEADERS]);
  t = performance.now();
  times = await smallRequests();
  reportTimes(`small signed requests while ${STREAMS} unpaced streams fill their connections`, times);
  const unpaced = process.memoryUsage();
  for (const w = Date.now(); open() > 0 && Date.now() - w < 20_000; ) await new Promise((resolve) => setTimeout(resolve, 5));
  // the system's socket buffers of a client that never reads take a few megabytes: these answers fit
  console.log(`(every unpaced stream was written whole into its connection ${(performance.now() - t).toFixed(0)} ms after they were sent)`);
  console.log(`process memory: rss ${mb(unpaced.rss)} MB, heap ${mb(unpaced.heapUsed)} MB`);
  await closeAll(sockets);

  await server.close();
  server.db.close();
}
