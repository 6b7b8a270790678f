import { shenshaKey } from '../shensha_rules';
import {
  DAY_MASTER_TEXT,
  GENERIC_TEXT,
  NAYIN_FALLBACK_TEXT,
  SHENSHA_FALLBACK_TEXT,
  SHENSHA_TERMS,
  TERM_DICTIONARIES,
  VOID_TEXT,
} from './term_dictionary';

/** One card of the term sheet. */
export interface _TermExplanation {
  readonly term: string;
  readonly category: string;
  readonly explanation: string;
}

const _SEPARATORS = /[\n、,，/／;；\s]+/;

/** The terms of a cell's text; never empty (an empty text is one empty term). */
export function _splitTerms(text: string): string[] {
  const parts = text
    .split(_SEPARATORS)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.length > 0 ? parts : [text.trim()];
}

export function _explainTerm(term: string, rowTitle: string, explicitTitle: string | null): _TermExplanation {
  const t = term.trim();
  for (const [category, entries] of TERM_DICTIONARIES) {
    if (Object.hasOwn(entries, t)) return { term: t, category, explanation: entries[t] };
  }
  // the rules' name of a shensha the list calls otherwise (红艳煞 for 红艳)
  const listed = Object.keys(SHENSHA_TERMS).find((name) => shenshaKey(name) === shenshaKey(t));
  if (listed !== undefined) return { term: t, category: '神煞', explanation: SHENSHA_TERMS[listed] };
  if (t === '元男' || t === '元女' || t === '日主') return { term: t, category: '日主', explanation: DAY_MASTER_TEXT };
  if (explicitTitle === '空亡' || rowTitle === '空亡') return { term: '空亡', category: '空亡', explanation: VOID_TEXT };
  if (explicitTitle === '神煞' || rowTitle === '神煞') return { term: t, category: '神煞', explanation: SHENSHA_FALLBACK_TEXT };
  if (rowTitle === '纳音' || explicitTitle === '纳音') return { term: t, category: '纳音', explanation: NAYIN_FALLBACK_TEXT };
  return { term: t, category: rowTitle, explanation: GENERIC_TEXT };
}

export function _buildTermExplanations(text: string, rowTitle: string, explicitTitle: string | null): _TermExplanation[] {
  return _splitTerms(text).map((t) => _explainTerm(t, rowTitle, explicitTitle));
}

/** The category an AI reading of a cell names: the explicit title, else the row's. */
export function termCategory(rowTitle: string, explicitTitle: string | null): string {
  return explicitTitle ?? rowTitle;
}

export function termQuestion(cellText: string, category: string): string {
  return (
    '请结合我的八字命盘，重点解读「' +
    cellText +
    '」（' +
    category +
    '）在我命盘中的具体含义和影响。请说明它所在的命盘层级、与四柱和五行十神的关系、可能体现的性格或人生倾向，并给出理性、可参考的建议。避免绝对化判断。'
  );
}

export function termEventDetail(cellText: string, category: string): string {
  return 'term: ' + cellText + ', category: ' + category;
}
