/*
 * Holds the fixed text of one book: a card describing it and five topic texts that chapterCards
 * turns into chapters. Both fields are set at construction and nothing here calls update.
 */
import { Controller } from '../../../../platform/state/controller';
import { chapterCards } from '../fixed_book/chapter_cards';
import type { BookChapter, BookInfo } from '../fixed_book/fixed_book_types';

/** 穷通宝鉴: the book's card and five explained topics. */
export class QiongTongBaoJianController extends Controller {
  readonly bookInfo: BookInfo = {
    title: '穷通宝鉴',
    author: '余春台',
    dynasty: '清代',
    description: '《穷通宝鉴》以十天干日主分别配合十二个月令，逐月论述寒暖燥湿的调候与取用之法，是调候用神说的代表著作。通行本由清代余春台编订。',
  };

  /**
   * Only texts are passed, so a text's place in the array is all that ties it to its topic; keep
   * the order.
   */
  readonly chapters: readonly BookChapter[] = chapterCards([
    '八字以年月日时四柱记下出生时刻的节令与气候。《穷通宝鉴》按日干分篇、按月令细论，先问一命的寒暖燥湿，再论强弱取用，可见调候在子平法中的分量。',
    '十天干各有其性，如甲为阳木、乙为阴木、丙为阳火。地支中寅卯辰属春，巳午未属夏，申酉戌属秋，亥子丑属冬，月支因此标示出生的季节。',
    '生克之外，调候更看季节：冬生之命水寒，多喜丙火温暖；夏生之命火炎土燥，多喜壬癸之水润泽。生克是否得用，要放在时令中判断。',
    '十神说明日干与其他五行的关系，如财、官、印、食伤、比劫。依调候之法，一字能否为用，先看它能否调和寒暖燥湿，再看它在十神中的角色。',
    '大运是十年一步的环境变化，也带着季节的气息。原局偏寒的命行南方火运，偏燥的命行北方水运，多较得宜；流年则在大运之上再作细看。',
  ]);
}
