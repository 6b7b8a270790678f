/** A region of the wheel: its GB/T 2260 code and its name. */
export interface Region {
  code: string;
  name: string;
}

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

function _regions(list: Record<string, string>, prefix: string): Region[] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([code, name]) => ({ code, name }));
}

/** The province, city and area lists of the wheel; a city's code shares its province's first two digits, an area its city's first four. */
export class RegionData {
  readonly provinces: Region[];
  private readonly cityCache = new Map<string, Region[]>();
  private readonly areaCache = new Map<string, Region[]>();

  constructor(private readonly list: AreaList) {
    this.provinces = _regions(list.province_list, '');
  }

  citiesOf(provinceCode: string): Region[] {
    let cities = this.cityCache.get(provinceCode);
    if (!cities) {
      cities = _regions(this.list.city_list, provinceCode.slice(0, 2));
      this.cityCache.set(provinceCode, cities);
    }
    return cities;
  }

  areasOf(cityCode: string): Region[] {
    let areas = this.areaCache.get(cityCode);
    if (!areas) {
      areas = _regions(this.list.county_list, cityCode.slice(0, 4));
      this.areaCache.set(cityCode, areas);
    }
    return areas;
  }

  /** The names joined by single blanks, leaving out absent and blank ones: the text the coordinates are asked for. */
  /** Whether a place text names a region of these lists (it begins with one of their provinces). */
  isRegionPlace(text: string): boolean {
    const t = text.trim();
    return t !== '' && this.provinces.some((p) => t.startsWith(p.name));
  }

  static placeText(names: ReadonlyArray<string | null | undefined>): string {
    return names
      .map((n) => (n ?? '').trim())
      .filter((n) => n !== '')
      .join(' ');
  }

  private static loading: Promise<RegionData> | undefined;

  /** Loaded on first use, so the first screen does not carry the region lists. */
  static load(): Promise<RegionData> {
    RegionData.loading ??= import('@vant/area-data').then(
      (m) => new RegionData(m.areaList),
      (e: unknown) => {
        RegionData.loading = undefined;
        throw e;
      },
    );
    return RegionData.loading;
  }
}
