/*
 * Renders the banner pages in a row and shifts the row to the current one, while the state object
 * does the loading, autoplay and link opening. Mounting attaches that object and unmounting
 * detaches it, which is what ends its autoplay. Swipes are measured here from pointer down to
 * pointer up and passed on as page changes.
 */
import { useEffect, useRef, useState } from 'react';
import { useController } from '../../platform/state/use_controller';
import { AdBannerCarouselState } from './ad_banner_carousel_state';
import styles from './ad_banner_carousel.module.css';

const SWIPE_PX = 40;

/** `_AdBannerCarousel`: 120 high, one banner per page, dots when there are several. */
export function AdBannerCarousel({ state: given }: { state?: AdBannerCarouselState } = {}) {
  // The initializer runs once, so one state object serves the whole life of the component and a
  // different one passed later is ignored.
  const [state] = useState(() => given ?? new AdBannerCarouselState());
  useController(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const start = useRef<number | null>(null);
  const moved = useRef(false);
  const n = state.banners.length;
  if (n === 0) return null;
  return (
    <div
      className={styles.carousel}
      data-testid="ad-banner-carousel"
      onPointerDown={(e) => {
        start.current = e.clientX;
        moved.current = false;
      }}
      onPointerUp={(e) => {
        if (start.current === null) return;
        const dx = e.clientX - start.current;
        start.current = null;
        if (Math.abs(dx) < SWIPE_PX) return;
        moved.current = true;
        // Clamped, so a swipe stops at the ends where the autoplay wraps: at index 2 of 3, a left
        // swipe gives min(2, 3) = 2, which onPageChanged ignores as no change.
        state.onPageChanged(Math.min(n - 1, Math.max(0, state.currentIndex + (dx < 0 ? 1 : -1))));
      }}
    >
      <div className={styles.track} style={{ transform: `translateX(${-state.currentIndex * 100}%)` }}>
        {state.banners.map((b, i) => (
          <button
            key={`${i}-${b.image_url}`}
            type="button"
            className={styles.page}
            aria-hidden={i !== state.currentIndex}
            tabIndex={i === state.currentIndex ? 0 : -1}
            onClick={() => {
              // The click arrives after pointer up, so without this flag a swipe ending on the
              // banner would also open its link.
              if (!moved.current) void state.open(b);
            }}
          >
            {b.image_url && <img className={styles.image} src={b.image_url} alt="" draggable={false} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />}
          </button>
        ))}
      </div>
      {n > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {state.banners.map((b, i) => (
            <span key={`${i}-${b.image_url}`} className={`${styles.dot} ${i === state.currentIndex ? styles.dotCurrent : ''}`} />
          ))}
        </div>
      )}
    </div>
  );
}
