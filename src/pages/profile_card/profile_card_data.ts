import type { ProfileModel } from '../../api/model/profile_model';
import { DayMasterTheme } from './day_master_theme';

/** The six pieces of information the user can show or hide on the card, in their fixed order. */
export type ProfileCardField = 'name' | 'gender' | 'birthTime' | 'birthplace' | 'pillars' | 'mingli';

export const ProfileCardField = {
  values: ['name', 'gender', 'birthTime', 'birthplace', 'pillars', 'mingli'] as const satisfies readonly ProfileCardField[],
  label: {
    name: '姓名',
    gender: '性别',
    birthTime: '出生时间',
    birthplace: '出生地',
    pillars: '四柱',
    mingli: '命理要素',
  } as const satisfies Record<ProfileCardField, string>,
  /** The given fields in the enumeration's order, whatever order they were switched on in. */
  ordered(fields: Iterable<ProfileCardField>): ProfileCardField[] {
    const on = new Set(fields);
    return ProfileCardField.values.filter((f) => on.has(f));
  },
};

export const PROFILE_CARD_PILLARS_INCOMPLETE = '档案八字信息不完整，暂无法生成卡片';

/** The profile's pillars cannot make a card; the message is meant for the user. */
export class ProfileCardFormatError extends Error {
  constructor() {
    super(PROFILE_CARD_PILLARS_INCOMPLETE);
    this.name = 'ProfileCardFormatError';
  }
}

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

// Words the server and older records use for "nothing yet"; matched exactly.
const PLACEHOLDERS = new Set(['', '未知', '空', '暂无', '分析中', '分析中...', 'null', '-']);

/** The chart time; empty for a stored moment no date can hold, which leaves the field unavailable instead of failing the card. */
function chartTime(profile: ProfileModel): string {
  try {
    return profile.formattedBirthTime;
  } catch {
    return '';
  }
}

/** What a share card shows, cleaned and checked once from a profile. */
export class ProfileCardData {
  private constructor(
    readonly theme: DayMasterTheme,
    readonly name: string,
    readonly gender: string,
    readonly birthTime: string,
    readonly correctionNote: string,
    readonly birthplace: string,
    readonly pillars: readonly string[],
    /** Reading elements that have a value, keyed by their Chinese label, in a fixed order. */
    readonly mingli: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  /** Throws `ProfileCardFormatError` when the pillars are not four stem-branch pairs. */
  static fromProfile(profile: ProfileModel, bodyStrength?: string | null): ProfileCardData {
    // \s covers the ideographic space U+3000 as well as blanks, tabs and line breaks.
    const chars = Array.from(profile.baZi.replace(/\s/gu, ''));
    const valid = chars.length === 8 && [0, 1, 2, 3].every((i) => STEMS.includes(chars[2 * i]) && BRANCHES.includes(chars[2 * i + 1]));
    if (!valid) throw new ProfileCardFormatError();

    const clean = ProfileCardData._clean;
    const mingli = new Map<string, string>();
    const pairs: [string, string | null | undefined][] = [
      ['格局', profile.ge_ju],
      ['身强弱', bodyStrength !== undefined && bodyStrength !== null ? bodyStrength : profile.body_strength],
      ['喜用神', profile.lucky_god],
      ['忌神', profile.unlucky_god],
    ];
    for (const [label, value] of pairs) {
      const v = clean(value);
      if (v !== '') mingli.set(label, v);
    }
    const notes: string[] = [];
    if (profile.useSolarTime === true) notes.push('真太阳时');
    if (profile.useSummerTime === true) notes.push('夏令时校正');
    const pillars = Object.freeze([0, 1, 2, 3].map((i) => chars[2 * i] + chars[2 * i + 1]));
    return new ProfileCardData(
      DayMasterTheme.forStem(chars[4]),
      clean(profile.name),
      clean(profile.gender),
      chartTime(profile),
      notes.join(' · '),
      clean(profile.birthplace),
      pillars,
      new ReadonlyMapView(mingli),
    );
  }

  /** Trimmed text, or the empty text for an absent value or a placeholder word. */
  static _clean(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    const t = text.trim();
    return PLACEHOLDERS.has(t) ? '' : t;
  }

  isAvailable(field: ProfileCardField): boolean {
    switch (field) {
      case 'name':
        return this.name !== '';
      case 'gender':
        return this.gender !== '';
      case 'birthTime':
        return this.birthTime !== '';
      case 'birthplace':
        return this.birthplace !== '';
      case 'pillars':
        return this.pillars.length === 4;
      case 'mingli':
        return this.mingli.size > 0;
    }
  }

  /** Name, pillars and reading elements, those available, as a new set. */
  get defaultFields(): Set<ProfileCardField> {
    return new Set((['name', 'pillars', 'mingli'] as const).filter((f) => this.isAvailable(f)));
  }
}

/** A map nobody can change after it was built. */
class ReadonlyMapView<K, V> implements ReadonlyMap<K, V> {
  constructor(private readonly inner: Map<K, V>) {}
  get size(): number {
    return this.inner.size;
  }
  get(key: K): V | undefined {
    return this.inner.get(key);
  }
  has(key: K): boolean {
    return this.inner.has(key);
  }
  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    this.inner.forEach((v, k) => fn(v, k, this));
  }
  entries(): MapIterator<[K, V]> {
    return this.inner.entries();
  }
  keys(): MapIterator<K> {
    return this.inner.keys();
  }
  values(): MapIterator<V> {
    return this.inner.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.inner[Symbol.iterator]();
  }
}
