import { useRef, type ReactNode } from 'react';
import { AppTheme } from '../../common/styles/app_theme';
import { AppThemeScope } from '../../common/styles/app_theme_scope';
import { appNavigator } from '../../platform/nav/navigator';
import styles from './reveal_dialog.module.css';

const BARRIER = 'rgba(0, 0, 0, 0.86)';

/** Opens a cast's reveal over a dark veil, in the dark palette whatever the app's theme; the veil alone closes nothing. */
export async function openRevealDialog(content: (close: () => void) => ReactNode): Promise<void> {
  await appNavigator.dialog<void>(
    (close) => (
      <AppThemeScope theme={AppTheme.dark} transparent>
        {content(() => close())}
      </AppThemeScope>
    ),
    { bare: true, dismissible: false, barrierColor: BARRIER },
  );
}

/** The whole screen as one tap target around a centred, scrolling column. */
export function RevealSurface({ onTap, children, testId, data }: { onTap: () => void; children: ReactNode; testId: string; data?: Record<string, string> }) {
  const attrs = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div
      className={styles.reveal}
      onClick={(e) => {
        // the rest of the double tap that cast the chart skips nothing; a tap of its own starts a new count
        if (e.detail > 1) return;
        onTap();
      }}
      data-testid={testId}
      {...attrs}
    >
      <div className={styles.column}>{children}</div>
    </div>
  );
}

/**
 * The reveal's one way out: `stop` cancels its timer, `closeOnce` stops it and pops the dialog
 * unless it has gone already, so a tap and the timer never both close it.
 */
export function useRevealClose(close: () => void) {
  const cancel = useRef<() => void>(() => undefined);
  const shown = useRef(true);
  const stop = () => {
    cancel.current();
    cancel.current = () => undefined;
  };
  const closeOnce = () => {
    stop();
    if (!shown.current) return;
    shown.current = false;
    close();
  };
  return { cancel, shown, stop, closeOnce };
}
