/** One of the eight trigrams: its name, its image and its lines, bottom first (true = yang). */
export interface Trigram {
  readonly name: string;
  readonly nature: string;
  readonly lines: readonly [boolean, boolean, boolean];
}

const trigram = (name: string, nature: string, lines: [boolean, boolean, boolean]): Trigram => Object.freeze({ name, nature, lines: Object.freeze(lines) });

export const trigrams: Readonly<Record<string, Trigram>> = Object.freeze({
  乾: trigram('乾', '天', [true, true, true]),
  兑: trigram('兑', '泽', [true, true, false]),
  离: trigram('离', '火', [true, false, true]),
  震: trigram('震', '雷', [true, false, false]),
  巽: trigram('巽', '风', [false, true, true]),
  坎: trigram('坎', '水', [false, true, false]),
  艮: trigram('艮', '山', [false, false, true]),
  坤: trigram('坤', '地', [false, false, false]),
});

function trigramOf(name: string): Trigram {
  const t = trigrams[name];
  if (!t) throw new Error(`no trigram named ${name}`);
  return t;
}

/** One hexagram of the table, in King Wen order, with its judgment from the Zhou Yi. */
export class GuaData {
  constructor(
    readonly number: number,
    readonly name: string,
    readonly upper: string,
    readonly lower: string,
    readonly judgment: string,
  ) {
    Object.freeze(this);
  }

  get upperTrigram(): Trigram {
    return trigramOf(this.upper);
  }

  get lowerTrigram(): Trigram {
    return trigramOf(this.lower);
  }

  /** 乾为天 for a doubled trigram, else the two images and the name (水雷屯). */
  get fullName(): string {
    if (this.upper === this.lower) return `${this.name}为${this.upperTrigram.nature}`;
    return `${this.upperTrigram.nature}${this.lowerTrigram.nature}${this.name}`;
  }

  get upperLowerTag(): string {
    return `${this.upper}上 / ${this.lower}下`;
  }

  get natureCombo(): string {
    return `${this.upperTrigram.nature}${this.lowerTrigram.nature}`;
  }

  /** The six lines, top line first; a new list on each call. */
  get linesTopToBottom(): boolean[] {
    return [...this.lowerTrigram.lines, ...this.upperTrigram.lines].reverse();
  }
}

// name, upper trigram, lower trigram, judgment; the place in the list gives the number
const rows: ReadonlyArray<readonly [string, string, string, string]> = [
  ['乾', '乾', '乾', '元亨利贞。'],
  ['坤', '坤', '坤', '元亨，利牝马之贞。君子有攸往，先迷后得主，利。西南得朋，东北丧朋。安贞，吉。'],
  ['屯', '坎', '震', '元亨，利贞。勿用有攸往，利建侯。'],
  ['蒙', '艮', '坎', '亨。匪我求童蒙，童蒙求我。初筮告，再三渎，渎则不告。利贞。'],
  ['需', '坎', '乾', '有孚，光亨，贞吉。利涉大川。'],
  ['讼', '乾', '坎', '有孚，窒惕，中吉，终凶。利见大人，不利涉大川。'],
  ['师', '坤', '坎', '贞，丈人吉，无咎。'],
  ['比', '坎', '坤', '吉。原筮，元永贞，无咎。不宁方来，后夫凶。'],
  ['小畜', '巽', '乾', '亨。密云不雨，自我西郊。'],
  ['履', '乾', '兑', '履虎尾，不咥人，亨。'],
  ['泰', '坤', '乾', '小往大来，吉亨。'],
  ['否', '乾', '坤', '否之匪人，不利君子贞，大往小来。'],
  ['同人', '乾', '离', '同人于野，亨。利涉大川，利君子贞。'],
  ['大有', '离', '乾', '元亨。'],
  ['谦', '坤', '艮', '亨，君子有终。'],
  ['豫', '震', '坤', '利建侯行师。'],
  ['随', '兑', '震', '元亨利贞，无咎。'],
  ['蛊', '艮', '巽', '元亨，利涉大川。先甲三日，后甲三日。'],
  ['临', '坤', '兑', '元亨利贞。至于八月有凶。'],
  ['观', '巽', '坤', '盥而不荐，有孚颙若。'],
  ['噬嗑', '离', '震', '亨。利用狱。'],
  ['贲', '艮', '离', '亨。小利有攸往。'],
  ['剥', '艮', '坤', '不利有攸往。'],
  ['复', '坤', '震', '亨。出入无疾，朋来无咎。反复其道，七日来复，利有攸往。'],
  ['无妄', '乾', '震', '元亨利贞。其匪正有眚，不利有攸往。'],
  ['大畜', '艮', '乾', '利贞。不家食吉，利涉大川。'],
  ['颐', '艮', '震', '贞吉。观颐，自求口实。'],
  ['大过', '兑', '巽', '栋桡，利有攸往，亨。'],
  ['坎', '坎', '坎', '习坎，有孚，维心亨，行有尚。'],
  ['离', '离', '离', '利贞，亨。畜牝牛，吉。'],
  ['咸', '兑', '艮', '亨，利贞，取女吉。'],
  ['恒', '震', '巽', '亨，无咎，利贞，利有攸往。'],
  ['遁', '乾', '艮', '亨，小利贞。'],
  ['大壮', '震', '乾', '利贞。'],
  ['晋', '离', '坤', '康侯用锡马蕃庶，昼日三接。'],
  ['明夷', '坤', '离', '利艰贞。'],
  ['家人', '巽', '离', '利女贞。'],
  ['睽', '离', '兑', '小事吉。'],
  ['蹇', '坎', '艮', '利西南，不利东北。利见大人，贞吉。'],
  ['解', '震', '坎', '利西南。无所往，其来复吉。有攸往，夙吉。'],
  ['损', '艮', '兑', '有孚，元吉，无咎，可贞，利有攸往。曷之用？二簋可用享。'],
  ['益', '巽', '震', '利有攸往，利涉大川。'],
  ['夬', '兑', '乾', '扬于王庭，孚号有厉。告自邑，不利即戎，利有攸往。'],
  ['姤', '乾', '巽', '女壮，勿用取女。'],
  ['萃', '兑', '坤', '亨。王假有庙，利见大人，亨，利贞。用大牲吉，利有攸往。'],
  ['升', '坤', '巽', '元亨，用见大人，勿恤，南征吉。'],
  ['困', '兑', '坎', '亨，贞，大人吉，无咎。有言不信。'],
  ['井', '坎', '巽', '改邑不改井，无丧无得，往来井井。汔至，亦未繘井，羸其瓶，凶。'],
  ['革', '兑', '离', '己日乃孚，元亨利贞，悔亡。'],
  ['鼎', '离', '巽', '元吉，亨。'],
  ['震', '震', '震', '亨。震来虩虩，笑言哑哑。震惊百里，不丧匕鬯。'],
  ['艮', '艮', '艮', '艮其背，不获其身；行其庭，不见其人，无咎。'],
  ['渐', '巽', '艮', '女归吉，利贞。'],
  ['归妹', '震', '兑', '征凶，无攸利。'],
  ['丰', '震', '离', '亨，王假之。勿忧，宜日中。'],
  ['旅', '离', '艮', '小亨，旅贞吉。'],
  ['巽', '巽', '巽', '小亨，利有攸往，利见大人。'],
  ['兑', '兑', '兑', '亨，利贞。'],
  ['涣', '巽', '坎', '亨。王假有庙，利涉大川，利贞。'],
  ['节', '坎', '兑', '亨。苦节不可贞。'],
  ['中孚', '巽', '兑', '豚鱼吉，利涉大川，利贞。'],
  ['小过', '震', '艮', '亨，利贞。可小事，不可大事。飞鸟遗之音，不宜上宜下，大吉。'],
  ['既济', '坎', '离', '亨小，利贞。初吉终乱。'],
  ['未济', '离', '坎', '亨。小狐汔济，濡其尾，无攸利。'],
];

/** The 64 hexagrams in King Wen order: index i holds number i + 1. */
export const guaList: readonly GuaData[] = Object.freeze(rows.map(([name, upper, lower, judgment], i) => new GuaData(i + 1, name, upper, lower, judgment)));

const DAY_MS = 86_400_000;

function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/**
 * The hexagram of a local calendar day: the days since 1970-01-01 counted as elapsed time between
 * the two local midnights, truncated, so a day whose zone offset grew since then counts one less.
 */
export function guaOfDay(date: Date): GuaData {
  const days = Math.trunc((localMidnight(date.getFullYear(), date.getMonth(), date.getDate()).getTime() - localMidnight(1970, 0, 1).getTime()) / DAY_MS);
  return guaList[((days % 64) + 64) % 64];
}

const DIGITS = '零一二三四五六七八九';

/** The Chinese numeral of 1..99 (十二, 二十, 六十四); the empty text below 1. */
export function guaNoToChinese(n: number): string {
  if (n < 1) return '';
  if (n < 10) return DIGITS[n];
  if (n === 10) return '十';
  if (n < 20) return `十${DIGITS[n % 10]}`;
  const ones = n % 10;
  return `${DIGITS[Math.trunc(n / 10)]}十${ones === 0 ? '' : DIGITS[ones]}`;
}
