import type { GetPage, RouteTransition } from '../platform/nav/navigator';
import { AppRoutes } from './app_routes';

export type { RouteTransition };
export type AppPage = GetPage;

/*
 * Every page is loaded on demand, so a new screen adds nothing to the first screen's JavaScript.
 * A route names its page's module (and its binding's) in `load` with `import()`, never with a
 * static import at the top of this file:
 *
 *   { name: AppRoutes.x, load: async () => {
 *       const [{ XPage }, { XBinding }] = await Promise.all([import('../pages/x/x_page'), import('../pages/x/x_binding')]);
 *       return { page: () => <XPage />, binding: XBinding };
 *   } }
 *
 * The binding runs once the module has come, before the page is drawn, with the route's arguments,
 * so a controller it registers has them before its `onInit`. Development pages follow the
 * same rule in src/pages/dev/dev_pages.tsx.
 */
let routes: AppPage[] | undefined;

export const AppPages = {
  /** The named routes, built once; start-up hands them to `appNavigator.setRoutes`. */
  get routes(): AppPage[] {
    routes ??= [
      {
        name: AppRoutes.ziPingZhenQuan,
        load: async () => {
          const [{ ZiPingZhenQuanPage }, { ZiPingZhenQuanBinding }] = await Promise.all([
            import('../pages/eight_char_learning/classic_books/zi_ping_zhen_quan/zi_ping_zhen_quan_page'),
            import('../pages/eight_char_learning/classic_books/zi_ping_zhen_quan/zi_ping_zhen_quan_binding'),
          ]);
          return { page: () => <ZiPingZhenQuanPage />, binding: ZiPingZhenQuanBinding };
        },
      },
      {
        name: AppRoutes.sanMingTongHui,
        load: async () => {
          const [{ SanMingTongHuiPage }, { SanMingTongHuiBinding }] = await Promise.all([
            import('../pages/eight_char_learning/classic_books/san_ming_tong_hui/san_ming_tong_hui_page'),
            import('../pages/eight_char_learning/classic_books/san_ming_tong_hui/san_ming_tong_hui_binding'),
          ]);
          return { page: () => <SanMingTongHuiPage />, binding: SanMingTongHuiBinding };
        },
      },
      {
        name: AppRoutes.yuanHaiZiPing,
        load: async () => {
          const [{ YuanHaiZiPingPage }, { YuanHaiZiPingBinding }] = await Promise.all([
            import('../pages/eight_char_learning/classic_books/yuan_hai_zi_ping/yuan_hai_zi_ping_page'),
            import('../pages/eight_char_learning/classic_books/yuan_hai_zi_ping/yuan_hai_zi_ping_binding'),
          ]);
          return { page: () => <YuanHaiZiPingPage />, binding: YuanHaiZiPingBinding };
        },
      },
      {
        name: AppRoutes.diTianSui,
        load: async () => {
          const [{ DiTianSuiPage }, { DiTianSuiBinding }] = await Promise.all([
            import('../pages/eight_char_learning/classic_books/di_tian_sui/di_tian_sui_page'),
            import('../pages/eight_char_learning/classic_books/di_tian_sui/di_tian_sui_binding'),
          ]);
          return { page: () => <DiTianSuiPage />, binding: DiTianSuiBinding };
        },
      },
      {
        name: AppRoutes.qiongTongBaoJian,
        load: async () => {
          const [{ QiongTongBaoJianPage }, { QiongTongBaoJianBinding }] = await Promise.all([
            import('../pages/eight_char_learning/classic_books/qiong_tong_bao_jian/qiong_tong_bao_jian_page'),
            import('../pages/eight_char_learning/classic_books/qiong_tong_bao_jian/qiong_tong_bao_jian_binding'),
          ]);
          return { page: () => <QiongTongBaoJianPage />, binding: QiongTongBaoJianBinding };
        },
      },
      {
        name: AppRoutes.shenFengTongKao,
        load: async () => {
          const [{ ShenFengTongKaoPage }, { ShenFengTongKaoBinding }] = await Promise.all([
            import('../pages/eight_char_learning/classic_books/shen_feng_tong_kao/shen_feng_tong_kao_page'),
            import('../pages/eight_char_learning/classic_books/shen_feng_tong_kao/shen_feng_tong_kao_binding'),
          ]);
          return { page: () => <ShenFengTongKaoPage />, binding: ShenFengTongKaoBinding };
        },
      },
      {
        name: AppRoutes.allClassicBooks,
        load: async () => {
          const { AllClassicBooksPage } = await import('../pages/eight_char_learning/classic_books/all_books/all_classic_books_page');
          return { page: () => <AllClassicBooksPage embedded={false} /> };
        },
        transition: { kind: 'fadeIn', durationMs: 220 },
      },
      {
        name: AppRoutes.bookReader,
        load: async () => {
          const [{ BookReaderPage }, { BookReaderBinding }] = await Promise.all([
            import('../pages/eight_char_learning/classic_books/book_reader/book_reader_page'),
            import('../pages/eight_char_learning/classic_books/book_reader/book_reader_binding'),
          ]);
          return { page: () => <BookReaderPage />, binding: BookReaderBinding };
        },
      },
      {
        name: AppRoutes.hePan,
        load: async () => {
          const { HePanView } = await import('../pages/hepan/he_pan_view');
          return { page: () => <HePanView /> };
        },
      },
    ];
    return routes;
  },
};
