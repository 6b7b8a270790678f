import type { HTMLAttributes, ReactNode } from 'react';
import styles from './kit_parts.module.css';

/**
 * A card of a page: the theme's card colour and radius, a hairline border, or a shadow when `raised`;
 * `padded` gives it the usual inner space. A page's stylesheet may compose `card` from the kit's
 * parts and set `--kit-card-radius`, `--kit-card-fill` and `--kit-card-line` where its card differs.
 */
export function KitCard({
  raised,
  padded,
  as = 'div',
  className,
  children,
  ...rest
}: { raised?: boolean; padded?: boolean; as?: 'div' | 'section'; className?: string; children?: ReactNode } & Omit<HTMLAttributes<HTMLElement>, 'className' | 'children'>) {
  const Box = as;
  const classes = [styles.card, styles.cardRows, raised && styles.cardRaised, padded && styles.cardPadded, className].filter(Boolean).join(' ');
  return (
    <Box className={classes} {...rest}>
      {children}
    </Box>
  );
}
