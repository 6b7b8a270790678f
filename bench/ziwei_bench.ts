// Zi Wei charts: the library's first import, whole charts in Node, and our own part on recorded output.
import crowded from '../src/pages/detail/ziwei/fixtures/crowded_palace.json';
import male from '../src/pages/detail/ziwei/fixtures/male_1990_05_03_2330.json';
import { ZiweiChart } from '../src/pages/detail/ziwei/ziwei_chart';
import { parseBirthParam, seededBirths } from '../src/pages/detail/ziwei/ziwei_fixtures';
import { ZiweiPrompt } from '../src/pages/detail/ziwei/ziwei_prompt';
import { ZiweiService } from '../src/pages/detail/ziwei/ziwei_service';
import { WebZiweiScriptHost } from '../src/platform/webview/web_ziwei_script_host';

/**
 * Both limits are milliseconds per chart. run() compares its averages with them using >=, so a
 * mean of exactly 60 already counts as over.
 */
const OUR_PART_MS = 2;
const WHOLE_CHART_MS = 60;

export async function run(): Promise<void> {
  const host = new WebZiweiScriptHost();
  let t = performance.now();
  // Awaited on its own before any chart, so the load time is printed separately and stays out of
  // the per-chart average.
  await host.ready();
  console.log(`iztro first import: ${(performance.now() - t).toFixed(0)} ms`);

  const service = new ZiweiService(() => host);
  const births = seededBirths(200, 7);
  // The first chart warms the library's caches and the JIT.
  await service.buildChart(births[0].birth, births[0].gender, false);
  t = performance.now();
  for (const { birth, gender } of births) await service.buildChart(birth, gender, false);
  const whole = (performance.now() - t) / births.length;
  console.log(`buildChart via the Node host: ${whole.toFixed(1)} ms per chart (${births.length} seeded births; target < ${WHOLE_CHART_MS} ms)`);

  // The recordings are turned back into text before the clock starts, so the loop pays for
  // decoding but not for stringifying.
  const recorded = [male, crowded].map((f) => ({ text: JSON.stringify(f.chart), birth: parseBirthParam(f.birth)! }));
  const rounds = 2000;
  t = performance.now();
  // Rounds alternate between the two recordings, 1000 each, and the mean weighs both equally.
  for (let i = 0; i < rounds; i++) {
    const { text, birth } = recorded[i % recorded.length];
    const map = ZiweiService._decodeResult(text);
    // The zodiac is spread in last, so the value worked out from the birth replaces one the
    // decoded map may hold.
    const chart = ZiweiChart.fromJson({ ...map, zodiac: ZiweiService._zodiacOf(birth) });
    ZiweiPrompt.paipanText(chart);
  }
  const ours = (performance.now() - t) / rounds;
  console.log(`our part (decode, fromJson, zodiac, paipanText) on recorded JSON: ${ours.toFixed(3)} ms per chart (target < ${OUR_PART_MS} ms)`);
  // A missed target only prints this line. Nothing is thrown, so the benches after this one still
  // run.
  if (whole >= WHOLE_CHART_MS || ours >= OUR_PART_MS) console.log('ziwei: OVER TARGET');
}
