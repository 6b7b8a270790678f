/*
 * Renders a button that opens the divination page for the kind named in the hash's query, with
 * labels that follow the current locale. Without a token a sign-in hint appears beside the button,
 * which stays enabled.
 */
import { useSyncExternalStore } from 'react';
import { localeStore } from '../../l10n/locale_store';
import { HttpService } from '../../scaffold/http_service';
import { openDivinationPage } from '../shushu/open_divination_page';
import type { DivinationKind } from '../shushu/divination_record';
import styles from './markdown_dev_page.module.css';

/** Development builds only: opens the divination page of the hash's kind, as the arts tab will. */
export function DivinationDevPage() {
  const locale = useSyncExternalStore(localeStore.subscribe, () => localeStore.current);
  // Anything other than exactly "daliuren", including a missing query, gives "qimen". The hash is
  // read during render and not subscribed to, so changing just the query does not by itself redraw
  // this page.
  const kind: DivinationKind = new URLSearchParams(location.hash.split('?')[1] ?? '').get('kind') === 'daliuren' ? 'daliuren' : 'qimen';
  const en = locale.languageCode === 'en';
  return (
    <div className={styles.page} data-testid="divination-dev-page" data-ready="true">
      <h3 className={styles.section}>{en ? 'Divination page' : '问事起局'}</h3>
      <div className={styles.inset} style={{ display: 'flex', gap: 8, paddingTop: 12 }}>
        <button type="button" className={styles.button} data-testid="divination-dev-open" onClick={() => void openDivinationPage(kind)}>
          {kind === 'qimen' ? (en ? 'Open Qi Men' : '打开奇门遁甲') : en ? 'Open Da Liu Ren' : '打开大六壬'}
        </button>
        {!HttpService.to.token && <span>{en ? 'Sign in first' : '请先登录'}</span>}
      </div>
    </div>
  );
}
