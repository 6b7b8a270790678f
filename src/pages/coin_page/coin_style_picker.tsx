/*
 * Shows the coin looks as a carousel of cards and reports the one that comes to rest. A layout
 * effect scrolls to the starting look, then a second effect listens for scrolling to end; both
 * work from the width of the first page, so the pages must be equally wide. The resting offset
 * becomes an index, which goes into a ref for the listener, into state for the highlighted card
 * and dot, and out through a callback.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LiuYaoCoinFace } from './liu_yao_coin_face';
import { LiuYaoCoinStyle } from './liu_yao_coin_style';
import { liuYaoStyles } from './liu_yao_theme';
import { useElementSize } from './use_element_width';
import styles from './coin_style_picker.module.css';

const COMPACT_BELOW = 190;
// Where scrollend is missing, a scroll that has been still this long has come to rest.
const SETTLE_MS = 140;

/** The size of the two coins on a card of that size; compact cards hide the description. */
export function _cardLayout(width: number, height: number): { compact: boolean; coinSize: number } {
  const compact = height < COMPACT_BELOW;
  // The coins share the width left after 36 px: a card 200 px wide allows 82, which a tall card
  // uses and a compact one cuts to 68. A width of 36 or less gives 0, and StyleCard then draws no
  // coins.
  return { compact, coinSize: Math.max(0, Math.min(compact ? 68 : 118, (width - 36) / 2)) };
}

/** The page of a carousel that has come to rest, from its scroll offset and page width. */
export function _restingIndex(scrollLeft: number, pageWidth: number, count: number): number {
  // Dividing by a zero width would give NaN or Infinity, so a carousel without layout counts as
  // being on page 0.
  if (pageWidth <= 0) return 0;
  // Rounds to the nearest page: offset 500 over 300 px pages is 1.67, so page 2. The clamp keeps
  // an overscrolled offset, such as a negative one, within the list.
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

function StyleCard({ style, selected }: { style: LiuYaoCoinStyle; selected: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The measured element is rendered even while the coins are left out, so a size can arrive and
  // bring them in.
  const { width, height } = useElementSize(ref);
  const { compact, coinSize } = _cardLayout(width, height);
  return (
    <div ref={ref} className={`${styles.card} ${selected ? styles.selected : ''}`} data-testid="liuyao-coin-style-card" data-style={style.id} data-selected={selected}>
      {coinSize > 0 && (
        <div className={styles.faces}>
          <LiuYaoCoinFace style={style} front size={coinSize} cacheSize={360} />
          <LiuYaoCoinFace style={style} front={false} size={coinSize} cacheSize={360} />
        </div>
      )}
      <div className={styles.name}>{style.name}</div>
      {!compact && <div className={styles.description}>{style.description}</div>}
    </div>
  );
}

export interface CoinStyleSwipePickerProps {
  initialStyle: LiuYaoCoinStyle;
  /**
   * Called only when the resting card differs from the last one, so not for the initial look. Keep
   * its identity stable: a new function re-runs the listener effect and cancels a pending settle
   * timer.
   */
  onSelected: (style: LiuYaoCoinStyle) => void;
  onDone: () => void;
  height: number;
}

/** The six looks as a carousel: the card that comes to rest in the middle is the chosen one. */
export function _CoinStyleSwipePicker({ initialStyle, onSelected, onDone, height }: CoinStyleSwipePickerProps) {
  const styleList = LiuYaoCoinStyle.values;
  // A look that is not in the list gives -1, which becomes the first card. The prop is read on the
  // first render only.
  const [selectedIndex, setSelectedIndex] = useState(() => Math.max(0, styleList.indexOf(initialStyle)));
  // Mirrors the state so that the scroll listener can compare with the current index without being
  // attached again after every selection.
  const selectedRef = useRef(selectedIndex);
  const carousel = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so the carousel does not flash its first card. Index 2 with
  // 300 px pages starts at offset 600.
  useLayoutEffect(() => {
    const el = carousel.current;
    const page = el?.firstElementChild as HTMLElement | null;
    if (el && page) el.scrollLeft = selectedRef.current * page.getBoundingClientRect().width;
  }, []);

  useEffect(() => {
    const el = carousel.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const page = el.firstElementChild as HTMLElement | null;
      const index = _restingIndex(el.scrollLeft, page?.getBoundingClientRect().width ?? 0, styleList.length);
      // Coming back to the same card, or the event caused by the initial positioning, ends here
      // without a callback.
      if (index === selectedRef.current) return;
      selectedRef.current = index;
      setSelectedIndex(index);
      onSelected(styleList[index]);
    };
    const hasScrollEnd = 'onscrollend' in (el as object);
    // Every scroll event restarts the timer, so settle runs once, 140 ms after the last of them.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    if (hasScrollEnd) el.addEventListener('scrollend', settle);
    else el.addEventListener('scroll', onScroll);
    // Removing a listener that was never added does nothing, so both can go without checking which
    // was used. Clearing the timer stops settle from running after unmount.
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, [onSelected, styleList]);

  return (
    <div className={styles.picker} style={{ height }} data-testid="liuyao-coin-style-picker">
      <h2 className={styles.title}>选择铜钱样式</h2>
      <div ref={carousel} className={styles.carousel} data-testid="liuyao_coin_style_carousel" data-selected-index={selectedIndex}>
        {styleList.map((s, i) => (
          <div key={s.id} className={styles.page}>
            <StyleCard style={s} selected={i === selectedIndex} />
          </div>
        ))}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {styleList.map((s, i) => (
          <span key={s.id} className={`${styles.dot} ${i === selectedIndex ? styles.dotSelected : ''}`} />
        ))}
      </div>
      <p className={styles.hint}>左右滑动选择喜欢的铜钱 · 仅改变外观</p>
      <button type="button" className={`${liuYaoStyles.text} ${styles.done}`} onClick={onDone} data-testid="liuyao_coin_style_action">
        选好了
      </button>
    </div>
  );
}
