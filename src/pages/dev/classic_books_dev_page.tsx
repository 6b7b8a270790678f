/*
 * Turns a fixed table of titles and routes into buttons that push the route by name without
 * arguments; the library page has its own button above them.
 */
import { appNavigator } from '../../platform/nav/navigator';
import { AppRoutes } from '../../routes/app_routes';
import styles from './feedback_dev_page.module.css';

/**
 * Pairs of label and route name. The route is also the React key and the data-route attribute, so
 * two entries must not share one.
 */
const BOOKS: readonly (readonly [string, string])[] = [
  ['滴天髓', AppRoutes.diTianSui],
  ['穷通宝鉴', AppRoutes.qiongTongBaoJian],
  ['三命通会', AppRoutes.sanMingTongHui],
  ['神峰通考', AppRoutes.shenFengTongKao],
  ['渊海子平', AppRoutes.yuanHaiZiPing],
  ['子平真诠', AppRoutes.ziPingZhenQuan],
];

/** The library's own page and the six fixed book pages, which no screen opens yet, each pushed by its route name. */
export function ClassicBooksDevPage() {
  return (
    <div className={styles.page} data-testid="classic-books-dev-page">
      <h1 className={styles.title}>古籍定本</h1>
      <button type="button" className={styles.button} data-route={AppRoutes.allClassicBooks} onClick={() => void appNavigator.toNamed(AppRoutes.allClassicBooks)}>
        古籍书库
      </button>
      {BOOKS.map(([title, route]) => (
        <button key={route} type="button" className={styles.button} data-route={route} onClick={() => void appNavigator.toNamed(route)}>
          {title}
        </button>
      ))}
    </div>
  );
}
