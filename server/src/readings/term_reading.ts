// The reading of one cell of the chart table: each of its terms explained from the term dictionary,
// then where the term stands in this chart and what it means there.
import { _buildTermExplanations, type _TermExplanation } from '../../../src/pages/detail/terms/term_explanations';
import { elementOfChar, type ChartFacts } from './chart_facts';
import { placesOfTerm } from './bazi_readings';
import { CLOSING_LINE, elementTone, GOD_GROUP, GOD_TRAIT, groupElement, PILLAR_DOMAIN, SHENSHA_MEANING } from './bazi_terms';

const QUESTION = /重点解读「([\s\S]{0,200}?)」（([^（）]{0,20})）在我命盘中/;

export interface TermQuestion {
  cell: string;
  category: string;
}

/** The cell and its category, as the term sheet asks; null when the text is not its question. */
export function parseTermQuestion(prompt: string): TermQuestion | null {
  const m = QUESTION.exec(prompt);
  return m ? { cell: m[1], category: m[2] } : null;
}

/** The ten god's element and how the chart takes it. */
function godInChart(f: ChartFacts, god: string): string {
  const group = GOD_GROUP[god === '偏官' ? '七杀' : god === '枭神' ? '偏印' : god];
  if (!group) return '';
  const e = groupElement(f.dayElement, group);
  const tone = elementTone(f, e);
  const trait = GOD_TRAIT[god === '偏官' ? '七杀' : god === '枭神' ? '偏印' : god];
  return (
    `对日主${f.dayMaster}${f.dayElement}来说，${god}属${e}，` +
    (tone === 'good' ? `${e}是你的喜用，这颗十神用得好，多是助力。` : tone === 'bad' ? `${e}是你所忌，这颗十神宜有节制，过多时反成负担。` : `${e}在你命局中喜忌不显，作用看它所在的位置。`) +
    (trait ? `落在性情上，多表现为${trait}。` : '')
  );
}

function charInChart(f: ChartFacts, ch: string): string {
  const e = elementOfChar(ch);
  if (!e) return '';
  const tone = elementTone(f, e);
  return `${ch}属${e}，${tone === 'good' ? `正是你的喜用` : tone === 'bad' ? '是你命局所忌' : '在你命局中喜忌不显'}；盘中${e}共${f.balance[e]}个（含藏干）。`;
}

/** One term: the dictionary's explanation, and what it is in this chart. */
function termSection(f: ChartFacts, e: _TermExplanation, cell: string): string {
  const places = e.term ? placesOfTerm(f, e.term) : [];
  const lines = [`### ${e.term || e.category}（${e.category}）`, e.explanation];
  const here: string[] = [];
  if (places.length > 0) {
    const domains = [...new Set(places.map((p) => PILLAR_DOMAIN[p.slice(0, 2)]).filter(Boolean))];
    here.push(`在你的命盘中，它出现在${places.join('、')}${domains.length > 0 ? `，这几处关乎${domains.join('、')}` : ''}。`);
  }
  if (e.category === '十神') here.push(godInChart(f, e.term));
  else if (e.category === '天干' || e.category === '地支') here.push(charInChart(f, e.term));
  else if (e.category === '神煞' && SHENSHA_MEANING[e.term]) here.push(`具体到为人处事，${SHENSHA_MEANING[e.term]}。`);
  else if (e.category === '日主') here.push(`你的日主是${f.dayMaster}${f.dayElement}，身强弱为${f.strength}，喜用${f.favourable.join('、') || '未定'}，忌${f.unfavourable.join('、') || '未定'}。`);
  else if (e.category === '空亡') {
    const branches = [...cell].filter((ch) => '子丑寅卯辰巳午未申酉戌亥'.includes(ch));
    const hit = f.pillars.filter((p) => branches.includes(p.branch));
    here.push(
      (branches.length > 0 ? `这一格的空亡是${branches.join('、')}。` : '') +
        (hit.length > 0 ? `你四柱中${hit.map((p) => `${p.label}${p.branch}`).join('、')}落在空亡里，所代表的人事宜多用心经营。` : '你四柱的地支都不在这组空亡里。') +
        '逢冲逢合或岁运填实时，空的意味会减轻。',
    );
  }
  if (here.length === 0) here.push('这一项在你的命盘中没有别处可对照，宜结合所在的柱位与整盘的喜忌来看。');
  lines.push(here.join(''));
  return lines.join('\n\n');
}

/** The term reading of one cell in the light of the profile's chart. */
export function termReading(f: ChartFacts, q: TermQuestion): string {
  const terms = _buildTermExplanations(q.cell, q.category, null);
  return [
    `## ${q.category}解读`,
    `从${f.name}的命盘（${f.pillars.map((p) => p.ganZhi).join('、')}，日主${f.dayMaster}${f.dayElement}）来看这一格：`,
    ...terms.map((e) => termSection(f, e, q.cell)),
    '单个术语只是命盘的一角，吉凶轻重要看它与四柱、五行和岁运的配合，不宜单独下结论。',
    CLOSING_LINE,
  ].join('\n\n');
}

/** The cell's terms in plain lines, for a model. */
export function termFactsText(f: ChartFacts, q: TermQuestion): string {
  return _buildTermExplanations(q.cell, q.category, null)
    .map((e) => `${e.term}（${e.category}）：${placesOfTerm(f, e.term).join('、') || '盘中无其他位置'}`)
    .join('\n');
}
