import { useRef, useState, type PointerEvent } from 'react';
import { SheetFrame } from '../../../../common/kit/sheet_frame';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import styles from './book_directory_sheet.module.css';

export interface BookDirectoryEntry {
  readonly title: string;
  /** Index in the page view (0 = the cover). */
  readonly page: number;
}

const INITIAL = 0.72;
const MIN = 0.42;
const MAX = 0.92;
// let go this far under the smallest size and the sheet closes
const CLOSE_BELOW = MIN - 0.1;
// the muted fill over the paper texture, which shows through at a tenth
const SHEET_BACKGROUND = "linear-gradient(color-mix(in srgb, var(--z-surface-muted) 90%, transparent), color-mix(in srgb, var(--z-surface-muted) 90%, transparent)), url('/assets/images/paper_texture_v2.svg') center / cover, var(--z-surface-muted)";

/** The last entry whose page is not beyond the current one. */
export function activeEntryIndex(entries: readonly BookDirectoryEntry[], currentIndex: number): number {
  let active = 0;
  entries.forEach((e, i) => {
    if (e.page <= currentIndex) active = i;
  });
  return active;
}

function viewportHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

/** The table of contents: a sheet dragged by its handle between 0.42 and 0.92 of the screen; a row closes it with its page. */
export function BookDirectorySheet({ entries, currentIndex, onChoose, onClose }: { entries: readonly BookDirectoryEntry[]; currentIndex: number; onChoose: (page: number) => void; onClose: () => void }) {
  const [fraction, setFraction] = useState(INITIAL);
  const drag = useRef<{ id: number; startY: number; start: number } | null>(null);
  const active = activeEntryIndex(entries, currentIndex);

  // the handle and the title row resize the sheet; the list scrolls
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.pointerType === 'mouse' && e.button !== 0) || (e.target as Element).closest('ul, button')) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, startY: e.clientY, start: fraction };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    setFraction(Math.min(MAX, d.start - (e.clientY - d.startY) / viewportHeight()));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const next = Math.min(MAX, d.start - (e.clientY - d.startY) / viewportHeight());
    if (e.type === 'pointerup' && next < CLOSE_BELOW) onClose();
    else setFraction(Math.max(MIN, next));
  };

  return (
    <div className={styles.resizer} role="dialog" aria-label="书籍目录" data-testid="book-directory-sheet" data-fraction={Math.max(MIN, fraction).toFixed(2)} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
      <SheetFrame
        testId="book-directory-frame"
        title="书籍目录"
        titleClassName={styles.heading}
        leading={<VeyraIcon name="menuBook" size={20} />}
        height={Math.max(MIN, fraction)}
        radius={26}
        background={SHEET_BACKGROUND}
        divider
        bodyClassName={styles.body}
      >
        <ul className={styles.list}>
          {entries.map((entry, i) => {
            const isActive = i === active;
            return (
              <li key={i}>
                <button type="button" className={`${styles.row} ${isActive ? styles.active : ''}`} aria-current={isActive || undefined} data-testid={`paper_book_toc_item_${i}`} onClick={() => onChoose(entry.page)}>
                  <span className={styles.badge}>{i === 0 ? '扉' : String(i).padStart(2, '0')}</span>
                  <span className={styles.title}>{entry.title}</span>
                  <span className={styles.page}>{entry.page === 0 ? '扉页' : `第 ${entry.page} 页`}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </SheetFrame>
    </div>
  );
}
