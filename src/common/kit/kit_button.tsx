import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import styles from './kit_parts.module.css';

export type KitButtonProps = {
  testId?: string;
  /** As wide as its column. */
  wide?: boolean;
  /** Shown busy: the button keeps its place and takes no second tap. */
  busy?: boolean;
  /** The fill and the ink where the page's colours differ from the kit's, as CSS values of the palette. */
  fill?: string;
  ink?: string;
  children: ReactNode;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'>;

function KitButton({ tone, testId, wide, busy, fill, ink, className, disabled, style, children, ...rest }: KitButtonProps & { tone: 'primary' | 'secondary' }) {
  const classes = [styles.button, styles[tone], wide && styles.wide, className].filter(Boolean).join(' ');
  const colours = { ...(fill ? { '--kit-button-bg': fill } : {}), ...(ink ? { '--kit-button-fg': ink } : {}), ...style } as CSSProperties;
  return (
    <button type="button" className={classes} style={colours} data-testid={testId} disabled={disabled || busy} aria-busy={busy || undefined} {...rest}>
      {children}
    </button>
  );
}

/** The one main action of a page, sheet or dialog. */
export function PrimaryButton(props: KitButtonProps) {
  return <KitButton tone="primary" {...props} />;
}

/** An action beside the main one: outlined, on the page's own colour. */
export function SecondaryButton(props: KitButtonProps) {
  return <KitButton tone="secondary" {...props} />;
}
