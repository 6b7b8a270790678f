/*
 * Gives the shared volume layout what differs for this book: its controller, its card text and its
 * test id. The card text is created once with the module, so renders reuse the same object.
 */
import { find } from '../../../../platform/state/service_locator';
import type { BookInfo } from '../fixed_book/fixed_book_types';
import { VolumeBook } from '../fixed_book/volume_book';
import { ZiPingZhenQuanController } from './zi_ping_zhen_quan_controller';

export const ziPingZhenQuanInfo: BookInfo = {
  title: '子平真诠',
  author: '沈孝瞻',
  dynasty: '清代',
  description: '《子平真诠》为清代沈孝瞻所著，以月令为纲，论用神、相神与格局的成败救应，条理清晰，是研究格局之法的重要典籍。',
};

export function ZiPingZhenQuanPage() {
  return <VolumeBook ctrl={find(ZiPingZhenQuanController)} bookInfo={ziPingZhenQuanInfo} testId="classic-book-zi_ping_zhen_quan" />;
}
