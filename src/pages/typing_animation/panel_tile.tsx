import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import type { Controller } from '../../platform/state/controller';
import styles from './chart_panels.module.css';

/**
 * A collapsible card of the reading page's BaZi section: open at first; `onExpanded` runs when
 * the user opens it again (not when closing).
 */
export function PanelTile({
  title,
  onExpanded,
  children,
  anchorRef,
  testId,
}: {
  title: ReactNode;
  onExpanded: () => void;
  children: ReactNode;
  anchorRef?: Ref<HTMLDivElement>;
  testId: string;
}) {
  const [open, setOpen] = useState(true);
  const toggle = () => {
    if (!open) onExpanded();
    setOpen(!open);
  };
  return (
    <div ref={anchorRef} className={styles.panel} data-testid={testId}>
      <button type="button" className={styles.tileHeader} aria-expanded={open} onClick={toggle}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileArrow}>
          <VeyraIcon name={open ? 'expandLess' : 'expandMore'} size={22} />
        </span>
      </button>
      {open && <div className={styles.tileBody}>{children}</div>}
    </div>
  );
}

/** A panel's own state: made and started with the panel, closed (timers cleared) when it goes. */
export function usePanelState<C extends Controller>(create: () => C): C {
  const [state] = useState(() => {
    const c = create();
    c.start();
    return c;
  });
  useEffect(() => () => state.close(), [state]);
  return state;
}
