import type { ArgbColor } from '../../common/styles/argb';
import type { Brightness } from '../../common/styles/theme_data';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import type { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { AppLocale } from '../../l10n/app_locale';
import { isJsonObject as isObject, jsonText } from '../../util/json_values';
import type { ChartDocument } from './divination_record';
import { shushuVariant, type ShushuVariant } from './divination_record';
import { qimenTone } from './qimen_tone';

// Lenient readers of a Da Liu Ren cast; when the detail lacks a list it is rebuilt from the raw board.

export type JsonMap = Record<string, unknown>;

export const LIUREN_BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

const ELEMENTS: Readonly<Record<string, string>> = {
  子: '水', 亥: '水', 壬: '水', 癸: '水',
  寅: '木', 卯: '木', 甲: '木', 乙: '木',
  巳: '火', 午: '火', 丙: '火', 丁: '火',
  申: '金', 酉: '金', 庚: '金', 辛: '金',
  辰: '土', 戌: '土', 丑: '土', 未: '土', 戊: '土', 己: '土',
};

/** The element of a branch or stem; "" for any other text. */
export function liurenElement(c: string): string {
  return Object.hasOwn(ELEMENTS, c) ? ELEMENTS[c] : '';
}

/** A branch or stem in its element colour, anything else in primary text. */
export function liurenBranchColor(brightness: Brightness, palette: ZorvaThemeColors, c: string): ArgbColor {
  return veyraElementColor(brightness, liurenElement(c), palette.textPrimary);
}

interface Relation {
  tone: 'support' | 'caution' | 'neutral';
  lessonEn: string;
  lesson: string;
  link: Record<ShushuVariant, string>;
}

const RELATIONS: Readonly<Record<string, Relation>> = {
  贼: { tone: 'caution', lessonEn: 'Below controls above', lesson: '↑ 贼 · 下克上', link: { zh: '后克前', zhHant: '後剋前', en: 'Later controls earlier' } },
  克: { tone: 'caution', lessonEn: 'Above controls below', lesson: '↓ 克 · 上克下', link: { zh: '前克后', zhHant: '前剋後', en: 'Earlier controls later' } },
  下生上: { tone: 'support', lessonEn: 'Below generates above', lesson: '↑ 生 · 下生上', link: { zh: '后生前', zhHant: '後生前', en: 'Later generates earlier' } },
  上生下: { tone: 'support', lessonEn: 'Above generates below', lesson: '↓ 生 · 上生下', link: { zh: '前生后', zhHant: '前生後', en: 'Earlier generates later' } },
  比: { tone: 'neutral', lessonEn: 'Same element', lesson: '＝ 比 · 同气', link: { zh: '比和 · 同气', zhHant: '比和 · 同氣', en: 'Same element' } },
};

const relationOf = (code: string): Relation | undefined => (Object.hasOwn(RELATIONS, code) ? RELATIONS[code] : undefined);

export function relationTone(code: string): Relation['tone'] {
  return relationOf(code)?.tone ?? 'neutral';
}

/** The tone colour of a relation code. */
export function linkColor(brightness: Brightness, palette: ZorvaThemeColors, code: string): ArgbColor {
  return qimenTone(brightness, palette, relationTone(code));
}

/** A lesson's relation label: English or the Chinese form, by language only; an unknown code verbatim. */
export function lessonRelationLabel(locale: AppLocale, code: string): string {
  const r = relationOf(code);
  if (!r) return code;
  return AppLocale.canonicalLanguage(locale) === 'en' ? r.lessonEn : r.lesson;
}

/** The label of the link between two transmissions; an unknown code verbatim. */
export function transmissionLink(locale: AppLocale, code: string): string {
  return relationOf(code)?.link[shushuVariant(locale)] ?? code;
}

const STAGES: Record<ShushuVariant, readonly string[]> = {
  zh: ['初传', '中传', '末传'],
  zhHant: ['初傳', '中傳', '末傳'],
  en: ['Initial', 'Middle', 'Final'],
};

/** Stage name of a transmission index, held to 0..2. */
export function stageName(locale: AppLocale, index: number): string {
  return STAGES[shushuVariant(locale)][Math.min(2, Math.max(0, Math.trunc(index) || 0))];
}

/** A text read: the text form, "" when absent or null. */
export function value(map: JsonMap, key: string): string {
  return jsonText(map[key]);
}

const objects = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isObject) : []);

/** An earth branch by `Idx` (1 = 子); a non-number or one outside 1..12 gives "". */
function earthOf(idx: unknown): string {
  const n = typeof idx === 'number' && Number.isFinite(idx) ? Math.trunc(idx) : 0;
  return n >= 1 && n <= 12 ? LIUREN_BRANCHES[n - 1] : '';
}

/** Read-only access to the Da Liu Ren objects of one chart document. */
export class DaliurenData {
  constructor(readonly chart: ChartDocument) {}

  /** The detail object; anything that is not an object reads as empty. */
  get detail(): JsonMap {
    const d = this.chart.daliuren_detail;
    return isObject(d) ? d : {};
  }

  get pan(): JsonMap {
    const p = this.chart.daliuren;
    return isObject(p) ? p : {};
  }

  value(map: JsonMap, key: string): string {
    return value(map, key);
  }

  list(key: string): JsonMap[] {
    return objects(this.detail[key]);
  }

  /** `Chuan` as texts. */
  get branches(): string[] {
    const c = this.pan.Chuan;
    return Array.isArray(c) ? c.map(jsonText) : [];
  }

  /** Non-empty `KeTi` items. */
  get keTi(): string[] {
    return value(this.pan, 'KeTi')
      .split(',')
      .filter((s) => s !== '');
  }

  get palaces(): JsonMap[] {
    const own = this.list('palaces');
    if (own.length) return own;
    const chuan = this.branches;
    return objects(this.pan.Gong).map((g) => ({
      earth: earthOf(g.Idx),
      heaven: g.JiangZhi,
      general: g.Jiang12,
      hidden_stem: g.JiangGan,
      transmissions: chuan.flatMap((b, k) => (b === jsonText(g.JiangZhi) ? [k + 1] : [])),
    }));
  }

  get lessons(): JsonMap[] {
    const own = this.list('lessons');
    if (own.length) return own;
    return objects(this.pan.Ke4).map((k) => ({ upper: k.Up, lower: k.Down, general: k.God }));
  }

  get transmissions(): JsonMap[] {
    const own = this.list('transmissions');
    if (own.length) return own;
    const palaces = this.palaces;
    return this.branches.map((b) => {
      const p = palaces.find((x) => value(x, 'heaven') === b) ?? {};
      return { branch: b, general: p.general, hidden_stem: p.hidden_stem, empty: value(p, 'hidden_stem') === '〇' };
    });
  }

  /** Stage numbers of a palace item, the integers 1..3 only. */
  stages(palace: JsonMap): number[] {
    const t = palace.transmissions;
    return Array.isArray(t) ? t.filter((n): n is number => Number.isInteger(n)) : [];
  }
}
