// The first screen on a slow phone link: builds the app, serves it from the local server and opens it in
// Chromium at phone size with the network and CPU throttled. Plain Node, not tsx: page callbacks need it.
// Prints figures and fails nothing.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, build, chromiumPath, root, startServer } from './bench_browser.mjs';

const outDir = 'dist-bench';
const RUNS = 3;
const CONSENT = '同意并继续';

const links = [
  { name: '150 ms, 1.6 Mbit/s down, 0.75 Mbit/s up, CPU / 4', latency: 150, down: 1.6, up: 0.75, cpu: 4 },
  { name: '60 ms, 9 Mbit/s down, 3 Mbit/s up, CPU / 4', latency: 60, down: 9, up: 3, cpu: 4 },
];

/** The gzip bytes of what index.html loads before any import(): the entry script, its static imports, the stylesheets. */
function initialSizes() {
  const dist = join(root, outDir);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  const size = (f) => (existsSync(join(dist, `${f}.gz`)) ? statSync(join(dist, `${f}.gz`)).size : statSync(join(dist, f)).size);
  const sum = (re) => refs.filter((f) => re.test(f)).reduce((n, f) => n + size(f), 0);
  return { js: sum(/\.js$/), css: sum(/\.css$/) };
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
  build(outDir);
  const initial = initialSizes();
  console.log(`initial JavaScript ${kb(initial.js)} gzip, stylesheets ${kb(initial.css)} gzip (limit 94 KB of JavaScript)`);
  const server = await startServer(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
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
