import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { loadSeed } from './seed';

interface DomesticPlace {
  name: string;
  latitude: number;
  longitude: number;
}

interface OverseasPlace {
  address: string;
  keywords: string[];
  latitude: number;
  longitude: number;
}

interface RegionSeed {
  domestic: DomesticPlace[];
  overseas: OverseasPlace[];
}

const MAX_QUERY = 100;
const MAX_RESULTS = 10;
// The suffixes a city may be written with or without; a province ("省") never stands for its capital.
const SUFFIXES = ['特别行政区', '自治州', '地区', '市', '盟'];

const seed = () => loadSeed<RegionSeed>('regions.json');

function baseName(name: string): string {
  const suffix = SUFFIXES.find((s) => name.endsWith(s) && name.length > s.length);
  return suffix ? name.slice(0, -suffix.length) : name;
}

/** The place of a region text such as "浙江省 杭州市 西湖区": its most specific part that the table knows. */
export function findPlace(city: string): DomesticPlace | null {
  const places = seed().domestic;
  const parts = city.trim().split(/\s+/).reverse();
  for (const part of parts) {
    const exact = places.find((p) => p.name === part);
    if (exact) return exact;
    const base = baseName(part);
    const loose = places.find((p) => baseName(p.name) === base);
    if (loose) return loose;
  }
  return null;
}

/**
 * Places whose names (Chinese or English) occur in the query, or that the query is part of;
 * a place that matches more of its names comes first ("美国纽约" puts New York before the other American cities).
 */
export function searchOverseas(q: string): OverseasPlace[] {
  const query = q.trim().toLowerCase();
  const hits = (p: OverseasPlace) => p.keywords.filter((k) => k.includes(query) || (k.length >= 2 && query.includes(k))).length;
  return seed()
    .overseas.map((p) => ({ p, n: hits(p) }))
    .filter((x) => x.n > 0)
    .sort((a, b) => b.n - a.n)
    .slice(0, MAX_RESULTS)
    .map((x) => x.p);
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
      return c.json(ok(searchOverseas(q).map(({ address, latitude, longitude }) => ({ address, latitude, longitude }))));
    });
  },
};
