/*
 * Draws one button for the cast's own hexagram and, when the analysis holds a changed one, a
 * second; each hands its map to the line-text sheet.
 */
import { _showBasicYaoTextSheet } from '../liuyao/basic_yao_text_sheet';
import { ZhouYi } from '../liuyao/zhou_yi';
import styles from './feedback_dev_page.module.css';

/** Opens the line-text sheet of a cast ("?values=9,8,7,8,7,6", bottom first) for its primary or changed hexagram. */
export function BasicYaoDevPage() {
  // The query sits behind the hash, so location.search would not hold it. Without a "?" the split
  // has no second item, get returns null and the default cast below applies.
  const given = new URLSearchParams(location.hash.split('?')[1] ?? '').get('values');
  const values = (given ?? '9,8,7,8,7,6').split(',').map(Number);
  const map = ZhouYi.analyzeGua(values) as unknown as Record<string, unknown>;
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{String(map.卦名 ?? '')}</h1>
      <button type="button" className={styles.button} onClick={() => void _showBasicYaoTextSheet(map)}>
        本卦爻辞
      </button>
      {map.变卦 !== undefined && (
        <button type="button" className={styles.button} onClick={() => void _showBasicYaoTextSheet(map.变卦)}>
          变卦爻辞
        </button>
      )}
    </div>
  );
}
