import { loadSeed } from './seed';

/** A city of the world list: its address text (Chinese where we know it, then English) and coordinates. */
export interface WorldPlace {
  address: string;
  latitude: number;
  longitude: number;
}

interface WorldIndex {
  name: string[];
  zh: string[];
  country: string[];
  region: string[];
  latitude: Float64Array;
  longitude: Float64Array;
  /** The normalised name from each of its words on, and the pinyin of the Chinese name, sorted. */
  keys: string[];
  keyCity: Int32Array;
  keyWhole: Uint8Array;
  /** Chinese city names → the cities bearing them, most populous first. */
  zhCities: Array<[string, number]>;
  /** Chinese country names, longest first, with their codes. */
  zhCountries: Array<[string, string]>;
  countryNames: Map<string, [string, string]>;
}

const CJK = /[\u3400-\u9fff]/;

/** Lower case without marks; every run of other characters becomes one blank ("Saint-Étienne" → "saint etienne"). */
export function normalisedName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\u3400-\u9fff]+/g, ' ')
    .trim();
}

let index: WorldIndex | undefined;

// The world list is made by `npm run regions:table`, one city a line, most populous first.
function worldIndex(): WorldIndex {
  if (index) return index;
  const lines = loadSeed<string>('world_places.tsv.gz').split('\n').filter((l) => l !== '');
  const countries = loadSeed<Record<string, [string, string]>>('world_countries.json');
  const n = lines.length;
  const w: WorldIndex = {
    name: new Array<string>(n),
    zh: new Array<string>(n),
    country: new Array<string>(n),
    region: new Array<string>(n),
    latitude: new Float64Array(n),
    longitude: new Float64Array(n),
    keys: [],
    keyCity: new Int32Array(0),
    keyWhole: new Uint8Array(0),
    zhCities: [],
    zhCountries: Object.entries(countries)
      .map(([code, [, zh]]): [string, string] => [zh, code])
      .sort((a, b) => b[0].length - a[0].length),
    countryNames: new Map(Object.entries(countries)),
  };
  const entries: Array<[string, number, number]> = [];
  for (let i = 0; i < n; i++) {
    const [name, zh, py, country, region, lat, lon] = lines[i].split('\t');
    w.name[i] = name;
    w.zh[i] = zh;
    w.country[i] = country;
    w.region[i] = region;
    w.latitude[i] = Number(lat);
    w.longitude[i] = Number(lon);
    const words = normalisedName(name).split(' ');
    for (let k = 0; k < words.length; k++) entries.push([words.slice(k).join(' '), i, k === 0 ? 1 : 0]);
    if (py) entries.push([py, i, 1]);
    if (zh) w.zhCities.push([zh, i]);
  }
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
  w.keys = entries.map((e) => e[0]);
  w.keyCity = Int32Array.from(entries, (e) => e[1]);
  w.keyWhole = Uint8Array.from(entries, (e) => e[2]);
  index = w;
  return w;
}

function lowerBound(keys: string[], q: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < q) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

type Filter = (city: number) => boolean;

/**
 * Cities whose name (or the pinyin of its Chinese name) begins with the query, or one of whose words
 * does: the whole name before a word of it, a whole word before a word's beginning, then the more populous.
 */
function byLatinName(w: WorldIndex, q: string, keep: Filter): Map<number, number> {
  const best = new Map<number, number>();
  for (let k = lowerBound(w.keys, q); k < w.keys.length && w.keys[k].startsWith(q); k++) {
    const city = w.keyCity[k];
    if (!keep(city)) continue;
    const key = w.keys[k];
    const wordEnds = key.length === q.length || key[q.length] === ' ';
    const rank = w.keyWhole[k] ? (key.length === q.length ? 0 : 1) : wordEnds ? 2 : 3;
    const had = best.get(city);
    if (had === undefined || rank < had) best.set(city, rank);
  }
  return best;
}

/** A qualifier such as "France", "FR" or "Ontario" that the city's country or region begins with. */
function qualifierFilter(w: WorldIndex, qualifiers: string[]): Filter {
  if (qualifiers.length === 0) return () => true;
  return (city) => {
    const code = w.country[city];
    const country = normalisedName(w.countryNames.get(code)?.[0] ?? '');
    const region = normalisedName(w.region[city]);
    return qualifiers.every((q) => code.toLowerCase() === q || country.startsWith(q) || region.startsWith(q));
  };
}

function ranked(found: Map<number, number>, limit: number): number[] {
  return [...found]
    .sort((a, b) => a[1] - b[1] || a[0] - b[0])
    .slice(0, limit)
    .map(([city]) => city);
}

function latinSearch(w: WorldIndex, query: string, keep: Filter, limit: number): number[] {
  const parts = query.split(',').map(normalisedName).filter((p) => p !== '');
  if (parts.length === 0) return [];
  const [name, ...qualifiers] = parts;
  const qualified = qualifierFilter(w, qualifiers);
  const found = byLatinName(w, name, (c) => keep(c) && qualified(c));
  if (found.size > 0 || parts.length > 1) return ranked(found, limit);
  // "paris france": the first words name the city, the last ones its country or region.
  const words = name.split(' ');
  for (let k = words.length - 1; k >= 1; k--) {
    const rest = qualifierFilter(w, [words.slice(k).join(' ')]);
    const hits = byLatinName(w, words.slice(0, k).join(' '), (c) => keep(c) && rest(c));
    if (hits.size > 0) return ranked(hits, limit);
  }
  // A country alone: its most populous cities.
  const country = [...w.countryNames].find(([, [en]]) => normalisedName(en) === name)?.[0];
  return country ? topCities(w, (c) => keep(c) && w.country[c] === country, limit) : [];
}

function topCities(w: WorldIndex, keep: Filter, limit: number): number[] {
  const cities: number[] = [];
  for (let i = 0; i < w.name.length && cities.length < limit; i++) if (keep(i)) cities.push(i);
  return cities;
}

function byChineseName(w: WorldIndex, text: string, keep: Filter): Map<number, number> {
  const found = new Map<number, number>();
  for (const [zh, city] of w.zhCities) {
    if (!keep(city)) continue;
    const rank = zh === text ? 0 : zh.startsWith(text) ? 1 : text.includes(zh) ? 2 : -1;
    if (rank >= 0) found.set(city, rank);
  }
  return found;
}

function chineseSearch(w: WorldIndex, query: string, limit: number): number[] {
  const text = query.replace(/[\s,，、·]+/g, '');
  // A city's own name first: "科威特城" is a city, not 科威特 and "城".
  const own = byChineseName(w, text, () => true);
  if ([...own.values()].some((rank) => rank < 2)) return ranked(own, limit);
  const country = w.zhCountries.find(([zh]) => text.includes(zh));
  if (!country) return ranked(own, limit);
  const rest = text.replace(country[0], '');
  const keep: Filter = (c) => w.country[c] === country[1];
  // "英国 Bath, England, United Kingdom", an address this search gave: the Latin part keeps its commas.
  if (!CJK.test(rest) && rest !== '') return latinSearch(w, query.replace(country[0], ''), keep, limit);
  if (rest === '') return topCities(w, keep, limit);
  return ranked(byChineseName(w, rest, keep), limit);
}

function placeOf(w: WorldIndex, city: number): WorldPlace {
  const [countryEn, countryZh] = w.countryNames.get(w.country[city]) ?? [w.country[city], w.country[city]];
  const name = w.name[city];
  const region = w.region[city] && w.region[city] !== name ? `${w.region[city]}, ` : '';
  const zh = w.zh[city] ? `${w.zh[city]} ` : '';
  return { address: `${countryZh} ${zh}${name}, ${region}${countryEn}`, latitude: w.latitude[city], longitude: w.longitude[city] };
}

/** Reads the world list now, so that the first search does not wait for it. */
export function loadWorldPlaces(): void {
  worldIndex();
}

/** The world's cities matching a search text in English, pinyin or Chinese, best match first. */
export function searchWorldPlaces(query: string, limit: number): WorldPlace[] {
  const w = worldIndex();
  const q = query.trim();
  const cities = CJK.test(q) ? chineseSearch(w, q, limit) : latinSearch(w, q, () => true, limit);
  return cities.map((c) => placeOf(w, c));
}
