/*
 * Holds the wording of the divination page and of the arts hub in simplified Chinese, traditional
 * Chinese and English. A caller passes its locale to `shushuTexts` or `shushuHubTexts`;
 * `shushuVariant` turns that into a variant, which picks one ready-made object from a table. The
 * simplified and English objects are written out in full, while each traditional one starts from
 * the simplified entries and replaces some of them. Nothing is built per call, so callers share
 * the same objects and must treat them as read-only.
 */
import type { AppLocale } from '../../l10n/app_locale';
import { shushuVariant, type ShushuVariant } from './divination_record';

/** The divination page's own texts; they load with the page, not with the first screen. */
export interface ShushuTexts {
  /**
   * No key in this interface is optional, so a new one must be added to `ZH` and `EN` before the
   * code compiles. `ZH_HANT` compiles without it, because its spread already supplies the
   * simplified text; a missing translation there shows up only on screen.
   */
  rulesTooltip: string;
  historyTooltip: string;
  back: string;
  headingQimen: string;
  headingDaliuren: string;
  questionLabel: string;
  /**
   * The wording sets the rule: a chart may be cast with no question, but an AI reading needs one.
   * `addQuestionFirst` is the message for the second case.
   */
  questionHint: string;
  sceneLabel: string;
  topicLabel: string;
  casting: string;
  castQimen: string;
  /**
   * Separate from `castQimen` because the Chinese button wording differs between the two arts; in
   * English both happen to read the same.
   */
  castDaliuren: string;
  optionsTitle: string;
  now: string;
  solarTime: string;
  beijingTime: string;
  useCurrentTime: string;
  useCurrentTimeNote: string;
  chartTime: string;
  solarSwitch: string;
  solarSwitchNote: string;
  location: string;
  chooseLocation: string;
  locationHint: string;
  birthYearLabel: string;
  /**
   * The year is taken to turn at the Start of Spring, around 4 February, and not on 1 January.
   * Someone born on 20 January 1990 therefore enters 1989.
   */
  birthYearHelper: string;
  rulesTitle: string;
  /**
   * One string per paragraph. `ZH_HANT` takes the first one from `ZH` by its index, so a paragraph
   * inserted at the front of `ZH.rulesQimen` would change the traditional text too, without a type
   * error.
   */
  rulesQimen: string[];
  /**
   * The spread replaces an array as a whole and does not merge its elements, so `ZH_HANT` lists
   * all three paragraphs again although the first is reused from `ZH`. The text states chart
   * rules, such as the day changing at 23:00 (23:30 on the 5th counts as the 6th), so it has to
   * change together with the rules it describes.
   */
  rulesDaliuren: string[];
  gotIt: string;
  chooseDate: string;
  chooseTime: string;
  cancel: string;
  confirm: string;
  // failures
  chooseLocationFirst: string;
  coordinatesFailed: string;
  invalidBirthYear: string;
  castFailed: string;
  networkFailed: string;
  addQuestionFirst: string;
  interrupted: string;
  readingFailed: string;
  /**
   * Kept apart from `unreadableData`: the Chinese text here blames the encoding of the data, the
   * other one its format.
   */
  malformedStream: string;
  unreadableData: string;
  // result view
  questionSection: string;
  aiTitle: string;
  reasoning: string;
  stopReading: string;
  castAnother: string;
  fourPillars: string;
  /**
   * Four labels in one comma-separated string, in the order year, month, day, hour. A translation
   * must keep four parts in that order and the ASCII comma; with a full-width comma, a split on
   * "," would give a single part.
   */
  pillarLabels: string;
  /**
   * The `Kv` labels carry their own separator, since it differs by language: a full-width colon in
   * Chinese, a colon and a space in English. The trailing space in the English strings is part of
   * the text.
   */
  beijingTimeKv: string;
  chartTimeKv: string;
  yearLifeGanKv: string;
  ninePalaces: string;
  yangDun: string;
  yinDun: string;
  ju: string;
  xunShou: string;
  chiefStar: string;
  chiefDoor: string;
  palace: string;
  /**
   * Nine names in one comma-separated string, ordered by palace number: index 0 is palace 1 and
   * index 4 is the central palace 5, so palace n is part n - 1. The English list has bare digits;
   * the word itself is in `palace`.
   */
  palaceNames: string;
  tapPalace: string;
  deity: string;
  star: string;
  door: string;
  heaven: string;
  earth: string;
  hiddenStem: string;
  unreadableBoard: string;
}

/**
 * The base set. `ZH_HANT` reads it while the module loads, so it has to be declared first. Editing
 * an entry here also changes the traditional screen wherever `ZH_HANT` does not replace it, for
 * example `gotIt` or `castFailed`.
 */
const ZH: ShushuTexts = {
  rulesTooltip: '排盘规则',
  historyTooltip: '历史记录',
  back: '返回',
  headingQimen: '择时起局',
  headingDaliuren: '心念起课',
  questionLabel: '所问之事',
  questionHint: '可以先排盘，AI 解读前请补充具体问题',
  sceneLabel: '定场景',
  topicLabel: '所问类别',
  casting: '正在排盘…',
  castQimen: '起局 · 显盘',
  castDaliuren: '心念一动 · 起课',
  optionsTitle: '时间与地点',
  now: '此刻',
  solarTime: '真太阳时',
  beijingTime: '北京时间',
  useCurrentTime: '使用当前时刻',
  useCurrentTimeNote: '北京时间；起局后固定',
  chartTime: '起局时间',
  solarSwitch: '真太阳时校正',
  solarSwitchNote: '按所在地经度校正时辰，需选择地点',
  location: '问事地点',
  chooseLocation: '选择问事地点',
  locationHint: '支持国内及海外地点搜索',
  birthYearLabel: '求测人出生年（选填）',
  birthYearHelper: '立春前出生按上一年填写',
  rulesTitle: '排盘规则',
  rulesQimen: [
    '时家转盘拆补法，中宫寄坤二、天禽随芮。子初23点换日，交节按真实时刻。规则版本 shushu_v1。',
    '选定场景会自动锚定用神（用神＝该问题最关键的盘面坐标）',
  ],
  rulesDaliuren: [
    '月将加时，中气换将，九宗门定三传，卯酉分昼夜贵人。子初23点换日。规则版本 shushu_v1。',
    '展示口径：三传取六亲与旬遁；四课区分上下生克。神煞采用日干、日支三合与月建四季查表，并显示具体依据。',
    '可选 · 默认综合参详，一课通断万事；点选后 AI 会紧扣该面判读',
  ],
  gotIt: '知道了',
  chooseDate: '选择日期',
  chooseTime: '选择时间',
  cancel: '取消',
  confirm: '确定',
  chooseLocationFirst: '请选择问事地点',
  coordinatesFailed: '地点坐标获取失败',
  invalidBirthYear: '出生年无效',
  castFailed: '起局失败',
  networkFailed: '网络请求失败，请重试',
  addQuestionFirst: '请先补充所问之事',
  interrupted: '连接中断，未完成的解读可重试',
  readingFailed: '解读失败',
  malformedStream: '解读数据编码有误，请重试',
  unreadableData: '解读数据格式有误，请重试',
  questionSection: '问事',
  aiTitle: 'AI 解读',
  reasoning: '思考过程',
  stopReading: '停止解读',
  castAnother: '重新起局',
  fourPillars: '四柱',
  pillarLabels: '年,月,日,时',
  beijingTimeKv: '北京时间：',
  chartTimeKv: '排盘时间：',
  yearLifeGanKv: '年命天干：',
  ninePalaces: '九宫盘',
  yangDun: '阳遁',
  yinDun: '阴遁',
  ju: '局',
  xunShou: '旬首',
  chiefStar: '值符',
  chiefDoor: '值使',
  palace: '宫',
  palaceNames: '坎一,坤二,震三,巽四,中五,乾六,兑七,艮八,离九',
  tapPalace: '轻触宫位查看详情',
  deity: '八神',
  star: '九星',
  door: '八门',
  heaven: '天盘',
  earth: '地盘',
  hiddenStem: '暗干',
  unreadableBoard: '盘面数据不完整，无法绘出九宫',
};

/**
 * The spread must stay first, so that the entries after it win. `headingQimen` is replaced this
 * way, while `cancel` comes through from `ZH` and reads the same in both scripts.
 */
const ZH_HANT: ShushuTexts = {
  ...ZH,
  back: '返回',
  headingQimen: '擇時起局',
  headingDaliuren: '心念起課',
  sceneLabel: '定場景',
  topicLabel: '所問類別',
  optionsTitle: '時間與地點',
  solarTime: '真太陽時',
  beijingTime: '北京時間',
  chartTime: '起局時間',
  solarSwitchNote: '按所在地經度校正時辰，需選擇地點',
  rulesQimen: [ZH.rulesQimen[0], '選定場景會自動錨定用神（用神＝該問題最關鍵的盤面座標）'],
  rulesDaliuren: [
    ZH.rulesDaliuren[0],
    '展示口徑：三傳取六親與旬遁；四課區分上下生剋。神煞採用日干、日支三合與月建四季查表，並顯示具體依據。',
    '可選 · 默認綜合參詳，一課通斷萬事；點選後 AI 會緊扣該面判讀',
  ],
  chooseDate: '選擇日期',
  chooseTime: '選擇時間',
  confirm: '確定',
  malformedStream: '解讀資料編碼有誤，請重試',
  unreadableData: '解讀資料格式有誤，請重試',
  readingFailed: '解讀失敗',
  questionSection: '問事',
  pillarLabels: '年,月,日,時',
  ninePalaces: '九宮盤',
  palaceNames: '坎一,坤二,震三,巽四,中五,乾六,兌七,艮八,離九',
  tapPalace: '輕觸宮位查看詳情',
  unreadableBoard: '盤面資料不完整，無法繪出九宮',
};

/**
 * Written without a spread, so a key left out is a compile error and not a Chinese text on an
 * English screen.
 */
const EN: ShushuTexts = {
  rulesTooltip: 'Chart rules',
  historyTooltip: 'History',
  back: 'Back',
  headingQimen: 'Cast by the hour',
  headingDaliuren: 'Cast a lesson',
  questionLabel: 'Your question',
  questionHint: 'You can cast a chart first. Add a question before requesting AI interpretation.',
  sceneLabel: 'Scene',
  topicLabel: 'Topic',
  casting: 'Casting chart…',
  castQimen: 'Cast chart',
  castDaliuren: 'Cast chart',
  optionsTitle: 'Time & place',
  now: 'Now',
  solarTime: 'Solar time',
  beijingTime: 'Beijing time',
  useCurrentTime: 'Use current time',
  useCurrentTimeNote: 'Beijing time; fixed when the chart is cast',
  chartTime: 'Chart time',
  solarSwitch: 'Apparent solar time',
  solarSwitchNote: 'Corrects the hour by your longitude; needs a location',
  location: 'Location',
  chooseLocation: 'Choose your location',
  locationHint: 'Domestic and international locations',
  birthYearLabel: 'Birth year (optional)',
  birthYearHelper: 'Use the previous year for births before the Start of Spring.',
  rulesTitle: 'Chart rules',
  rulesQimen: [
    'Time-based rotating Qi Men, Chai Bu method; central palace hosted in Kun 2, Tian Qin follows Tian Rui. The day changes at 23:00; solar terms use the original instant. Rules: shushu_v1.',
    'The scene anchors the key signifiers — the coordinates that matter most for your question.',
  ],
  rulesDaliuren: [
    'Monthly general over the hour; change at principal solar terms. Nine methods determine the three transmissions; Mao/You determine daytime/nighttime nobles. The day changes at 23:00. Rules: shushu_v1.',
    'Details show kinship, hidden stems and directional relations. Marker derivations use day stems, day-branch triads and seasonal month branches.',
    'Optional · general by default; pick one to keep the AI reading on that aspect',
  ],
  gotIt: 'Got it',
  chooseDate: 'Choose a date',
  chooseTime: 'Choose a time',
  cancel: 'Cancel',
  confirm: 'OK',
  chooseLocationFirst: 'Choose your location first.',
  coordinatesFailed: 'Unable to load location coordinates.',
  invalidBirthYear: 'Enter a valid birth year.',
  castFailed: 'Unable to cast chart.',
  networkFailed: 'Network request failed. Try again.',
  addQuestionFirst: 'Add your question first.',
  interrupted: 'Connection interrupted. You can retry the unfinished interpretation.',
  readingFailed: 'Interpretation failed.',
  malformedStream: 'The interpretation arrived garbled. Try again.',
  unreadableData: 'The interpretation data could not be read. Try again.',
  questionSection: 'Question',
  aiTitle: 'AI interpretation',
  reasoning: 'Reasoning',
  stopReading: 'Stop interpretation',
  castAnother: 'Cast another chart',
  fourPillars: 'Four pillars',
  pillarLabels: 'Year,Month,Day,Hour',
  beijingTimeKv: 'Beijing time: ',
  chartTimeKv: 'Chart time: ',
  yearLifeGanKv: 'Birth-year stem: ',
  ninePalaces: 'Nine palaces',
  yangDun: 'Yang Dun',
  yinDun: 'Yin Dun',
  ju: 'Ju',
  xunShou: 'Xun Shou',
  chiefStar: 'Chief star',
  chiefDoor: 'Chief door',
  palace: 'Palace',
  palaceNames: '1,2,3,4,5,6,7,8,9',
  tapPalace: 'Tap a palace for details',
  deity: 'Deity',
  star: 'Star',
  door: 'Door',
  heaven: 'Heaven',
  earth: 'Earth',
  hiddenStem: 'Hidden stem',
  unreadableBoard: 'The board data is incomplete; the nine palaces cannot be drawn.',
};

/**
 * `Record` over `ShushuVariant` keeps the table complete: a variant added to that type does not
 * compile here until it has its own texts, so the lookup cannot miss.
 */
const TEXTS: Record<ShushuVariant, ShushuTexts> = { zh: ZH, zhHant: ZH_HANT, en: EN };

/**
 * Gives the same object for the same variant on each call, so it is cheap to call while rendering
 * and stable to compare by reference. It does not follow a language change by itself; the caller
 * has to ask again with the new locale.
 */
export function shushuTexts(locale: AppLocale): ShushuTexts {
  return TEXTS[shushuVariant(locale)];
}

/** One art's entry on the hub. */
export interface ShushuArtTexts {
  title: string;
  subtitle: string;
}

/** The arts hub's, its profile picker's and the divination history's texts. */
export interface ShushuHubTexts {
  title: string;
  subtitle: string;
  /**
   * The arts stand in two groups, each with a heading and a note: `life` for those worked out from
   * a saved profile, `cast` for those drawn up for a moment and one question.
   */
  lifeTitle: string;
  lifeNote: string;
  castTitle: string;
  castNote: string;
  chooseProfile: string;
  /**
   * The key union makes each language supply exactly these six arts. The spread in `HUB_ZH_HANT`
   * is shallow, so its `arts` replaces the simplified one completely; that is why it passes `bazi`
   * on from `HUB_ZH` by hand, and leaving that entry out would be a type error.
   */
  arts: Record<'bazi' | 'ziwei' | 'qizheng' | 'liuyao' | 'qimen' | 'daliuren', ShushuArtTexts>;
  // the profile picker
  pickerLead: string;
  searchHint: string;
  loadFailed: string;
  retry: string;
  noProfiles: string;
  addProfile: string;
  self: string;
  back: string;
  // the history
  history: string;
  loadMore: string;
  noRecords: string;
  /**
   * A chart can be cast before a question is entered, so a history record may have none to show.
   */
  noQuestion: string;
  /**
   * A reserved word is allowed as a property name but not as a variable, so destructuring needs
   * another name, as in `{ delete: label }`.
   */
  delete: string;
  deleteTitle: string;
  cancel: string;
  deleteFailed: string;
}

/**
 * Also the fallback for `HUB_ZH_HANT`: entries not replaced there, such as `searchHint` and
 * `deleteFailed`, reach the traditional screen from here.
 */
const HUB_ZH: ShushuHubTexts = {
  title: '术数',
  subtitle: '理以推命，术以断事',
  lifeTitle: '理术',
  lifeNote: '依档案推演',
  castTitle: '断事',
  castNote: '依时起局，就事论事',
  chooseProfile: '选择档案',
  arts: {
    bazi: { title: '八字', subtitle: '四柱干支 · 五行格局' },
    ziwei: { title: '紫微', subtitle: '十二宫 · 主星四化' },
    qizheng: { title: '七政四余', subtitle: '七曜四余 · 星盘推命' },
    liuyao: { title: '六爻', subtitle: '铜钱起卦 · 六十四卦' },
    qimen: { title: '奇门遁甲', subtitle: '九宫八门 · 时家奇门' },
    daliuren: { title: '大六壬', subtitle: '四课三传 · 十二天将' },
  },
  pickerLead: '选择一份档案开始推演',
  searchHint: '搜索档案',
  loadFailed: '读取失败，请重试',
  retry: '重试',
  noProfiles: '暂无档案',
  addProfile: '添加档案',
  self: '本人',
  back: '返回',
  history: '历史记录',
  loadMore: '加载更多',
  noRecords: '暂无记录',
  noQuestion: '未填写问题',
  delete: '删除',
  deleteTitle: '删除此记录？',
  cancel: '取消',
  deleteFailed: '删除失败',
};

// the traditional screen shows the simplified text wherever it has none of its own
const HUB_ZH_HANT: ShushuHubTexts = {
  ...HUB_ZH,
  subtitle: '理以推命，術以斷事',
  lifeNote: '依檔案推演',
  castNote: '依時起局，就事論事',
  arts: {
    bazi: HUB_ZH.arts.bazi,
    ziwei: { title: '紫微', subtitle: '十二宮 · 主星四化' },
    qizheng: { title: '七政四餘', subtitle: '七曜四餘 · 星盤推命' },
    liuyao: { title: '六爻', subtitle: '銅錢起卦 · 六十四卦' },
    qimen: { title: '奇门遁甲', subtitle: '九宮八門 · 時家奇門' },
    daliuren: { title: '大六壬', subtitle: '四課三傳 · 十二天將' },
  },
  pickerLead: '選擇一份檔案開始推演',
  retry: '重試',
  noProfiles: '暫無檔案',
  addProfile: '新增檔案',
};

/**
 * Has no fallback, just like `EN`. The keys under `arts` are identifiers and stay the same in each
 * language while the titles change: `qizheng` is shown as "Seven Governors" here.
 */
const HUB_EN: ShushuHubTexts = {
  title: 'Arts',
  subtitle: 'Read a life chart, or cast for a question',
  lifeTitle: 'Life charts',
  lifeNote: 'Built from a saved profile',
  castTitle: 'Divination',
  castNote: 'Cast for this moment and one question',
  chooseProfile: 'Choose a profile',
  arts: {
    bazi: { title: 'BaZi', subtitle: 'Four pillars · five elements' },
    ziwei: { title: 'Zi Wei', subtitle: 'Twelve palaces · major stars' },
    qizheng: { title: 'Seven Governors', subtitle: 'Seven luminaries · star chart' },
    liuyao: { title: 'Liu Yao', subtitle: 'Coin casting · 64 hexagrams' },
    qimen: { title: 'Qi Men Dun Jia', subtitle: 'Nine palaces · eight gates' },
    daliuren: { title: 'Da Liu Ren', subtitle: 'Four lessons · three transmissions' },
  },
  pickerLead: 'Choose a profile to begin',
  searchHint: 'Search profiles',
  loadFailed: 'Unable to load records. Try again.',
  retry: 'Retry',
  noProfiles: 'No profiles yet',
  addProfile: 'Add profile',
  self: 'Me',
  back: 'Back',
  history: 'History',
  loadMore: 'Load more',
  noRecords: 'No records yet',
  noQuestion: 'No question entered',
  delete: 'Delete',
  deleteTitle: 'Delete this record?',
  cancel: 'Cancel',
  deleteFailed: 'Unable to delete record.',
};

/**
 * Keyed by the same variants as `TEXTS`, so one locale gets the same language on the hub and on
 * the divination page.
 */
const HUB_TEXTS: Record<ShushuVariant, ShushuHubTexts> = { zh: HUB_ZH, zhHant: HUB_ZH_HANT, en: HUB_EN };

/**
 * Some key names, such as `back` and `cancel`, exist in the page's texts as well, but the two sets
 * are separate objects: a change to one leaves the other as it is.
 */
export function shushuHubTexts(locale: AppLocale): ShushuHubTexts {
  return HUB_TEXTS[shushuVariant(locale)];
}
