/** A language with an optional script and region, compared in canonical form. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

function canonicalSubtag(tag: string, pick: (l: Intl.Locale) => string | undefined): string {
  try {
    return pick(new Intl.Locale(tag)) ?? '';
  } catch {
    return '';
  }
}

export const AppLocale = {
  of(languageCode: string, scriptCode?: string, countryCode?: string): AppLocale {
    return { languageCode, ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) };
  },

  /** The language with deprecated codes replaced by their preferred values ("iw" becomes "he"). */
  canonicalLanguage(locale: AppLocale): string {
    const code = locale.languageCode;
    if (!code) return code;
    return canonicalSubtag(code, (l) => l.language) || code;
  },

  /** The region with deprecated codes replaced ("BU" becomes "MM"); empty when there is none. */
  canonicalRegion(locale: AppLocale): string {
    const code = locale.countryCode;
    if (!code) return '';
    return canonicalSubtag(`und-${code}`, (l) => l.region) || code;
  },

  /** Reads a BCP 47 tag such as "zh-Hant-TW" or "en-US"; anything unreadable counts as its first piece. */
  fromLanguageTag(tag: string): AppLocale {
    try {
      const l = new Intl.Locale(tag);
      return AppLocale.of(l.language, l.script, l.region);
    } catch {
      return AppLocale.of(tag.split(/[-_]/)[0] ?? '');
    }
  },

  toLanguageTag(locale: AppLocale): string {
    return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
  },
};
