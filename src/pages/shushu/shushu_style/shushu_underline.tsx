import type { InputHTMLAttributes, ReactNode } from 'react';
import styles from './shushu_style.module.css';

/** The decoration of a single underlined field. */
export interface ShushuInputDecoration {
  label?: string;
  helper?: string;
  hint?: string;
  prefixIcon?: ReactNode;
}

/** An underlined field's decoration: a label, when given, always stands above the line. */
export function shushuUnderline(decoration: ShushuInputDecoration = {}): ShushuInputDecoration {
  return { ...decoration };
}

/** A one-line input drawn with a `shushuUnderline` decoration. */
export function ShushuUnderlinedInput({
  decoration,
  ...input
}: { decoration: ShushuInputDecoration } & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'>) {
  const { label, helper, hint, prefixIcon } = decoration;
  return (
    <label className={styles.underline}>
      {label && <span className={styles.underlineLabel}>{label}</span>}
      <span className={styles.underlineRow}>
        {prefixIcon && <span className={styles.underlineIcon}>{prefixIcon}</span>}
        <input {...input} className={styles.underlineInput} placeholder={hint} />
      </span>
      {helper && <span className={styles.underlineHelper}>{helper}</span>}
    </label>
  );
}
