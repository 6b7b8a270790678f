import type { CSSProperties, ReactNode } from 'react';
import { SheetDragHandle } from '../widgets/sheet_drag_handle';
import { useKeyboardInset } from '../widgets/use_keyboard_inset';
import { VeyraIcon } from '../widgets/veyra_icon';
import styles from './sheet_frame.module.css';

export interface SheetFrameProps {
  testId: string;
  /** The page's own class on the sheet, to set the kit's custom properties (a palette of its own). */
  className?: string;
  /** The sheet's name for assistive technology where its title is not text. */
  ariaLabel?: string;
  /** A section where the sheet is a region of its own, else a plain box. */
  as?: 'div' | 'section';
  title: ReactNode;
  /** A line under the title, drawn by the page. */
  subtitle?: ReactNode;
  /** Something before the title, such as a badge. */
  leading?: ReactNode;
  /** Without it the sheet has no close button (and its handle does not drag). */
  onClose?: () => void;
  closeLabel?: string;
  closeTestId?: string;
  closeIconSize?: number;
  /** The close button stays but takes no tap, as while the sheet saves. */
  closeDisabled?: boolean;
  /** The sheet's fixed height as a share of the screen's; without it the sheet is as tall as its content. */
  height?: number;
  /** The tallest it grows to, as a share of the screen's height. */
  maxHeight?: number;
  /** The top corners' radius. */
  radius?: number;
  /** The sheet's colour where it is not the theme's sheet colour, as a CSS value of the palette. */
  background?: string;
  handleWidth?: number;
  /** False for a sheet without a handle (one that is only closed by its button). */
  handle?: boolean;
  /** Dragging the handle down closes the sheet. */
  draggable?: boolean;
  headerPadding?: string;
  titleSize?: number;
  titleWeight?: number;
  /** The title's own type, where the page sets one (a serif face, a letter spacing). */
  titleClassName?: string;
  /** A line between the title row and the content. */
  divider?: boolean;
  /** Lifts the content above the on-screen keyboard; for sheets with fields. */
  keyboard?: boolean;
  /** The scroll column's own layout (padding, gap). */
  bodyClassName?: string;
  /** What stays below the scroll column, such as the sheet's main button. */
  footer?: ReactNode;
  children?: ReactNode;
}

/** A bottom sheet: the handle, a title row with its close button, then one scroll column; opened through `appNavigator`. */
export function SheetFrame({
  testId,
  className,
  ariaLabel,
  as = 'div',
  title,
  subtitle,
  leading,
  onClose,
  closeLabel,
  closeTestId,
  closeIconSize = 20,
  closeDisabled,
  height,
  maxHeight,
  radius,
  background,
  handleWidth,
  handle = true,
  draggable,
  headerPadding,
  titleSize,
  titleWeight,
  titleClassName,
  divider,
  bodyClassName,
  keyboard,
  footer,
  children,
}: SheetFrameProps) {
  const inset = useKeyboardInset();
  const vars: Record<string, string | undefined> = {
    '--kit-sheet-height': height === undefined ? undefined : `${height * 100}dvh`,
    '--kit-sheet-max-height': maxHeight === undefined ? undefined : `${maxHeight * 100}dvh`,
    '--kit-sheet-radius': radius === undefined ? undefined : `${radius}px`,
    '--kit-sheet-frame-bg': background,
    '--kit-handle-width': handleWidth === undefined ? undefined : `${handleWidth}px`,
    '--kit-sheet-header-padding': headerPadding,
    '--kit-sheet-title-size': titleSize === undefined ? undefined : `${titleSize}px`,
    '--kit-sheet-title-weight': titleWeight === undefined ? undefined : String(titleWeight),
    '--kit-keyboard-inset': keyboard && inset > 0 ? `${inset}px` : undefined,
  };
  const style = Object.fromEntries(Object.entries(vars).filter(([, v]) => v !== undefined)) as CSSProperties;
  const Box = as;
  return (
    <Box className={className ? `${styles.sheet} ${className}` : styles.sheet} style={style} data-testid={testId} aria-label={ariaLabel}>
      {!handle ? null : draggable && onClose ? <SheetDragHandle onClose={onClose} className={styles.handle} /> : <div className={styles.handle} aria-hidden="true" />}
      <div className={styles.header}>
        {leading}
        <div className={styles.heading}>
          <h2 className={titleClassName ? `${styles.title} ${titleClassName}` : styles.title}>{title}</h2>
          {subtitle}
        </div>
        {onClose && (
          <button type="button" className={styles.close} title={closeLabel} aria-label={closeLabel} data-testid={closeTestId} disabled={closeDisabled} onClick={onClose}>
            <VeyraIcon name="close" size={closeIconSize} />
          </button>
        )}
      </div>
      {divider && <div className={styles.divider} />}
      <div className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>{children}</div>
      {footer}
    </Box>
  );
}
