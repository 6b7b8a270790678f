import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { loadSeed } from './seed';
import { searchWorldPlaces, type WorldPlace } from './world_places';

interface DomesticPlace {
  latitude: number;
  longitude: number;
}

/** The wheel's places by the text it sends ("浙江省 杭州市 西湖区"), made by `npm run regions:table`. */
interface RegionSeed {
  places: Record<string, [number, number]>;
}

const MAX_QUERY = 100;
const MAX_RESULTS = 10;
// The suffixes a city may be written with or without; a province ("省") never stands for its capital.
const SUFFIXES = ['特别行政区', '自治州', '地区', '市', '盟'];
// Namesakes this close are one place for a free text.
const SAME_PLACE_DEGREES = 0.3;

const seed = () => loadSeed<RegionSeed>('regions.json');

function baseName(name: string): string {
  const suffix = SUFFIXES.find((s) => name.endsWith(s) && name.length > s.length);
  return suffix ? name.slice(0, -suffix.length) : name;
}

interface NamedPlace {
  parts: string[];
  at: [number, number];
}

let names: Map<string, NamedPlace[]> | undefined;

/**
 * Every city and area of the table by its name and its name without suffix; a municipality or special
 * region by its province name too ("香港" → its first city).
 */
function nameIndex(): Map<string, NamedPlace[]> {
  if (names) return names;
  const index = new Map<string, NamedPlace[]>();
  const add = (name: string, place: NamedPlace) => {
    for (const n of new Set([name, baseName(name)])) {
      const list = index.get(n) ?? [];
      list.push(place);
      index.set(n, list);
    }
  };
  const firstCity = new Map<string, NamedPlace>();
  for (const [key, at] of Object.entries(seed().places)) {
    const parts = key.split(' ');
    const place = { parts, at };
    add(parts[parts.length - 1], place);
    if (parts.length === 2 && !firstCity.has(parts[0])) firstCity.set(parts[0], place);
  }
  for (const [province, place] of firstCity) {
    if (!province.endsWith('省') && !province.endsWith('自治区')) add(province, place);
  }
  names = index;
  return index;
}

const near = (a: NamedPlace, b: NamedPlace) =>
  Math.abs(a.at[0] - b.at[0]) <= SAME_PLACE_DEGREES && Math.abs(a.at[1] - b.at[1]) <= SAME_PLACE_DEGREES;

/**
 * The place of a region text: the wheel's own text exactly; else, for a text typed by hand or kept from
 * elsewhere ("杭州", "吉林省 吉林市 船营区"), its most specific part that names one place, namesakes told
 * apart by the other parts. A name shared by places far apart without anything to tell them apart is none.
 */
export function findPlace(city: string): DomesticPlace | null {
  const parts = city.trim().split(/\s+/);
  const exact = seed().places[parts.join(' ')];
  if (exact) return { latitude: exact[0], longitude: exact[1] };
  const index = nameIndex();
  for (let i = parts.length - 1; i >= 0; i--) {
    const found = index.get(parts[i]) ?? index.get(baseName(parts[i]));
    if (!found) continue;
    const context = parts.filter((_, k) => k !== i);
    const fits = found.filter((p) => context.every((c) => p.parts.some((q) => q === c || baseName(q) === baseName(c))));
    const pool = fits.length > 0 ? fits : found;
    if (pool.every((p) => near(p, pool[0]))) return { latitude: pool[0].at[0], longitude: pool[0].at[1] };
    return null;
  }
  return null;
}

/** Cities of the world for the overseas search, at most ten. */
export function searchOverseas(q: string): WorldPlace[] {
  return searchWorldPlaces(q, MAX_RESULTS);
}

/** A search text of the query: trimmed, not empty and not too long; a refusal text otherwise. */
function queryOf(v: string | undefined): string | { refusal: string } {
  const q = (v ?? '').trim();
  if (!q) return { refusal: '请输入地区名称' };
  if ([...q].length > MAX_QUERY) return { refusal: '地区名称过长' };
  return q;
}

// Public lookups: the birthplace pickers are used before sign-in too.
export const regionModule: ServerModule = {
  name: 'region',
  routes(app) {
    app.get('/api/v2/region/coordinates', (c) => {
      const city = queryOf(c.req.query('city'));
      if (typeof city !== 'string') return c.json(fail(city.refusal));
      const place = findPlace(city);
      return c.json(place ? ok({ latitude: place.latitude, longitude: place.longitude }) : fail('暂未收录该地区的坐标'));
    });

    app.get('/api/v2/region/search_overseas', (c) => {
      const q = queryOf(c.req.query('q'));
      if (typeof q !== 'string') return c.json(fail(q.refusal));
      return c.json(ok(searchOverseas(q)));
    });
  },
};
