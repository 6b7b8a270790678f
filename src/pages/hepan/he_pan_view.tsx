import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { appNavigator } from '../../platform/nav/navigator';
import { HePanBodyView } from './he_pan_body_view';
import styles from './he_pan_view.module.css';

/** The two-person page of the home tools: both slots start empty. */
export function HePanView() {
  return (
    <div className={styles.page} data-testid="he-pan-view">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.back()}>
          <VeyraIcon name="arrowBack" size={22} />
        </button>
        <h1 className={styles.title}>双人合盘</h1>
        <span className={styles.barEnd} />
      </header>
      <div className={styles.content}>
        <HePanBodyView standalone />
      </div>
    </div>
  );
}
