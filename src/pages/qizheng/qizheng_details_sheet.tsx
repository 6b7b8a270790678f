import { SheetFrame } from '../../common/kit/sheet_frame';
import { appNavigator } from '../../platform/nav/navigator';
import styles from './qizheng_details_sheet.module.css';

/** The details of a star, palace or row: its title over the explanation, in a sheet of fixed height. */
export function QizhengDetailsSheet({ testId, title, body, closeLabel }: { testId: string; title: string; body: string; closeLabel: string }) {
  return (
    <SheetFrame testId={testId} height={0.55} radius={18} title={title} titleClassName={styles.title} divider onClose={() => appNavigator.back()} closeLabel={closeLabel} bodyClassName={styles.body}>
      <p className={styles.text}>{body}</p>
    </SheetFrame>
  );
}
