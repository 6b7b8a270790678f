import type { CSSProperties, ReactNode, Ref } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import { VeyraIcon, type VeyraIconName } from '../widgets/veyra_icon';
import styles from './page_frame.module.css';

/** The colours of a page's top bar: the theme's app bar, the page's own surface, or its background. */
export type PageBarTone = 'appBar' | 'surface' | 'page';

const BAR_TONES: Record<PageBarTone, CSSProperties> = {
  appBar: {},
  surface: { '--kit-bar-bg': 'var(--kit-surface)', '--kit-bar-fg': 'var(--kit-text)' } as CSSProperties,
  page: { '--kit-bar-bg': 'var(--kit-frame-bg, var(--kit-page-bg))', '--kit-bar-fg': 'var(--kit-text)' } as CSSProperties,
};

export interface PageFrameProps {
  testId: string;
  /** The page's own class on the frame, to set the kit's custom properties (bar height, title type). */
  className?: string;
  title?: ReactNode;
  backLabel?: string;
  backTestId?: string;
  /** What back does; the navigator's back unless given. */
  onBack?: () => void;
  backIconSize?: number;
  /** The back button's icon, where it closes rather than goes back. */
  backIcon?: VeyraIconName;
  /** Keeps the page while it is busy. */
  backDisabled?: boolean;
  /** Controls at the right end of the bar; an empty box keeps the title centred without them. */
  actions?: ReactNode;
  barTone?: PageBarTone;
  /** The page's background where it is not the theme's page colour, as a CSS value of the palette. */
  background?: string;
  /** The scroll column's own layout (padding, gap, alignment). */
  bodyClassName?: string;
  /** The scroll column itself, for a page that moves its scroll position. */
  bodyRef?: Ref<HTMLDivElement>;
  /**
   * A bar of the page's own in place of back, title and actions (the first-run screens); the
   * frame then keeps the safe areas itself, and `barClassName` lays the bar out; null for none.
   */
  bar?: ReactNode;
  barClassName?: string;
  /** False where the page lays out its own columns (a pager, a footer) instead of one scroll column. */
  scroll?: boolean;
  /** What stays below the scroll column, such as a page's main button. */
  footer?: ReactNode;
  children?: ReactNode;
}

/** A full page: the top bar with back, a centred title and actions, over one scroll column (and an optional footer) that keeps clear of the safe areas. */
export function PageFrame({
  testId,
  className,
  title,
  backLabel,
  backTestId,
  onBack,
  backIconSize = 24,
  backIcon = 'arrowBack',
  backDisabled,
  actions,
  barTone = 'appBar',
  background,
  bodyClassName,
  bodyRef,
  bar,
  barClassName,
  scroll = true,
  footer,
  children,
}: PageFrameProps) {
  const style = { ...BAR_TONES[barTone], ...(background ? { '--kit-frame-bg': background } : {}) } as CSSProperties;
  return (
    <div className={[styles.page, bar === undefined ? '' : styles.screen, className ?? ''].filter(Boolean).join(' ')} style={style} data-testid={testId}>
      {bar === undefined ? (
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            aria-label={backLabel}
            data-testid={backTestId}
            disabled={backDisabled}
            onClick={onBack ?? (() => appNavigator.back())}
          >
            <VeyraIcon name={backIcon} size={backIconSize} />
          </button>
          <h1 className={styles.title}>{title}</h1>
          <span className={styles.end}>{actions}</span>
        </header>
      ) : (
        bar !== null && <header className={barClassName}>{bar}</header>
      )}
      {scroll ? (
        <div ref={bodyRef} className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>
          {children}
        </div>
      ) : (
        children
      )}
      {footer}
    </div>
  );
}
