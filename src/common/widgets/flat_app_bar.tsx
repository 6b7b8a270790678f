import type { CSSProperties } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import { VeyraIcon } from './veyra_icon';
import styles from '../kit/page_frame.module.css';

/** A page's flat top bar: the back control, the centred title, and room on the right to keep it centred; the page frame's bar, for pages that lay out the rest themselves. */
export function FlatAppBar({ title, backLabel, background, height }: { title: string; backLabel: string; background?: string; height?: number }) {
  const style = { ...(background ? { '--kit-bar-bg': background } : {}), ...(height ? { '--kit-bar-height': `${height}px` } : {}) } as CSSProperties;
  return (
    <header className={styles.bar} style={style}>
      <button type="button" className={styles.back} aria-label={backLabel} onClick={() => appNavigator.back()}>
        <VeyraIcon name="arrowBack" size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.end} />
    </header>
  );
}
