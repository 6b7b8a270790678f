// The first screen on a slow phone link: builds the app, serves it from the local server and opens it in
// Chromium at phone size with the network and CPU throttled. Plain Node, not tsx: page callbacks need it.
// Prints figures and fails nothing.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = 'dist-bench';
const RUNS = 3;
const CONSENT = '同意并继续';

const links = [
  { name: '150 ms, 1.6 Mbit/s down, 0.75 Mbit/s up, CPU / 4', latency: 150, down: 1.6, up: 0.75, cpu: 4 },
  { name: '60 ms, 9 Mbit/s down, 3 Mbit/s up, CPU / 4', latency: 60, down: 9, up: 3, cpu: 4 },
];

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The gzip bytes of what index.html loads before any import(): the entry script, its static imports, the stylesheets. */
function initialSizes() {
  const dist = join(root, outDir);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  const size = (f) => (existsSync(join(dist, `${f}.gz`)) ? statSync(join(dist, `${f}.gz`)).size : statSync(join(dist, f)).size);
  const sum = (re) => refs.filter((f) => re.test(f)).reduce((n, f) => n + size(f), 0);
  return { js: sum(/\.js$/), css: sum(/\.css$/) };
}

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-bench-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: join(dataDir, 'bench.db'), DIST_DIR: join(root, outDir) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout.on('data', (d) => {
      if (String(d).includes('Veyra server on')) resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Runs in the page before its own scripts: notes when the consent button is first visible, and what had come by then.
function watchConsent(label) {
  const check = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label));
    const box = button?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      const nav = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource');
      window.__consent = {
        at: performance.now(),
        bytes: (nav?.transferSize ?? 0) + resources.reduce((n, r) => n + r.transferSize, 0),
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function visit(page, cdp, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__consent !== undefined, null, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    consent: window.__consent.at,
    bytes: window.__consent.bytes,
  }));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(browser, url, link) {
  const first = [];
  const repeat = [];
  for (let i = 0; i < RUNS; i++) {
    // a new context is a new user: empty cache, no stored choices
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(watchConsent, CONSENT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.latency,
      downloadThroughput: (link.down * 1_000_000) / 8,
      uploadThroughput: (link.up * 1_000_000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpu });
    first.push(await visit(page, cdp, url));
    // the repeat visit starts once the first one has finished loading its fonts
    await page.waitForLoadState('networkidle');
    repeat.push(await visit(page, cdp, url));
    await context.close();
  }
  const row = (runs) => ({
    fcp: median(runs.map((r) => r.fcp)),
    consent: median(runs.map((r) => r.consent)),
    bytes: median(runs.map((r) => r.bytes)),
  });
  return { first: row(first), repeat: row(repeat) };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

export async function run() {
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const initial = initialSizes();
  console.log(`initial JavaScript ${kb(initial.js)} gzip, stylesheets ${kb(initial.css)} gzip (limit 120 KB of JavaScript)`);
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const link of links) {
      const { first, repeat } = await measure(browser, server.url, link);
      console.log(`\n${link.name} (median of ${RUNS})`);
      console.log('visit    first paint  consent button  bytes before it');
      for (const [name, r] of [['first ', first], ['repeat', repeat]]) {
        console.log(`${name}   ${s(r.fcp).padStart(11)}  ${s(r.consent).padStart(14)}  ${kb(r.bytes).padStart(15)}`);
      }
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
