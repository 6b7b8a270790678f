// The study tab's readings, both sent as "knowledge" with title + "。" + text: a knowledge card or a
// diagram item explained with the chart's own example where it has one, and the daily passage read
// from its book and the book's glossary.
import { STEM_TERMS, BRANCH_TERMS, TEN_GOD_TERMS } from '../../../src/pages/detail/terms/term_dictionary';
import { bookGlossary, bookSeeds } from '../books';
import { ELEMENTS, elementOfChar, type ChartFacts, type Element } from './chart_facts';
import { placesOfTerm } from './bazi_readings';
import { CLOSING_LINE, ELEMENT_INFO, elementTone, GOD_GROUP, godPlaces, placesText, type GodGroup } from './bazi_terms';
import { BOOK_RULE_LINE, bookUse, passageGist, termsIn, type PassageBook } from './book_interpretation';

/** The daily passage's heading in each language the study tab speaks. */
export const PASSAGE_TITLES = ['每日古籍', 'Daily reading'] as const;

export interface StudyQuestion {
  title: string;
  text: string;
}

/** The title and the text of a study question. */
export function parseStudyQuestion(prompt: string): StudyQuestion {
  const at = prompt.indexOf('。');
  return at < 0 ? { title: prompt.trim(), text: '' } : { title: prompt.slice(0, at).trim(), text: prompt.slice(at + 1).trim() };
}

export const isPassage = (q: StudyQuestion) => (PASSAGE_TITLES as readonly string[]).includes(q.title);

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const STAGES = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'];
// Where each stem is born: yang stems go forward through the branches, yin stems backward.
const BIRTH_BRANCH: Readonly<Record<string, string>> = { 甲: '亥', 丙: '寅', 戊: '寅', 庚: '巳', 壬: '申', 乙: '午', 丁: '酉', 己: '酉', 辛: '子', 癸: '卯' };
const GROUPS: readonly GodGroup[] = ['比劫', '食伤', '财星', '官杀', '印星'];

/** The life stage of a stem in a branch. */
export function stageOf(stem: string, branch: string): string {
  const start = BRANCHES.indexOf(BIRTH_BRANCH[stem] ?? '');
  const at = BRANCHES.indexOf(branch);
  if (start < 0 || at < 0) return '';
  const yang = STEMS.indexOf(stem) % 2 === 0;
  return STAGES[(((yang ? at - start : start - at) % 12) + 12) % 12];
}

/** The concept a card's or diagram item's title names, reduced to the term the chart is searched for. */
function conceptOf(title: string): { kind: 'stem' | 'branch' | 'god' | 'group' | 'element' | 'stage' | 'basic' | 'other'; term: string } {
  const t = title.trim();
  if (t.length <= 2 && STEMS.includes(t[0]) && (t.length === 1 || elementOfChar(t[1]) === null || ELEMENTS.includes(t[1] as Element))) return { kind: 'stem', term: t[0] };
  if (t.length <= 2 && BRANCHES.includes(t[0])) return { kind: 'branch', term: t[0] };
  if (t in TEN_GOD_TERMS) return { kind: 'god', term: t === '偏官' ? '七杀' : t === '枭神' ? '偏印' : t };
  if ((GROUPS as readonly string[]).includes(t)) return { kind: 'group', term: t };
  if (ELEMENTS.includes(t[0] as Element) && (t.length === 1 || t === `${t[0]}行`)) return { kind: 'element', term: t[0] };
  if (STAGES.includes(t)) return { kind: 'stage', term: t };
  if (['四柱', '日主', '月令', '藏干', '通根', '透干', '大运', '流年'].includes(t)) return { kind: 'basic', term: t };
  return { kind: 'other', term: t };
}

const pillarsText = (f: ChartFacts) => f.pillars.map((p) => p.ganZhi).join('、');

/** The chart's own example of a concept, or null when the chart has none. */
export function chartExample(f: ChartFacts, title: string): string | null {
  const c = conceptOf(title);
  switch (c.kind) {
    case 'stem':
    case 'branch':
    case 'god': {
      const places = placesOfTerm(f, c.term);
      return places.length > 0 ? `你的命盘（${pillarsText(f)}）里，${c.term}出现在${places.join('、')}。` : null;
    }
    case 'group': {
      const places = godPlaces(f, c.term as GodGroup);
      return places.stems.length + places.hidden.length > 0 ? `你的命盘里，${placesText(places, c.term)}。` : null;
    }
    case 'element': {
      const e = c.term as Element;
      const tone = elementTone(f, e);
      return `你的命盘里${e}共${f.balance[e]}个（含藏干），${tone === 'good' ? '是你的喜用' : tone === 'bad' ? '是你命局所忌' : '喜忌不显'}。`;
    }
    case 'stage': {
      const at = f.pillars.filter((p) => stageOf(f.dayMaster, p.branch) === c.term);
      return at.length > 0 ? `你的日主${f.dayMaster}在${at.map((p) => `${p.label}${p.branch}`).join('、')}正处${c.term}。` : null;
    }
    case 'basic':
      return basicExample(f, c.term);
    default:
      return null;
  }
}

function basicExample(f: ChartFacts, term: string): string | null {
  const month = f.pillars[1];
  switch (term) {
    case '四柱':
      return `你的四柱是年柱${f.pillars[0].ganZhi}、月柱${month.ganZhi}、日柱${f.pillars[2].ganZhi}、时柱${f.pillars[3].ganZhi}。`;
    case '日主':
      return `你的日主是${f.dayMaster}${f.dayElement}，身强弱为${f.strength}。`;
    case '月令':
      return `你生在${month.branch}月，月令${month.branch}的本气是${month.hidden[0]?.stem ?? ''}，对日主是${month.hidden[0]?.god ?? ''}。`;
    case '藏干':
      return `你四柱地支的藏干：${f.pillars.map((p) => `${p.branch}藏${p.hidden.map((h) => h.stem).join('')}`).join('，')}。`;
    case '通根': {
      const roots = f.pillars.filter((p) => p.hidden.some((h) => elementOfChar(h.stem) === f.dayElement));
      return roots.length > 0 ? `你的日主${f.dayMaster}在${roots.map((p) => `${p.label}${p.branch}`).join('、')}有根。` : `你的日主${f.dayMaster}在四柱地支中没有同类的根。`;
    }
    case '透干': {
      const shown = month.hidden.filter((h) => f.pillars.some((p, i) => i !== 2 && p.stem === h.stem));
      return shown.length > 0 ? `你月令${month.branch}中的${shown.map((h) => h.stem).join('、')}透出在天干上。` : null;
    }
    case '大运':
      return f.currentLuck ? `你眼下走${f.currentLuck.ganZhi}大运（${f.currentLuck.startYear}-${f.currentLuck.endYear}）。` : null;
    case '流年':
      return `今年${f.flowYear.year}年的流年是${f.flowYear.ganZhi}，天干对你是${f.flowYear.stemGod}。`;
    default:
      return null;
  }
}

// The basic notions of the introductory cards, and the twelve stages, in a sentence each.
const BASIC_LINES: Readonly<Record<string, string>> = {
  四柱: '四柱是出生的年、月、日、时各配一组天干地支，共八个字，所以也叫八字；年看根基，月看环境，日看自己与婚姻，时看子女与晚景。',
  日主: '日主是日柱的天干，代表命主本人；其余七个字与它的生克关系就是十神，整张盘都围绕它来读。',
  月令: '月令是月柱的地支，也就是出生的节令；它决定五行谁当令、谁休囚，是判断日主强弱与格局的第一依据。',
  藏干: '地支里藏着天干：本气最重，中气、余气次之；看五行力量和十神时，要把藏干一并算上。',
  通根: '天干在地支的藏干中找到同类五行，叫作通根；有根的天干站得稳，无根则虚浮。',
  透干: '地支藏干里的某个字也出现在天干上，叫作透干；透出的力量显露在外，取格局时尤其看重。',
  大运: '大运从月柱顺排或逆排而来，每步管十年，是一生运势起伏的大背景。',
  流年: '流年是每一年的干支，在大运的背景上看当年的吉凶变化。',
};
const STAGE_LINES: Readonly<Record<string, string>> = {
  长生: '长生如人初生，气势开始萌发，主生机与起步。',
  沐浴: '沐浴如婴儿洗浴，气尚稚嫩，易受外界影响。',
  冠带: '冠带如少年加冠，渐有形象与规矩。',
  临官: '临官如成年出仕，气势强健，可以自立。',
  帝旺: '帝旺如壮年鼎盛，力量最足，也意味着将由盛转衰。',
  衰: '衰如盛年已过，力量开始减退，宜守成。',
  病: '病如人之有恙，气势更弱，行事宜缓。',
  死: '死指气势将尽，多主停滞，需要借外力生扶。',
  墓: '墓如收藏入库，力量收敛，有积蓄与闭藏之意。',
  绝: '绝指旧气断绝，也是新气将生之前的空档。',
  胎: '胎如新气受孕，生机潜伏其中。',
  养: '养如胎中养育，蓄势待发，预示新的开始。',
};

/** The dictionary's short explanation of the concept, when it has one. */
function dictionaryLine(title: string): string | null {
  const c = conceptOf(title);
  if (c.kind === 'basic') return BASIC_LINES[c.term] ?? null;
  if (c.kind === 'stage') return STAGE_LINES[c.term] ?? null;
  if (c.kind === 'element') return `${c.term}的本性是${ELEMENT_INFO[c.term as Element].nature}；在身体上对应${ELEMENT_INFO[c.term as Element].body}。`;
  if (c.kind === 'stem') return STEM_TERMS[c.term] ?? null;
  if (c.kind === 'branch') return BRANCH_TERMS[c.term] ?? null;
  if (c.kind === 'god') return TEN_GOD_TERMS[c.term] ?? null;
  if (c.kind === 'group') {
    const members = Object.keys(GOD_GROUP).filter((g) => GOD_GROUP[g] === c.term);
    return `${c.term}包括${members.join('与')}，是同一类十神的合称。`;
  }
  return null;
}

/** The reading of a knowledge card or a diagram item. */
export function cardReading(f: ChartFacts | null, q: StudyQuestion): string {
  const points = q.text.split(/(?<=[。；！？])/).map((s) => s.trim()).filter(Boolean);
  const blocks = [`## ${q.title}`];
  const dict = dictionaryLine(q.title);
  if (points.length > 0) blocks.push('### 要点', points.map((p, i) => `${i + 1}. ${p}`).join('\n'));
  if (dict) blocks.push('### 换个角度说', dict);
  if (points.length === 0 && !dict) blocks.push(`「${q.title}」在这里没有更多的说明，可以先回到卡片的正文，或在命盘的术语解释里查看它。`);
  const example = f ? chartExample(f, q.title) : null;
  blocks.push('### 放到你的命盘里');
  blocks.push(example ? `${example}学的时候对照自己的盘看一看，更容易记住。` : '你的命盘里没有它直接的例子，这不影响理解：记住它的定义，遇到别的命盘时再对照。');
  blocks.push(CLOSING_LINE);
  return blocks.join('\n\n');
}

interface FoundPassage {
  book: PassageBook;
  chapter: string;
  glossary: Readonly<Record<string, string>>;
}

/** The book and chapter a passage comes from; null when no served book holds it. */
export function findPassage(text: string): FoundPassage | null {
  const needle = text.replace(/\s+/g, '');
  if (needle.length < 2) return null;
  const glossaries = bookGlossary();
  for (const book of bookSeeds()) {
    for (const ch of book.chapters) {
      if (ch.paragraphs.some((p) => p.replace(/\s+/g, '').includes(needle))) return { book, chapter: ch.title, glossary: glossaries[book.id] ?? {} };
    }
  }
  return null;
}

/** The reading of the daily passage: its meaning from the glossary, its key terms, how the arts read it. */
export function passageReading(q: StudyQuestion): string {
  const found = findPassage(q.text);
  const glossary = found?.glossary ?? Object.assign({}, ...Object.values(bookGlossary()));
  const terms = termsIn(glossary, q.text);
  const gist = passageGist(terms);
  const blocks = ['## 每日古籍解读', `> ${q.text}`];
  blocks.push(found ? `这段文字出自《${found.book.title}》「${found.chapter}」。` : '这段文字不在本地收录的书里，下面只按词表来读。');
  blocks.push('### 大意', gist ?? '词表里没有这段文字中的词条，逐句的意思按规则说不出来，请对照原典的注本阅读。');
  if (terms.length > 0) blocks.push('### 关键词', terms.map(([t, m]) => `- **${t}**：${m}`).join('\n'));
  blocks.push('### 在术数中的读法', found ? bookUse(found.book) : '古籍的字句宜放回全书的脉络中体会，读术数的书尤其如此。');
  blocks.push(BOOK_RULE_LINE);
  return blocks.join('\n\n');
}

/** The passage's source and key terms in plain lines, for a model. */
export function passageFactsText(q: StudyQuestion): string {
  const found = findPassage(q.text);
  const terms = found ? termsIn(found.glossary, q.text) : [];
  return [`出处：${found ? `《${found.book.title}》「${found.chapter}」` : '未在收录的书中找到'}`, ...terms.map(([t, m]) => `${t}：${m}`)].join('\n');
}
