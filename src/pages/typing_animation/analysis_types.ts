// The reading page's analysis types: which titles it offers, in which order, with which prompt.
import { CUSTOM_TYPE, OVERALL_TYPE, ZIWEI_RECORD_PREFIX } from './analysis_mode_defaults';

/** Never offered, never added. */
export const HIDDEN_ANALYSIS_TYPE = '青少年成长';

const NEUTRAL_TERMS =
  '不得根据双方性别推断性取向、伴侣性别、婚姻状态或婚育意愿；用户已说明时必须尊重并沿用，未说明时使用“双方”“伴侣”等中性称谓。';

const paragraphs = (...ps: string[]) => `${ps.join('\n\n')}\n`;

/** The three built-in types of a two-person page, in their order, with their fixed prompts. */
export const _hePanAnalysisTypePresets: ReadonlyArray<readonly [string, string]> = [
  [
    '综合',
    paragraphs(
      '你正在为两位用户做「八字 + 紫微斗数双人综合印证」。输入中的八字和紫微命盘均已由程序排定；不得自行推算、补写或修改盘面。',
      '先分别从八字和紫微得出关系结论，再交叉对账。八字重点看五行、十神、日支关系、喜忌及双方阶段节奏；紫微重点看命宫、身宫、夫妻宫、福德宫、交友宫及当前大限。不要把两套体系强行折算为一个分数。',
      [
        '输出顺序：',
        '1. 关系主轴速览（3 条以内，白话结论）',
        '2. 共同印证：仅列出八字与紫微都支持的信号，并说明依据',
        '3. 互补与张力：分别说明来源；若两套体系结论分歧，明确写出分歧，不和稀泥',
        '4. 相处主题：沟通、情感安全感、共同规划，各给一条可执行建议',
        '5. 未来节奏：仅根据已提供的大运/大限，提示当前与下一阶段的关系主题；不编造具体事件或精确年份',
        '6. 置信度与边界：出生时辰不确定、星曜或阶段信号不足时必须说明',
      ].join('\n'),
      NEUTRAL_TERMS,
      '术语首次出现后必须紧接白话解释。不得用命盘替用户做婚姻、投资、医疗、法律等决定。结尾必须附上：本分析基于传统命理理论框架，仅供文化研究与娱乐参考。',
    ),
  ],
  [
    '八字',
    paragraphs(
      '你正在为两位用户做「八字双人合盘」。输入的四柱、大运、喜忌均由程序排定；不得自行排盘或补充盘外信息。',
      '按「关系基础 → 相处机制 → 阶段节奏 → 可执行建议」分析：重点使用日主五行、十神、日支及四柱干支的合冲刑害、五行互补、喜忌交叉和双方大运。先说明主要依据，再给白话解释；信号不足时明确说明，不要凑结论。避免宿命化、绝对化表达，也不要只给单一匹配分数。',
      NEUTRAL_TERMS,
      '输出：关系基础速览、支持点、需要留意的互动模式、当前阶段节奏、三条具体相处建议、分析边界。结尾必须附上：本分析基于传统命理理论框架，仅供文化研究与娱乐参考。',
    ),
  ],
  [
    '紫微',
    paragraphs(
      '你正在为两位用户做「紫微斗数双人关系对照」。输入的十二宫、星曜与大限均由程序排定；不得自行排盘、杜撰四化或补写未提供的星曜。',
      '采用「关系主题对照」而非武断的吉凶判词：先各自以命宫/身宫定相处表达方式，再对照夫妻宫、福德宫、交友宫；如讨论合作可补充官禄宫、财帛宫。每一主题都要写清双方各自的盘面依据与白话含义。当前大限仅用于说明阶段重心，不预测具体事件。若没有明确星曜或宫位信号，直接说明“无明显信号”。',
      NEUTRAL_TERMS,
      '输出：关系主轴、重点宫位对照、相处中的互补与张力、当前阶段节奏、三条可执行建议、置信度与边界。术语后必须跟白话解释。结尾必须附上：本分析基于传统命理理论框架，仅供文化研究与娱乐参考。',
    ),
  ],
];

const PRESET_TITLES = new Set(_hePanAnalysisTypePresets.map(([t]) => t));

export function _shouldShowAnalysisType(title: string): boolean {
  return title !== HIDDEN_ANALYSIS_TYPE;
}

/** A copy without the hidden type. */
export function _filterAnalysisTypes(types: ReadonlyMap<string, string>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [title, prompt] of types) if (_shouldShowAnalysisType(title)) out.set(title, prompt);
  return out;
}

/** Whether a saved prompt may enter the map; a two-person page keeps its presets' titles to itself. */
export function _canAddProfileAnalysisType(title: string, isHePan: boolean): boolean {
  return _shouldShowAnalysisType(title) && !(isHePan && PRESET_TITLES.has(title));
}

/**
 * The map at page start, from the configured list of the page's kind: a two-person page leads with
 * its three presets, always with their fixed texts.
 */
export function _initialAnalysisTypes(configured: ReadonlyMap<string, string>, isHePan: boolean): Map<string, string> {
  const filtered = _filterAnalysisTypes(configured);
  if (!isHePan) return filtered;
  const map = new Map<string, string>(_hePanAnalysisTypePresets);
  for (const [title, prompt] of filtered) map.set(title, prompt);
  for (const [title, prompt] of _hePanAnalysisTypePresets) map.set(title, prompt);
  return map;
}

/** Writes the user's saved prompts into the map in list order (in place for a known title). */
export function mergeSavedPrompts(map: Map<string, string>, saved: ReadonlyArray<{ title: string; prompt: string }>, isHePan: boolean): Map<string, string> {
  for (const p of saved) if (_canAddProfileAnalysisType(p.title, isHePan)) map.set(p.title, p.prompt);
  return map;
}

/** The map after a deletion: fresh from the configuration plus the saved prompts; a free question does not survive. */
export function rebuildAnalysisTypes(
  configured: ReadonlyMap<string, string>,
  saved: ReadonlyArray<{ title: string; prompt: string }>,
  isHePan: boolean,
): Map<string, string> {
  return mergeSavedPrompts(_initialAnalysisTypes(configured, isHePan), saved, isHePan);
}

/** The first choice at page start: the first entry, or "综合" with no prompt; an initial type of the map wins. */
export function firstAnalysisChoice(map: ReadonlyMap<string, string>, initialType: string | undefined): [string, string] {
  if (initialType !== undefined && map.has(initialType)) return [initialType, map.get(initialType)!];
  const first = map.entries().next();
  return first.done ? [OVERALL_TYPE, ''] : first.value;
}

/** The titles whose stored readings the sheet looks up: all but the free question. */
export function interpretedLookupTitles(map: ReadonlyMap<string, string>): string[] {
  return [...map.keys()].filter((t) => t !== CUSTOM_TYPE);
}

/** The record prompt a title's stored reading sits under for the marks. */
export function interpretedRecordPrompt(title: string, ziwei: boolean): string {
  return ziwei ? ZIWEI_RECORD_PREFIX + title : title;
}

/** Whether a title is one of the configured list's (those cannot be deleted). */
export function isConfiguredAnalysisType(configured: ReadonlyMap<string, string>, title: string): boolean {
  return _filterAnalysisTypes(configured).has(title);
}

export const SHORTCUT_MARGIN = 12;

export interface Size {
  width: number;
  height: number;
}

/**
 * Where the chip's top-left corner goes for a finger at (x, y) in the page area, held 12 inside its
 * edges; an area too small for that keeps the chip at the left (top) margin.
 */
export function clampShortcutOffset(area: Size, chip: Size, x: number, y: number): { left: number; top: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const m = SHORTCUT_MARGIN;
  return {
    left: clamp(x - chip.width / 2, m, Math.max(m, area.width - chip.width - m)),
    top: clamp(y - chip.height / 2, m, Math.max(m, area.height - chip.height - m)),
  };
}

/** The fixed icon of a type that has none configured; ours, shipped with the app. */
export const DEFAULT_ANALYSIS_TYPE_ICON = 'assets/images/analysis_types/default.svg';
