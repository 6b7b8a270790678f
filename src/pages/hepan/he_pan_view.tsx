import { PageFrame } from '../../common/kit/page_frame';
import { HePanBodyView } from './he_pan_body_view';
import styles from './he_pan_view.module.css';

/** The two-person page of the home tools: both slots start empty. */
export function HePanView() {
  return (
    <PageFrame testId="he-pan-view" className={styles.page} title="双人合盘" backLabel="返回" backIconSize={22} scroll={false}>
      <div className={styles.content}>
        <HePanBodyView standalone />
      </div>
    </PageFrame>
  );
}
