import type { GetPage, RouteTransition } from '../platform/nav/navigator';
import { AllClassicBooksPage } from '../pages/eight_char_learning/classic_books/all_classic_books_page';
import { BookReaderBinding } from '../pages/eight_char_learning/classic_books/book_reader_binding';
import { BookReaderPage } from '../pages/eight_char_learning/classic_books/book_reader_page';
import { DiTianSuiBinding } from '../pages/eight_char_learning/classic_books/di_tian_sui_binding';
import { DiTianSuiPage } from '../pages/eight_char_learning/classic_books/di_tian_sui_page';
import { QiongTongBaoJianBinding } from '../pages/eight_char_learning/classic_books/qiong_tong_bao_jian_binding';
import { QiongTongBaoJianPage } from '../pages/eight_char_learning/classic_books/qiong_tong_bao_jian_page';
import { SanMingTongHuiBinding } from '../pages/eight_char_learning/classic_books/san_ming_tong_hui_binding';
import { SanMingTongHuiPage } from '../pages/eight_char_learning/classic_books/san_ming_tong_hui_page';
import { ShenFengTongKaoBinding } from '../pages/eight_char_learning/classic_books/shen_feng_tong_kao_binding';
import { ShenFengTongKaoPage } from '../pages/eight_char_learning/classic_books/shen_feng_tong_kao_page';
import { YuanHaiZiPingBinding } from '../pages/eight_char_learning/classic_books/yuan_hai_zi_ping_binding';
import { YuanHaiZiPingPage } from '../pages/eight_char_learning/classic_books/yuan_hai_zi_ping_page';
import { ZiPingZhenQuanBinding } from '../pages/eight_char_learning/classic_books/zi_ping_zhen_quan_binding';
import { ZiPingZhenQuanPage } from '../pages/eight_char_learning/classic_books/zi_ping_zhen_quan_page';
import { AppRoutes } from './app_routes';

export type { RouteTransition };
export type AppPage = GetPage;

let routes: AppPage[] | undefined;

export const AppPages = {
  /** The named routes, built once; start-up hands them to `appNavigator.setRoutes`. */
  get routes(): AppPage[] {
    routes ??= [
      { name: AppRoutes.ziPingZhenQuan, page: () => <ZiPingZhenQuanPage />, binding: ZiPingZhenQuanBinding },
      { name: AppRoutes.sanMingTongHui, page: () => <SanMingTongHuiPage />, binding: SanMingTongHuiBinding },
      { name: AppRoutes.yuanHaiZiPing, page: () => <YuanHaiZiPingPage />, binding: YuanHaiZiPingBinding },
      { name: AppRoutes.diTianSui, page: () => <DiTianSuiPage />, binding: DiTianSuiBinding },
      { name: AppRoutes.qiongTongBaoJian, page: () => <QiongTongBaoJianPage />, binding: QiongTongBaoJianBinding },
      { name: AppRoutes.shenFengTongKao, page: () => <ShenFengTongKaoPage />, binding: ShenFengTongKaoBinding },
      {
        name: AppRoutes.allClassicBooks,
        page: () => <AllClassicBooksPage embedded={false} />,
        transition: { kind: 'fadeIn', durationMs: 220 },
      },
      { name: AppRoutes.bookReader, page: (args) => <BookReaderPage routeArguments={args} />, binding: BookReaderBinding },
    ];
    return routes;
  },
};
