import styles from './classic_book_placeholder.module.css';

/** What a classic-book route shows until its page is built. */
export function ClassicBookPlaceholder({ title, testId }: { title: string; testId: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>…</p>
    </div>
  );
}
