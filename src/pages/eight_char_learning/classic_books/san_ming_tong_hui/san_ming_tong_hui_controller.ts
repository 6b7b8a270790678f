/*
 * Supplies one book's card and its five topic texts, which chapterCards turns into chapters while
 * the controller is being constructed. The data is constant, so nothing here calls update.
 */
import { Controller } from '../../../../platform/state/controller';
import { chapterCards } from '../fixed_book/chapter_cards';
import type { BookChapter, BookInfo } from '../fixed_book/fixed_book_types';

/** 三命通会: the book's card and five explained topics. */
export class SanMingTongHuiController extends Controller {
  readonly bookInfo: BookInfo = {
    title: '三命通会',
    author: '万民英',
    dynasty: '明代',
    description: '《三命通会》为明代万民英所撰，共十二卷，汇集此前各家命书，兼收纳音、神煞、格局与日干论命之法。内容浩博，适合检索与参照。',
  };

  /**
   * The texts carry no titles or ids, so swapping two of them would move each under the other's
   * place.
   */
  readonly chapters: readonly BookChapter[] = chapterCards([
    '三命之名，旧说多指禄、命、身三者。《三命通会》汇集各家之说，既有以年为主的纳音、神煞旧法，也有以日干为主的子平法，可借以了解命理的演变。',
    '十天干与十二地支依次相配，组成六十甲子，用来记年、月、日、时。每组干支又配一个纳音五行，如甲子、乙丑为海中金，这是古法论命的重要依据。',
    '五行生克是论命的基本关系。古法又讲旺相休囚死，同一五行在不同季节力量不同，例如木在春季当旺，到了秋季受金克制而衰。',
    '十神依日干与其他干支的关系定名，正官、七杀、正财、偏财、正印、偏印、食神、伤官、比肩、劫财各有喜忌，吉凶要看其力量与所处位置。',
    '大运由月柱顺逆推排，起运岁数一般按出生日到前后节气的天数折算，约三天折为一岁。大运流年与原局相合、相冲，都会改变命局的平衡。',
  ]);
}
