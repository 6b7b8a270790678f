import styles from './content_states.module.css';

/**
 * Where content is on its way: a turning ring, and what is loading (`quiet` keeps that for
 * assistive technology only). `spinnerClassName` sets the ring's size and colours through the
 * kit's spinner properties.
 */
export function LoadingState({
  label,
  quiet,
  testId,
  className,
  spinnerClassName,
}: {
  label: string;
  quiet?: boolean;
  testId?: string;
  className?: string;
  spinnerClassName?: string;
}) {
  return (
    <div className={className ? `${styles.state} ${className}` : styles.state} data-testid={testId}>
      <div className={spinnerClassName ? `${styles.spinner} ${spinnerClassName}` : styles.spinner} role="progressbar" aria-label={label} />
      {!quiet && <p className={styles.message}>{label}</p>}
    </div>
  );
}
