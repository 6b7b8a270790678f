/*
 * Connects one book's controller to the shared volume layout. VolumeBook receives the controller
 * itself, while the card's text is a module constant that can be read without any controller being
 * registered.
 */
import { find } from '../../../../platform/state/service_locator';
import type { BookInfo } from '../fixed_book/fixed_book_types';
import { VolumeBook } from '../fixed_book/volume_book';
import { ShenFengTongKaoController } from './shen_feng_tong_kao_controller';

export const shenFengTongKaoInfo: BookInfo = {
  title: '神峰通考',
  author: '张楠',
  dynasty: '明代',
  description: '《神峰通考》为明代张楠（号神峰）所撰。书中力倡病药之说，以命局有病而得药为贵，并对当时流传的一些论命旧法多有辨析。',
};

export function ShenFengTongKaoPage() {
  return <VolumeBook ctrl={find(ShenFengTongKaoController)} bookInfo={shenFengTongKaoInfo} testId="classic-book-shen_feng_tong_kao" />;
}
