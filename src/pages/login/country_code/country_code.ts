import { AppLocale } from '../../../l10n/app_locale';
import { COUNTRY_TABLE } from './country_table';

/** Accented letters become their base letters ("Åland" → "Aland"). */
export function removeDiacritics(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '');
}

/** Region names of one language, keyed by upper-case region code, plus "no_country". */
export class CountryLocalizations {
  constructor(
    readonly suffix: string,
    private readonly names: Readonly<Record<string, string>>,
  ) {}

  translate(key: string): string | null {
    const v = this.names[key];
    return v === undefined ? null : String(v);
  }

  /** "zh_Hant" for a Hant locale, else the language code; only en and zh have name files. */
  static suffixFor(locale: AppLocale): string | null {
    const language = AppLocale.canonicalLanguage(locale);
    if (language !== 'en' && language !== 'zh') return null;
    return locale.scriptCode === 'Hant' ? 'zh_Hant' : language;
  }

  private static readonly loaded = new Map<string, Promise<CountryLocalizations | null>>();

  /** The names for a locale, fetched once per language; null for other languages or a failed fetch. */
  static load(locale: AppLocale, fetchJson: (url: string) => Promise<unknown> = defaultFetch): Promise<CountryLocalizations | null> {
    const suffix = CountryLocalizations.suffixFor(locale);
    if (!suffix) return Promise.resolve(null);
    let p = CountryLocalizations.loaded.get(suffix);
    if (!p) {
      p = fetchJson(`/assets/i18n/countries_${suffix}.json`).then(
        (json) => {
          const names: Record<string, string> = {};
          if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
            for (const [k, v] of Object.entries(json)) if (v !== null && v !== undefined) names[k] = String(v);
          }
          return new CountryLocalizations(suffix, names);
        },
        () => {
          CountryLocalizations.loaded.delete(suffix);
          return null;
        },
      );
      CountryLocalizations.loaded.set(suffix, p);
    }
    return p;
  }
}

async function defaultFetch(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

/** One region of the picker. */
export class CountryCode {
  constructor(
    public name: string,
    readonly code: string | null,
    readonly dialCode: string | null,
  ) {}

  static fromJson(row: Readonly<Record<string, string>>): CountryCode {
    return new CountryCode(removeDiacritics(row.name ?? ''), row.code ?? null, row.dial_code ?? null);
  }

  /** Takes the localized name when there is one; diacritics go either way. */
  localize(localizations: CountryLocalizations | null): this {
    const localized = this.code && localizations ? localizations.translate(this.code.toUpperCase()) : null;
    if (localized !== null) this.name = localized;
    this.name = removeDiacritics(this.name);
    return this;
  }

  toString(): string {
    return this.dialCode ?? '';
  }

  /** The name without square brackets, cut before its first comma. */
  toCountryStringOnly(): string {
    return this.name.replace(/[[\]]/g, '').split(',')[0];
  }

  toLongString(): string {
    return `${this.dialCode ?? ''} ${this.toCountryStringOnly()}`;
  }
}

/** Every table row, in table order. */
export function countryList(): CountryCode[] {
  return COUNTRY_TABLE.map((row) => CountryCode.fromJson(row));
}

function matchesEntry(c: CountryCode, entry: string): boolean {
  const e = entry.toUpperCase();
  return (c.code ?? '').toUpperCase() === e || c.dialCode === entry || c.name.toUpperCase() === e;
}

/** The region an entry names (by code, calling code or name), else the table's first. */
export function initialSelection(list: readonly CountryCode[], entry: string): CountryCode {
  return list.find((c) => matchesEntry(c, entry)) ?? list[0];
}

/** The regions some favourite entry names, in table order. */
export function favouriteRegions(list: readonly CountryCode[], favourites: readonly string[]): CountryCode[] {
  return list.filter((c) => favourites.some((f) => matchesEntry(c, f)));
}

/** The regions whose code, calling code or upper-case name contains the upper-case query. */
export function searchRegions(list: readonly CountryCode[], text: string): CountryCode[] {
  const q = text.toUpperCase();
  return list.filter((c) => (c.code ?? '').includes(q) || (c.dialCode ?? '').includes(q) || c.name.toUpperCase().includes(q));
}
