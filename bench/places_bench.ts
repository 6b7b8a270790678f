// The overseas search answers each keystroke of the sheet (after its debounce): a query must stay far below 20 ms.
import { findPlace } from '../server/src/region';
import { loadWorldPlaces, searchWorldPlaces } from '../server/src/world_places';

const ROUNDS = 200;

export async function run(): Promise<void> {
  let started = performance.now();
  // Loaded explicitly first, so that the cost of reading the list doesn't fall on the first query
  // below.
  loadWorldPlaces();
  console.log(`reading the world list and building its index (once, at server start): ${(performance.now() - started).toFixed(0)} ms`);
  for (const [label, query] of [
    ['"London"', 'London'],
    ['"伦敦"', '伦敦'],
    ['"PARIS, France"', 'PARIS, France'],
    ['"美国纽约"', '美国纽约'],
    ['"lundun" (pinyin)', 'lundun'],
    ['two letters "sa", the widest prefix', 'sa'],
    ['"paris texas" (city and region)', 'paris texas'],
    ['nonsense', 'xqzvbnmk'],
  ] as const) {
    // Count and worst start afresh for each query. The worst of the 200 rounds is kept beside the
    // average because one slow search would vanish in it: 20 ms once adds only 0.1 ms.
    let count = 0;
    let worst = 0;
    started = performance.now();
    for (let i = 0; i < ROUNDS; i++) {
      const one = performance.now();
      count = searchWorldPlaces(query, 10).length;
      worst = Math.max(worst, performance.now() - one);
    }
    console.log(`${label}: ${((performance.now() - started) / ROUNDS).toFixed(3)} ms a search (worst ${worst.toFixed(2)} ms), ${count} results`);
  }
  started = performance.now();
  // This lookup has to stay ahead of the loop below. It bears the reading of the file, which would
  // otherwise be spread over the 200 timed rounds.
  findPlace('新疆维吾尔自治区 喀什地区 喀什市');
  console.log(`first coordinates lookup, reading regions.json: ${(performance.now() - started).toFixed(1)} ms`);
  started = performance.now();
  for (let i = 0; i < ROUNDS; i++) findPlace('杭州');
  console.log(`a hand-typed text ("杭州"): ${((performance.now() - started) / ROUNDS).toFixed(3)} ms`);
}
