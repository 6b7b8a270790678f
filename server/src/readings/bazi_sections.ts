// The paragraphs a BaZi reading is built from, each written from one part of the chart's facts.
// `pro` picks the professional wording (the terms and why they are taken), else everyday words.
import { ELEMENTS, elementOfChar, type ChartFacts, type Element } from './chart_facts';
import {
  branchMeetings,
  ELEMENT_INFO,
  elementTone,
  GOD_GROUP,
  GOD_TRAIT,
  godOf,
  godPlaces,
  groupElement,
  joinElements,
  meetingsText,
  monthStemGod,
  PILLAR_DOMAIN,
  placesText,
  RELATION_MEANING,
  SHENSHA_MEANING,
  sideOf,
  strongestAndWeakest,
  yearGanZhi,
} from './bazi_terms';

/**
 * Keyed by the strength words the chart facts carry. A word absent here is printed as it stands by
 * `intro`, while `sideOf` treats it as balanced, so a new strength word has to be added in both
 * places.
 */
const STRENGTH_PLAIN: Readonly<Record<string, string>> = {
  从弱: '很弱，宜顺着大势走',
  弱: '比较弱',
  偏弱: '偏弱一些',
  中和: '比较均衡',
  偏强: '偏足一些',
  强: '比较足',
  从强: '非常旺，宜顺势而为',
};

const pillarsList = (f: ChartFacts) => f.pillars.map((p) => p.ganZhi).join('、');

/**
 * States the chart's basis in one paragraph: pillars, day master, strength, helpful and unhelpful
 * elements. Both wordings flag a strength that came from the analyser, but the note that the
 * elements were derived from strength appears in the professional wording alone.
 */
export function intro(f: ChartFacts, pro: boolean): string {
  // Relies on the pillars standing in the order year, month, day, hour. `monthStemGod` reads the
  // same index, so the branch and the god quoted together belong to one pillar.
  const month = f.pillars[1];
  const estimated = f.strengthSource === 'analyser';
  if (pro) {
    return (
      `四柱为${pillarsList(f)}。日主${f.dayMaster}${f.dayElement}生于${month.branch}月，月干透${monthStemGod(f)}，格局取${f.pattern || '未定'}。` +
      `按得令、得地、得势合看，日主${f.strength}${estimated ? '（档案尚未确认身强弱，此处按命盘估算）' : ''}；` +
      `喜用${joinElements(f.favourable)}，忌${joinElements(f.unfavourable)}${f.elementsSource === 'derived' ? '（按强弱推得）' : ''}。`
    );
  }
  return (
    `你的四柱是${pillarsList(f)}。其中日柱的天干${f.dayMaster}代表你自己，属${f.dayElement}，${ELEMENT_INFO[f.dayElement].nature}。` +
    `从出生的月份和整盘的帮扶来看，你自身的力量${STRENGTH_PLAIN[f.strength] ?? f.strength}${estimated ? '（档案里还没确认强弱，这里先按命盘估算）' : ''}，` +
    `所以对你有利的五行是${joinElements(f.favourable)}，需要节制的是${joinElements(f.unfavourable)}。`
  );
}

export function pillarLines(f: ChartFacts, pro: boolean): string[] {
  return f.pillars.map((p) => {
    const hidden = p.hidden.map((h) => `${h.stem}（${h.god}）`).join('、');
    const marks = p.shensha.length > 0 ? `；神煞${p.shensha.join('、')}` : '';
    // The ten gods are reckoned from the day stem, so the day pillar shows 日主 in place of a god of
    // its own.
    const god = p.label === '日柱' ? '日主' : `天干${p.stemGod}`;
    return pro
      ? `- ${p.label} ${p.ganZhi}：${god}，藏干${hidden}，纳音${p.naYin}${marks}`
      : `- ${p.label} ${p.ganZhi}（${PILLAR_DOMAIN[p.label]}）：${god}，地支里藏着${hidden}，纳音${p.naYin}${marks}`;
  });
}

export function balanceLine(f: ChartFacts, pro: boolean): string {
  // Ties follow the order of ELEMENTS: the earliest of the tied elements is named strongest, the
  // latest weakest. With several elements at 0, one is called weakest here and all of them are
  // listed as missing below.
  const { most, least } = strongestAndWeakest(f);
  const counts = ELEMENTS.map((e) => `${e}${f.balance[e]}`).join('、');
  const missing = ELEMENTS.filter((e) => f.balance[e] === 0);
  return (
    `${pro ? '五行计藏干' : '把地支里藏着的天干也算上，五行的个数'}为${counts}：${most}最旺，${least}最弱` +
    (missing.length > 0 ? `，${missing.join('、')}在盘中没有出现` : '') +
    '。'
  );
}

export function balanceChart(f: ChartFacts): string {
  const option = {
    title: { text: `${f.name}的五行（含藏干）`, left: 'center' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: [...ELEMENTS] },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'bar', name: '个数', data: ELEMENTS.map((e) => f.balance[e]) }],
  };
  // The chart travels inside the reading's text as a fenced block. The fence marks need lines of
  // their own, and JSON.stringify escapes quotes or line breaks in the person's name, so the
  // option stays one valid line.
  return '```echarts\n' + JSON.stringify(option) + '\n```';
}

/** The producing cycle seen from the day master, each element with its role and count. */
export function cycleDiagram(f: ChartFacts): string {
  // Listed in producing order: 印星 is four steps on from the day master, which in a cycle of five
  // is one step back, so it comes first. For a 木 day master with ELEMENTS running 木火土金水, the row
  // reads 水, 木, 火, 土, 金.
  const roles = [
    ['Y', '印星', groupElement(f.dayElement, '印星')],
    ['R', '日主', f.dayElement],
    ['S', '食伤', groupElement(f.dayElement, '食伤')],
    ['C', '财星', groupElement(f.dayElement, '财星')],
    ['G', '官杀', groupElement(f.dayElement, '官杀')],
  ] as const;
  const node = (i: number) => `${roles[i][0]}["${roles[i][1]} ${roles[i][2]} ${f.balance[roles[i][2] as Element]}"]`;
  // Five edges close the ring. The first labels both of its ends, the next three label their
  // target, and the last runs from G back to Y by bare id, as both already have labels.
  const lines = ['flowchart LR'];
  // every line is an edge; a node is labelled where it first appears
  for (let i = 0; i < roles.length; i++) lines.push(`  ${i === 0 ? node(i) : roles[i][0]} --> ${i + 1 < roles.length ? node(i + 1) : roles[0][0]}`);
  return '```mermaid\n' + lines.join('\n') + '\n```';
}

/** The groups of ten gods that show most, stems counting double. */
function leadingGods(f: ChartFacts): string[] {
  // Scores are kept per single god, not per group, so 正官 and 七杀 compete with each other. A god on
  // two stems that is also the main hidden stem of one branch scores 2 + 2 + 1 = 5.
  const score = new Map<string, number>();
  for (const p of f.pillars) {
    // The day stem is the day master itself and would say nothing about which god leads, so it is
    // left out; the day branch still counts below.
    if (p.label !== '日柱') score.set(p.stemGod, (score.get(p.stemGod) ?? 0) + 2);
    // The first hidden stem is the branch's main one, which `godPlaces` labels 本气. The lesser
    // hidden stems add no score.
    const main = p.hidden[0];
    if (main) score.set(main.god, (score.get(main.god) ?? 0) + 1);
  }
  // The sort is stable, so equal scores keep the order in which the gods were first met, earlier
  // pillars first. The result can hold fewer than two names.
  return [...score.entries()].sort((a, b) => b[1] - a[1]).map(([g]) => g).slice(0, 2);
}

/**
 * Each name here needs an entry in SHENSHA_MEANING, because `character` prints the meaning without
 * a fallback.
 */
const CHARACTER_MARKS = ['羊刃', '魁罡', '华盖', '将星', '文昌贵人', '桃花', '驿马', '孤辰', '寡宿'];

/** The marks of the given names the chart carries, each once with the pillars it sits on. */
function marksOf(f: ChartFacts, names: readonly string[]): Array<{ name: string; labels: string[] }> {
  const out: Array<{ name: string; labels: string[] }> = [];
  for (const p of f.pillars) {
    for (const s of p.shensha) {
      if (!names.includes(s)) continue;
      // A mark already met gains another pillar label instead of a second entry, so 桃花 on the year
      // and day pillars becomes one item with two labels. The output keeps the order of first
      // appearance.
      const known = out.find((m) => m.name === s);
      if (known) known.labels.push(p.label);
      else out.push({ name: s, labels: [p.label] });
    }
  }
  return out;
}

/**
 * Builds from the general to the particular: the day element's nature, the leading gods' traits,
 * the strength, then the character marks. The last line is dropped when the chart carries none of
 * the listed marks.
 */
export function character(f: ChartFacts, pro: boolean): string[] {
  const gods = leadingGods(f);
  const lines = [
    pro
      ? `日主${f.dayMaster}${f.dayElement}，五常属${ELEMENT_INFO[f.dayElement].virtue}，${ELEMENT_INFO[f.dayElement].nature}。`
      : `${f.dayElement}命的人${ELEMENT_INFO[f.dayElement].nature}。`,
    `盘中最显的是${gods.join('与')}：${gods.map((g) => `${g}${GOD_TRAIT[g] ? `，${GOD_TRAIT[g]}` : ''}`).join('；')}。`,
  ];
  const side = sideOf(f.strength);
  lines.push(
    side === 'strong'
      ? pro
        ? '身旺者主见强、耐压，短处在固执，宜以食伤泄秀、以财官为用。'
        : '自身力量足，做事有主见、扛得住压力，短处是容易固执，听听别人的意见会更顺。'
      : side === 'weak'
        ? pro
          ? '身弱者心思细、重安全感，遇事先求稳，宜得印比扶持，忌贪多冒进。'
          : '自身力量偏弱，心思细腻、做事谨慎，适合在稳定的环境和可靠的伙伴中发挥，不宜一下子扛太多。'
        : pro
          ? '日主中和，性情较为平衡，能进能退。'
          : '整体比较平衡，能进能退，适应力好。',
  );
  const marks = marksOf(f, CHARACTER_MARKS);
  if (marks.length > 0) lines.push(`神煞上，${marks.map((m) => `${m.labels.join('、')}见${m.name}，${SHENSHA_MEANING[m.name]}`).join('；')}。`);
  return lines;
}

export function career(f: ChartFacts, pro: boolean): string[] {
  const guan = godPlaces(f, '官杀');
  const yin = godPlaces(f, '印星');
  const shang = godPlaces(f, '食伤');
  const cai = godPlaces(f, '财星');
  const bi = godPlaces(f, '比劫');
  // Hidden stems count as presence too, so a group that shows on no visible stem can still decide
  // the branch taken below.
  const has = (p: { stems: string[]; hidden: string[] }) => p.stems.length + p.hidden.length > 0;
  const lines = [`${placesText(guan, '官杀')}；${placesText(yin, '印星')}；${placesText(shang, '食伤')}。`];
  // The order sets the priority: 官杀 with 印星 wins even when 食伤 and 财星 are also present. The final
  // case is therefore reached when 官杀 stands without 印星 and 食伤 and 财星 are not both there.
  if (has(guan) && has(yin)) {
    lines.push(pro ? '官印相生，利在体制、大平台或讲资历的行业中循序而上。' : '管理你的力量和扶持你的力量都在，适合在正规的单位或大平台里一步步往上走。');
  } else if (has(shang) && has(cai)) {
    lines.push(pro ? '食伤生财，利以技艺、创意或专业服务求发展，宜走专业路线。' : '才华能直接变成收入，适合靠手艺、创意或专业服务吃饭。');
  } else if (!has(guan)) {
    lines.push(pro ? '官杀不显，事业多凭自身本事与口碑，宜专业或自主经营。' : '盘里管束你的力量不明显，事业更多靠自己的专业和口碑，适合专业路线或自己做事。');
  } else {
    lines.push(pro ? '官杀独见而印星不显，压力直接落在日主身上，宜先修专业以化压力。' : '外部的要求和压力比较直接，先把专业练扎实，压力才会变成动力。');
  }
  // Visible stems alone are counted, and `godPlaces` leaves out the day stem, so this asks for two
  // of the other three.
  if (bi.stems.length >= 2) lines.push(pro ? '比劫透出较多，利合伙与团队，也要防同辈竞争、分利。' : '身边同辈多，利合作，也要把分工和利益讲清楚。');
  // Entries may carry a label before the element, so the last character is taken: one ending in 木
  // gives 木. Entries that do not end in an element are dropped, which keeps the ELEMENT_INFO
  // lookups below defined.
  const fav = f.favourable.map((e) => e.slice(-1)).filter((e): e is Element => e in ELEMENT_INFO);
  if (fav.length > 0) lines.push(`从喜用看，属${fav.join('、')}的行业更顺手：${fav.map((e) => ELEMENT_INFO[e].careers).join('；')}。`);
  return lines;
}

export function wealth(f: ChartFacts, pro: boolean): string[] {
  const cai = godPlaces(f, '财星');
  const bi = godPlaces(f, '比劫');
  // A visible stem weighs 2 and a hidden one 1, lesser hidden stems included. One visible and one
  // hidden give 3, enough for the "much wealth, weak self" case below; two hidden ones give 2 and
  // fall to the lighter case.
  const count = cai.stems.length * 2 + cai.hidden.length;
  const side = sideOf(f.strength);
  const lines = [`${placesText(cai, '财星')}。`];
  if (count === 0) {
    lines.push(pro ? '财星不显，求财宜以食伤生财，凭技艺与专业取财。' : '盘里直接代表钱财的字不明显，赚钱要靠把本事变成收入，而不是等机会上门。');
  } else if (side === 'strong') {
    lines.push(pro ? '身旺能任财，身财相称，财来能担得住。' : '自身力量足，扛得住钱财，有机会时可以积极争取。');
  } else if (side === 'weak' && count >= 3) {
    lines.push(pro ? '财多身弱，钱财过手多而难守，宜借印比之力，或与人合作共担。' : '经手的钱多，但自身力量弱、守不太住，适合先稳住本业，借助团队或合伙来求财。');
  } else if (side === 'weak') {
    lines.push(pro ? '身弱财轻，先求印比生扶，财随身旺而来，不宜贪多。' : '自身力量偏弱，钱财上宜稳扎稳打：先积累本事和人脉，收入会随之增加。');
  } else {
    lines.push(pro ? '身财中平，宜守正财、稳中求进。' : '有财源，但宜稳扎稳打，以固定收入为主。');
  }
  // `godPlaces` returns strings that end in the god's name, so a text search can tell 正财 from 偏财.
  // When the chart has no 财星, both flags are false and no line is added.
  const zheng = [...cai.stems, ...cai.hidden].some((p) => p.includes('正财'));
  const pian = [...cai.stems, ...cai.hidden].some((p) => p.includes('偏财'));
  if (zheng && !pian) lines.push('正财为主，适合工资、稳定经营这类细水长流的收入。');
  else if (pian && !zheng) lines.push('偏财为主，对机会和人脉敏感，适合业务、经营，但投资要设止损。');
  else if (zheng && pian) lines.push('正偏财都见，主业之外也容易有副业或外快，精力别铺得太开。');
  // Here visible and hidden places weigh the same, unlike the wealth count above.
  if (bi.stems.length + bi.hidden.length >= 3) lines.push(pro ? '比劫多而夺财，防合伙分财、借贷难回。' : '身边分你钱财的力量不少，借钱给人、合伙出资都要慎重。');
  return lines;
}

/** The flowing years from this one on, with their ten gods and how they sit with the chart. */
export function comingYears(f: ChartFacts, n: number, pro: boolean): string[] {
  const out: string[] = [];
  // The current flowing year is the first of the `n`: starting at 2024 with `n` = 3 covers 2024,
  // 2025 and 2026.
  for (let y = f.flowYear.year; y < f.flowYear.year + n; y++) {
    const gz = yearGanZhi(y);
    const stemGod = godOf(f.dayMaster, gz.charAt(0));
    const tone = elementTone(f, elementOfChar(gz.charAt(0)) ?? '');
    const meet = meetingsText(f, gz.charAt(1));
    // The verdict rests on the year's stem alone. The branch is reported separately through its
    // meetings with the natal branches, and that clause is left out when there are none.
    const word = tone === 'good' ? (pro ? '天干为喜用' : '年份的天干对你有利') : tone === 'bad' ? (pro ? '天干为忌' : '年份的天干需要节制') : pro ? '天干喜忌平' : '年份的天干不偏不倚';
    out.push(`- ${y}年${gz}：${stemGod}之年，${word}${meet ? `，地支${meet}` : ''}。`);
  }
  return out;
}


export function relationship(f: ChartFacts, pro: boolean): string[] {
  const day = f.pillars[2];
  // Without a known gender the group falls to 财星, but the name below stays the neutral 配偶星.
  const spouseGroup = f.gender === '女' ? '官杀' : '财星';
  const spouseName = f.gender === '女' ? (pro ? '官杀（夫星）' : '代表丈夫的官杀') : f.gender === '男' ? (pro ? '财星（妻星）' : '代表妻子的财星') : '配偶星';
  const mainGod = day.hidden[0]?.god ?? '';
  const lines = [
    pro
      ? `日支${day.branch}为夫妻宫，本气${day.hidden[0]?.stem ?? ''}为${mainGod}。`
      : `日柱的地支${day.branch}是夫妻宫，里面坐的是${mainGod}：${GOD_TRAIT[mainGod] ?? ''}，这也是你在亲密关系里看重的样子。`,
    `${placesText(godPlaces(f, spouseGroup), spouseName)}。`,
  ];
  const spouse = godPlaces(f, spouseGroup);
  // The remark on a missing spouse star needs a known gender, since otherwise the group searched
  // is just the default.
  if (f.gender && spouse.stems.length + spouse.hidden.length === 0) {
    lines.push(pro ? '配偶星不显，姻缘宜待运中引出，不必强求早定。' : '盘里代表另一半的字不明显，感情不必着急，缘分多在合适的运势里通过身边的人出现。');
  }
  // Only branch relations touching the day pillar concern the marriage palace; a combination
  // between stems is filtered out. The first clash and the first combination are then used, and a
  // chart with both gets both lines.
  const dayRelations = f.relations.filter((r) => r.between.includes('日柱') && r.scope === '地支');
  const clash = dayRelations.find((r) => r.kind === '冲');
  const combine = dayRelations.find((r) => r.kind === '合');
  if (clash) lines.push(`${clash.between}${clash.name}，夫妻宫逢冲，${pro ? '主聚散与变动，宜晚婚或多给彼此空间' : '感情里容易有分开两地或意见拉扯的时候，多沟通、给彼此留空间会更稳'}。`);
  if (combine) lines.push(`${combine.between}${combine.name}，${pro ? '夫妻宫逢合，重情而易被牵绊' : '夫妻宫有合，重感情、念旧，也要防太黏或被关系牵着走'}。`);
  if (!clash && !combine) lines.push(pro ? '夫妻宫不逢冲合，感情宜平稳经营。' : '夫妻宫比较安静，没有明显的冲合，感情宜细水长流地经营。');
  const marks = marksOf(f, ['桃花', '红鸾', '天喜']);
  if (marks.length > 0) lines.push(`${marks.map((m) => `${m.labels.join('、')}见${m.name}`).join('，')}：${marks.map((m) => SHENSHA_MEANING[m.name]).join('；')}。`);
  return lines;
}

/** Years ahead whose branch clashes or combines with the day branch: when relationships move. */
export function relationshipYears(f: ChartFacts, n: number): string[] {
  const out: string[] = [];
  for (let y = f.flowYear.year; y < f.flowYear.year + n; y++) {
    const gz = yearGanZhi(y);
    // Filters to the day pillar because the same passing branch may also meet the other three. A
    // year can yield several lines if its branch has more than one such relation with the day
    // branch.
    const meet = branchMeetings(f, gz.charAt(1)).filter((m) => m.label === '日柱' && (m.kind === '冲' || m.kind === '合'));
    for (const m of meet) out.push(`- ${y}年${gz}：流年地支与日支${m.name}，${m.kind === '合' ? '感情上易有新的缘分或关系更进一步' : '感情上易有变动，宜多沟通、少赌气'}。`);
  }
  return out;
}

export function health(f: ChartFacts, pro: boolean): string[] {
  const { most, least } = strongestAndWeakest(f);
  // Draining the strongest element is the usual counsel, but a 从强 chart that counts that element
  // as favourable follows its strength, so the second line changes its advice. The closing medical
  // disclaimer is part of every result.
  return [
    `${pro ? '五行' : '五行里'}${most}偏旺（${f.balance[most]}个），${least}偏弱（${f.balance[least]}个）。`,
    f.strength === '从强' && f.favourable.some((e) => e.includes(most))
      ? `传统上${most}对应${ELEMENT_INFO[most].body}；命局从其旺势，不必刻意去泄，起居上仍宜：${ELEMENT_INFO[most].care}。`
      : `传统上${most}对应${ELEMENT_INFO[most].body}，偏旺时宜泄不宜补：${ELEMENT_INFO[most].care}。`,
    `${least}对应${ELEMENT_INFO[least].body}，偏弱时宜多养护：${ELEMENT_INFO[least].care}。`,
    '以上只是养生层面的提醒，不作医疗判断；身体如有不适，请及时就医。',
  ];
}

const GROUP_THEME: Readonly<Record<string, string>> = {
  比劫: '同辈与自立',
  食伤: '才华与表达',
  财星: '钱财与机会',
  官杀: '责任与压力',
  印星: '学习与贵人',
};

/** A luck's two ten gods in everyday words, each theme once. */
function themeOf(stemGod: string, branchGod: string): string {
  // Both gods are reduced to their group first, so 正财 with 偏财 gives one theme, 钱财与机会, not the same
  // words twice.
  const themes = [GOD_GROUP[stemGod], GOD_GROUP[branchGod]].map((g) => GROUP_THEME[g] ?? g);
  return [...new Set(themes)].join('、');
}

/**
 * Three states are told apart: a luck now running, one still to begin, and none that can be worked
 * out. The flowing year's line follows in each case, so the result is never empty.
 */
export function luck(f: ChartFacts, pro: boolean): string[] {
  const lines: string[] = [];
  const l = f.currentLuck;
  if (l) {
    const stemTone = elementTone(f, elementOfChar(l.ganZhi.charAt(0)) ?? '');
    const branchTone = elementTone(f, elementOfChar(l.ganZhi.charAt(1)) ?? '');
    const meet = meetingsText(f, l.ganZhi.charAt(1));
    const toneWord = (t: string) => (t === 'good' ? '喜用' : t === 'bad' ? '忌神' : '闲神');
    lines.push(
      pro
        ? `现行${l.ganZhi}大运（${l.startYear}-${l.endYear}年，${l.startAge}-${l.endAge}岁），天干${l.stemGod}为${toneWord(stemTone)}，地支${l.branchGod}为${toneWord(branchTone)}${meet ? `；运支${meet}` : ''}。`
        : `你现在走的是${l.ganZhi}大运（${l.startYear}-${l.endYear}年），这十年的主题是${themeOf(l.stemGod, l.branchGod)}：前五年偏看天干，${stemTone === 'good' ? '对你有利' : stemTone === 'bad' ? '需要多用心' : '不好不坏'}；后五年偏看地支，${branchTone === 'good' ? '对你有利' : branchTone === 'bad' ? '需要多用心' : '不好不坏'}${meet ? `。运的地支${meet}，这几年相应的人事容易有动静` : ''}。`,
    );
    if (f.nextLuck) {
      const n = f.nextLuck;
      // A luck whose stem and branch share one god names it once.
      lines.push(`${n.startYear}年起转入${n.ganZhi}大运，${n.stemGod === n.branchGod ? n.stemGod : `${n.stemGod}、${n.branchGod}`}当令。`);
    }
  } else if (f.nextLuck) {
    lines.push(`大运${f.nextLuck.startYear}年才起，目前仍在起运之前，以原局和流年为主。`);
  } else {
    lines.push('档案的出生时间不完整，暂时排不出大运，这里只看流年。');
  }
  const y = f.flowYear;
  const meet = meetingsText(f, y.ganZhi.charAt(1));
  const tone = elementTone(f, elementOfChar(y.ganZhi.charAt(0)) ?? '');
  lines.push(
    `${y.year}年流年${y.ganZhi}，天干${y.stemGod}${tone === 'good' ? (pro ? '为喜' : '对你有利') : tone === 'bad' ? (pro ? '为忌' : '需要节制') : ''}${meet ? `，地支${meet}` : ''}。`,
  );
  return lines;
}


export function relationsText(f: ChartFacts, pro: boolean): string[] {
  if (f.relations.length === 0) return [pro ? '四柱之间无明显合冲刑害，结构较为安稳。' : '四柱之间没有明显的合、冲、刑、害，整体比较安稳。'];
  return f.relations.map((r) => {
    // A combination that transforms ends its name with 化 and the new element, so a name ending in
    // 化土 yields 土. Other relations yield nothing, stay neutral and get no closing remark.
    const into = /化(.)$/.exec(r.name)?.[1];
    const tone = into ? elementTone(f, into) : 'neutral';
    const turn =
      tone === 'good' ? `，所化之${into}正是喜用，合得有情` : tone === 'bad' ? `，所化之${into}为${pro ? '忌神' : '需要节制的五行'}，合中添累` : '';
    return `- ${r.between}${r.name}：关乎${PILLAR_DOMAIN[r.first]}、${PILLAR_DOMAIN[r.second]}两方面，${RELATION_MEANING[r.kind]}${turn}。`;
  });
}

export function advice(f: ChartFacts, pro: boolean): string[] {
  const fav = f.favourable.map((e) => e.slice(-1)).filter((e): e is Element => e in ELEMENT_INFO);
  const lines: string[] = [];
  if (fav.length > 0) {
    lines.push(`- 用${fav.join('、')}：颜色可多用${fav.map((e) => ELEMENT_INFO[e].colours).join('、')}，方位利${fav.map((e) => ELEMENT_INFO[e].direction).join('、')}。`);
  }
  const side = sideOf(f.strength);
  // Phrased by the same `sideOf` split that `character` and `wealth` use, so the advice agrees
  // with what those sections say about strength.
  lines.push(
    side === 'strong'
      ? `- ${pro ? '身旺宜泄宜耗' : '力量足'}：把精力放到输出和成果上，多做事、多表达，少和人硬碰。`
      : side === 'weak'
        ? `- ${pro ? '身弱宜生宜扶' : '力量偏弱'}：多学习、多借助可靠的人和平台，量力而行，不要一个人硬扛。`
        : '- 整体平衡：守住节奏，顺势而为，不必刻意补什么。',
  );
  // Takes the first clash in the list, whichever pillars it joins; further clashes appear in
  // `relationsText`, which writes a line for each relation.
  const clash = f.relations.find((r) => r.kind === '冲');
  if (clash) {
    lines.push(`- ${clash.between}${clash.name}：涉及${clash.first}（${PILLAR_DOMAIN[clash.first]}）和${clash.second}（${PILLAR_DOMAIN[clash.second]}）的变动不必怕，提前准备、留有余地即可。`);
  }
  return lines;
}
