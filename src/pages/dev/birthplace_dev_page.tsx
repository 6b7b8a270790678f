/*
 * Runs the birthplace picker and keeps two things from it: the last chosen name, which seeds the
 * next opening, and the raw result, which the list prints.
 */
import { useEffect, useRef, useState } from 'react';
import type { BirthplaceSelection } from '../home/birthplace_selection';
import { showBirthplacePicker } from '../home/show_birthplace_picker';
import styles from './time_picker_dev_page.module.css';

/** Opens the birthplace picker with the last chosen place and shows what it returned. */
export function BirthplaceDevPage() {
  const [current, setCurrent] = useState('');
  // Null means the picker has not returned yet and prints blanks; undefined means it returned
  // without a choice and prints 无.
  const [result, setResult] = useState<BirthplaceSelection | undefined | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because StrictMode runs the cleanup and then the effect once more,
    // which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = async () => {
    const chosen = await showBirthplacePicker(current, () => shown.current);
    setResult(chosen);
    if (chosen) setCurrent(chosen.birthplace);
  };

  // Compared with null rather than by truth, so a coordinate of 0 still prints.
  const coordinates =
    result?.latitude != null && result.longitude != null ? `${result.latitude}, ${result.longitude}` : '无';
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>出生地选择器</h1>
      <button type="button" className={styles.button} onClick={() => void open()}>
        选择出生地
      </button>
      <ul className={styles.log}>
        <li data-testid="birthplace">地点：{result === null ? '' : (result?.birthplace ?? '无')}</li>
        <li data-testid="coordinates">坐标：{result === null ? '' : coordinates}</li>
      </ul>
    </div>
  );
}
