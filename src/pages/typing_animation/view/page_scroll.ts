/** The page's timed scrolls: smooth `scrollTo` has neither a duration nor an end to wait for. */

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The scroll offset at which `target`'s top meets the top of `scroller`'s viewport (any range). */
export function offsetWithin(scroller: HTMLElement, target: HTMLElement): number {
  return target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function maxScrollExtent(scroller: HTMLElement): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight);
}

const USER_SCROLL_EVENTS = ['pointerdown', 'touchstart', 'wheel'] as const;

/**
 * Scrolls `scroller` to `top` (or, along `axis` "left", to that horizontal offset; clamped into its range) over `durationMs` along `easing` (ease-in-out
 * cubic unless given), one step per frame. Resolves at the end, or at once when the user takes hold of the view
 * or `signal` aborts; the view then stays where the move had brought it.
 */
export function animateScrollTo(
  scroller: HTMLElement,
  top: number,
  durationMs: number,
  signal?: AbortSignal,
  easing: (t: number) => number = easeInOutCubic,
  axis: 'top' | 'left' = 'top',
): Promise<void> {
  if (signal?.aborted) return Promise.resolve();
  const horizontal = axis === 'left';
  const set = (v: number) => {
    if (horizontal) scroller.scrollLeft = v;
    else scroller.scrollTop = v;
  };
  const from = horizontal ? scroller.scrollLeft : scroller.scrollTop;
  const max = horizontal ? Math.max(0, scroller.scrollWidth - scroller.clientWidth) : maxScrollExtent(scroller);
  const to = Math.min(Math.max(0, top), max);
  if (durationMs <= 0 || Math.abs(to - from) < 0.5) {
    set(to);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let frame = 0;
    let start: number | null = null;
    const finish = () => {
      cancelAnimationFrame(frame);
      for (const e of USER_SCROLL_EVENTS) scroller.removeEventListener(e, finish);
      signal?.removeEventListener('abort', finish);
      resolve();
    };
    for (const e of USER_SCROLL_EVENTS) scroller.addEventListener(e, finish, { passive: true });
    signal?.addEventListener('abort', finish);
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      set(from + (to - from) * easing(t));
      if (t >= 1) finish();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
}

/**
 * Runs `fn` after the next frame, however often it is asked for within one frame: scroll events
 * come many times a frame, and each run measures the page.
 */
export function frameCoalesced(fn: () => void): { schedule: () => void; cancel: () => void; now: () => void } {
  let frame: number | null = null;
  return {
    /** Runs it at once, in place of a run still waiting for its frame. */
    now: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      fn();
    },
    schedule: () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        fn();
      });
    },
    cancel: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

/** A box in screen coordinates. */
export interface ScreenBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where a floating control of `width` by `height` rests in `area`: `right` in from its right edge and
 * `bottom` up from its bottom, whatever transform it shows with at the moment.
 */
export function floatingRest(area: ScreenBox, width: number, height: number, right = 16, bottom = 48): ScreenBox {
  return { top: area.bottom - bottom - height, bottom: area.bottom - bottom, left: area.right - right - width, right: area.right - right };
}

/** Whether `spot` lies over any of `boxes` (edges that only touch do not count); missing boxes cover nothing. */
export function coversAny(spot: ScreenBox, boxes: ReadonlyArray<ScreenBox | null>): boolean {
  return boxes.some((b) => b !== null && spot.top < b.bottom && spot.bottom > b.top && spot.left < b.right && spot.right > b.left);
}

/** The box of a floating control at rest over `area`; null while it is not laid out. */
export function floatingRestOf(control: HTMLElement | null, area: HTMLElement | null): ScreenBox | null {
  if (!control?.isConnected || !area?.isConnected || control.offsetWidth <= 0 || control.offsetHeight <= 0) return null;
  return floatingRest(area.getBoundingClientRect(), control.offsetWidth, control.offsetHeight);
}

/** The screen box of each element that is in the page, null for one that is not. */
export function boxesOf(elements: ReadonlyArray<HTMLElement | null>): Array<ScreenBox | null> {
  return elements.map((el) => (el?.isConnected ? el.getBoundingClientRect() : null));
}
