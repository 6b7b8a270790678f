/*
 * Holds the fixed texts that the chapter-card page draws: one information card and the chapters
 * that `chapterCards` builds. Nothing here changes after construction; which cards are open is
 * kept by the layout.
 */
import { Controller } from '../../../../platform/state/controller';
import { chapterCards } from '../fixed_book/chapter_cards';
import type { BookChapter, BookInfo } from '../fixed_book/fixed_book_types';

/** 滴天髓: the book's card and five explained topics. */
export class DiTianSuiController extends Controller {
  readonly bookInfo: BookInfo = {
    title: '滴天髓',
    author: '刘基',
    dynasty: '明代',
    description: '《滴天髓》是子平命理的经典之一，以简约的韵语论述天干地支、五行生克、格局与六亲，重视一命的气势与中和。旧本题为明代刘基注。',
  };

  /**
   * Texts pair with titles by position, so the fourth one has to be about 十神.
   */
  readonly chapters: readonly BookChapter[] = chapterCards([
    '子平命理以出生年月日时的干支排成八字，以日干为命主，察五行的偏全强弱而论一生大要。《滴天髓》有“欲识三元万法宗，先观帝载与神功”之句。',
    '天干十个，分属阴阳五行；地支十二个，各藏一至三个天干，称为藏干。读命时既看天干透出之象，也看地支所藏与月令所在，干支合看方得全貌。',
    '相生为木生火、火生土、土生金、金生水、水生木，相克为木克土、土克水、水克火、火克金、金克木。生未必吉，克未必凶，要看能否使命局趋于平衡。',
    '十神由日干与其余干支的生克及阴阳异同而定：同我者为比肩劫财，我生者为食神伤官，我克者为正偏财，克我者为正官七杀，生我者为正偏印。',
    '大运从月柱起排，阳年生男、阴年生女顺排，阴年生男、阳年生女逆排，每步十年；流年即每年的干支。论运岁，要看它们与原局喜忌的关系。',
  ]);
}
