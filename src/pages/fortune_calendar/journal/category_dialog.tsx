/*
 * Renders a small form that takes one category name, checks it against the names already listed
 * and hands the result back through `close`. The typed value and the error text live in local
 * state. Enter and the add button both submit the form, so both run the same check: a valid name
 * closes the dialog, a refused one shows its error and leaves the input as typed. Cancelling calls
 * `close` with no argument, which the caller sees as undefined.
 */
import { useState } from 'react';
import { checkCategoryName, MAX_CATEGORY_CODE_POINTS } from './daily_journal_editor_state';
import styles from './daily_journal_editor_page.module.css';

/** Asks for a new category; closes with the trimmed name, or nothing when cancelled. */
export function _CategoryDialog({ types, close }: { types: readonly string[]; close: (name?: string) => void }) {
  const [value, setValue] = useState('');
  const [error, setError] = useState('');
  const submit = () => {
    const checked = checkCategoryName(value, types);
    if ('name' in checked) close(checked.name);
    else setError(checked.error);
  };
  return (
    <form
      className={styles.dialog}
      role="alertdialog"
      aria-label="添加自定义分类"
      data-testid="journal-category-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <h2 className={styles.dialogTitle}>添加自定义分类</h2>
      <input
        className={styles.nameInput}
        // 12 code points may take up to 24 UTF-16 units; the check counts code points
        maxLength={MAX_CATEGORY_CODE_POINTS * 2}
        autoFocus
        placeholder="例如：工作进展、家人时光"
        value={value}
        enterKeyHint="done"
        data-testid="daily_journal_type_name"
        onChange={(e) => {
          setValue(e.target.value);
          // The error belongs to the value that was submitted, so the first edit after it clears
          // it.
          setError('');
        }}
      />
      <div className={styles.dialogError} role={error ? 'alert' : undefined}>
        {error}
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => close()}>
          取消
        </button>
        <button type="submit" className={styles.dialogButton} data-testid="journal-category-add">
          添加
        </button>
      </div>
    </form>
  );
}
