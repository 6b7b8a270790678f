// The world list of the overseas search: every GeoNames city of at least 1000 people, most populous
// first, with its region, its country in English and Chinese, and our Chinese name where we have one.
import { latinKey, pinyinKey, regionNames, worldCities } from './gazetteer';
import { worldNamesZh } from './world_names_zh';

export interface WorldReport {
  /** One line a city: name, Chinese name, its pinyin, country code, region, latitude, longitude. */
  tsv: string;
  countries: Record<string, [string, string]>;
  /** Entries of our Chinese table that name no city of the gazetteer. */
  unmatchedNames: string[];
  withChinese: number;
}

const clean = (s: string) => s.replace(/[\t\n\r]/g, ' ').trim();
const round = (v: number) => String(Math.round(v * 10000) / 10000);

export function worldTable(): WorldReport {
  const regions = regionNames();
  const cities = worldCities()
    .filter((c) => c.name.trim() !== '' && Number.isFinite(c.latitude) && Number.isFinite(c.longitude))
    .sort((a, b) => b.population - a.population || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

  const zhWanted = new Map<string, { zh: string; entry: string }>();
  for (const [entry, zh] of worldNamesZh()) {
    const [cc, ...name] = entry.split(' ');
    zhWanted.set(`${cc} ${latinKey(name.join(' '))}`, { zh, entry });
  }
  const zhOf = new Map<number, string>();
  const found = new Set<string>();
  cities.forEach((c, i) => {
    const key = `${c.country} ${latinKey(c.name)}`;
    const wanted = zhWanted.get(key);
    // The first hit is the most populous city of the name in its country.
    if (wanted && !found.has(key)) {
      found.add(key);
      zhOf.set(i, wanted.zh);
    }
  });

  const en = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  const zh = new Intl.DisplayNames(['zh-Hans'], { type: 'region', fallback: 'code' });
  const countries: Record<string, [string, string]> = {};
  const lines = cities.map((c, i) => {
    if (!countries[c.country]) countries[c.country] = [en.of(c.country) ?? c.country, zh.of(c.country) ?? c.country];
    const zhName = zhOf.get(i) ?? '';
    const region = regions.get(`${c.country}.${c.admin1}`) ?? '';
    return [clean(c.name), zhName, zhName ? pinyinKey(zhName) : '', c.country, clean(region), round(c.latitude), round(c.longitude)].join('\t');
  });
  return {
    tsv: lines.join('\n') + '\n',
    countries,
    unmatchedNames: [...zhWanted].filter(([key]) => !found.has(key)).map(([, v]) => v.entry),
    withChinese: zhOf.size,
  };
}
