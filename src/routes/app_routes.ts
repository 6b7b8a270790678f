/**
 * Builds the app's route paths. The classic-book pages share one prefix, so diTianSui becomes
 * /eight_char_learning/classic_books/di_tian_sui, while hePan sits directly under the root and
 * does not use it.
 */
const CLASSIC_BOOKS = '/eight_char_learning/classic_books';

/** The names of the app's named routes. */
export const AppRoutes = {
  ziPingZhenQuan: `${CLASSIC_BOOKS}/zi_ping_zhen_quan`,
  sanMingTongHui: `${CLASSIC_BOOKS}/san_ming_tong_hui`,
  yuanHaiZiPing: `${CLASSIC_BOOKS}/yuan_hai_zi_ping`,
  diTianSui: `${CLASSIC_BOOKS}/di_tian_sui`,
  qiongTongBaoJian: `${CLASSIC_BOOKS}/qiong_tong_bao_jian`,
  shenFengTongKao: `${CLASSIC_BOOKS}/shen_feng_tong_kao`,
  allClassicBooks: `${CLASSIC_BOOKS}/all`,
  bookReader: `${CLASSIC_BOOKS}/book_reader`,
  hePan: '/he_pan',
} as const;
