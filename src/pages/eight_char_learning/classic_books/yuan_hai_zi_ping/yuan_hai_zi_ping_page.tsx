/*
 * Joins the book's card text, kept in an exported constant, with the controller looked up by
 * class. The shared volume layout gets both, and the controller is passed whole, not field by
 * field.
 */
import { find } from '../../../../platform/state/service_locator';
import type { BookInfo } from '../fixed_book/fixed_book_types';
import { VolumeBook } from '../fixed_book/volume_book';
import { YuanHaiZiPingController } from './yuan_hai_zi_ping_controller';

export const yuanHaiZiPingInfo: BookInfo = {
  title: '渊海子平',
  author: '徐升',
  dynasty: '宋代',
  description: '《渊海子平》旧题宋代徐升编，承徐子平之法，以日干为命主，论十神、格局与喜忌，并收录《继善篇》等歌赋，是子平法较早的系统著作。',
};

export function YuanHaiZiPingPage() {
  return <VolumeBook ctrl={find(YuanHaiZiPingController)} bookInfo={yuanHaiZiPingInfo} testId="classic-book-yuan_hai_zi_ping" />;
}
