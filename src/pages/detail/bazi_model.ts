// The four-pillar table as plain data, and the colour rules its screens draw it with.

export type ColorName = 'red' | 'green' | 'blue' | 'orange' | 'brown' | 'black';

const ELEMENT_COLORS: Readonly<Record<string, ColorName>> = {
  木: 'green',
  火: 'red',
  土: 'brown',
  金: 'orange',
  水: 'blue',
};

const STEM_ELEMENTS: Readonly<Record<string, string>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
};

const BRANCH_ELEMENTS: Readonly<Record<string, string>> = {
  寅: '木', 卯: '木', 巳: '火', 午: '火', 辰: '土', 戌: '土', 丑: '土', 未: '土', 申: '金', 酉: '金', 亥: '水', 子: '水',
};

// A line is coloured by the first group it is part of.
const LINE_GROUPS: readonly (readonly [string, ColorName])[] = [
  ['甲乙', 'green'],
  ['丙丁', 'red'],
  ['戊己', 'brown'],
  ['庚辛', 'orange'],
  ['壬癸', 'blue'],
  ['寅卯', 'green'],
  ['巳午', 'red'],
  ['辰戌丑未', 'brown'],
  ['申酉', 'orange'],
  ['亥子', 'blue'],
];

const SHI_SHEN_NAMES: ReadonlySet<string> = new Set(['正印', '偏印', '正官', '七杀', '正财', '偏财', '食神', '伤官', '比肩', '劫财']);

const COLORS: Readonly<Record<string, string>> = {
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  brown: '#795548',
};

const CYCLE = ['木', '火', '土', '金', '水'];

function step(element: string, by: number): string {
  const i = CYCLE.indexOf(element);
  return i < 0 ? '' : CYCLE[(i + by) % 5];
}

/** The element a given element produces. */
export function _woSheng(element: string): string {
  return step(element, 1);
}

/** The element a given element controls. */
export function _woKe(element: string): string {
  return step(element, 2);
}

/** The element that controls a given element. */
export function _ke(element: string): string {
  return step(element, 3);
}

/** The element that produces a given element. */
export function _sheng(element: string): string {
  return step(element, 4);
}

export function ganToWuXing(stem: string): string {
  return STEM_ELEMENTS[stem] ?? '';
}

export function zhiToWuXing(branch: string): string {
  return BRANCH_ELEMENTS[branch] ?? '';
}

export function isShiShenName(text: string): boolean {
  return SHI_SHEN_NAMES.has(text);
}

function elementColor(element: string | null): ColorName {
  return (element && ELEMENT_COLORS[element]) || 'black';
}

/** A ten god's colour is the colour of its own element, seen from a day master of `dayElement`. */
export function getShiShenColor(dayElement: string, name: string): ColorName {
  switch (name) {
    case '正印':
    case '偏印':
      return elementColor(_sheng(dayElement));
    case '正官':
    case '七杀':
      return elementColor(_ke(dayElement));
    case '正财':
    case '偏财':
      return elementColor(_woKe(dayElement));
    case '食神':
    case '伤官':
      return elementColor(_woSheng(dayElement));
    case '比肩':
    case '劫财':
      return elementColor(dayElement);
    default:
      return 'black';
  }
}

/** Colour name of one line of a table text; ten gods need the day master's element. */
export function getTextColor(line: string, title: string | null | undefined, dayElement: string): ColorName {
  if (isShiShenName(line)) return getShiShenColor(dayElement, line);
  if (title === '空亡') return 'black';
  for (const [group, color] of LINE_GROUPS) {
    if (group.includes(line)) return color;
  }
  return 'black';
}

/** The drawn colour of a colour name; unknown names are black. */
export function getColorFromString(name: string): string {
  return COLORS[name] ?? '#000000';
}

/**
 * The colour to write an element's text in, as CSS. Earth's brown reads too dark on the dark look,
 * so it follows `--z-element-earth`, a lighter tone of the same hue there.
 */
export function elementTextColor(name: string): string {
  return name === 'brown' ? `var(--z-element-earth, ${COLORS.brown})` : getColorFromString(name);
}

/** One table cell; its colour is fixed when it is made. */
export class CellData {
  readonly title: string | null;
  readonly text: string;
  readonly color: ColorName;
  highlighted = false;
  lineHighlights: boolean[] | null = null;

  constructor(text: string, title: string | null = null) {
    this.title = title;
    this.text = text;
    this.color = this._getColor(text);
  }

  _getColor(text: string): ColorName {
    if (this.title === '空亡') return 'black';
    const element = STEM_ELEMENTS[text] ?? BRANCH_ELEMENTS[text];
    return element ? elementColor(element) : 'black';
  }
}

export class TableRowData {
  constructor(
    readonly title: string,
    readonly cells: CellData[],
  ) {}
}

/** The four-pillar table of one person. */
export class BaziModel {
  constructor(
    readonly name: string = '',
    readonly lunarText: string = '',
    readonly solarText: string = '',
    readonly gender: string = '',
    readonly zodiac: string | null = null,
    readonly headerRows: TableRowData[] = [],
    readonly rows: TableRowData[] = [],
  ) {}

  /** The model shown before a person is chosen. */
  static empty(): BaziModel {
    return new BaziModel();
  }
}
