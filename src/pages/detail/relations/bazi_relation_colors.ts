import type { ArgbColor } from '../../../common/styles/argb';
import type { BaziRelationKind } from './bazi_pair_relation';

// Fixed colours of the relation views: the same in light and dark.

const _ELEMENT_COLORS: Readonly<Record<string, ArgbColor>> = {
  木: 0xff239a70,
  火: 0xffe65151,
  土: 0xffb76e32,
  金: 0xffd09416,
  水: 0xff3267d6,
};
const _OTHER_CHARACTER = 0xff6d5d4c;

const _STEM_ELEMENT: Readonly<Record<string, string>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
};
const _BRANCH_ELEMENT: Readonly<Record<string, string>> = {
  寅: '木', 卯: '木', 巳: '火', 午: '火', 辰: '土', 丑: '土', 戌: '土', 未: '土', 申: '金', 酉: '金', 亥: '水', 子: '水',
};

const _CATEGORY_COLORS: Readonly<Record<BaziRelationKind, ArgbColor>> = {
  合: 0xff2e9b74,
  冲: 0xffe15b5b,
  刑: 0xffd98332,
  害: 0xff9363ad,
};
const _OTHER_CATEGORY = 0xff8b6914;

/** The element (木火土金水) of a stem or branch character, a stem looked up first; "" for any other. */
export function baziCharacterElement(char: string): string {
  return (Object.hasOwn(_STEM_ELEMENT, char) ? _STEM_ELEMENT[char] : Object.hasOwn(_BRANCH_ELEMENT, char) ? _BRANCH_ELEMENT[char] : '') ?? '';
}

/** The element colour of a stem or branch character; a stem is looked up first. */
export function baziRelationCharacterColor(char: string): ArgbColor {
  const element = baziCharacterElement(char);
  return (element && _ELEMENT_COLORS[element]) || _OTHER_CHARACTER;
}

/** The diagram colour of a relation category. */
export function baziRelationCategoryColor(kind: string): ArgbColor {
  return _CATEGORY_COLORS[kind as BaziRelationKind] ?? _OTHER_CATEGORY;
}
