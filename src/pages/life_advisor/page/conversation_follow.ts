/** How near the end a drag must leave the list for it to keep following what arrives. */
export const FOLLOW_DISTANCE = 72;

export interface ScrollMetrics {
  /** The largest scroll offset. */
  readonly max: number;
  readonly offset: number;
}

export function distanceToEnd(m: ScrollMetrics): number {
  return Math.max(0, m.max - m.offset);
}

/**
 * Whether the conversation list keeps to its end as it grows. Only the user's drag can make it
 * stop following; a fling or a programmatic scroll is judged once it has come to rest.
 */
export class ConversationFollow {
  followBottom = true;
  dragging = false;

  /** A new conversation, a send, a new conversation started from the notice. */
  follow(): void {
    this.followBottom = true;
  }

  scrollStart(byDrag: boolean): void {
    if (!byDrag) return;
    this.dragging = true;
    this.followBottom = false;
  }

  scrollUpdate(byDrag: boolean, m: ScrollMetrics): void {
    if (byDrag) this.followBottom = distanceToEnd(m) <= FOLLOW_DISTANCE;
  }

  scrollEnd(m: ScrollMetrics): void {
    this.dragging = false;
    this.followBottom = distanceToEnd(m) <= FOLLOW_DISTANCE;
  }

  /** Whether a scroll to the end is due after this frame. */
  get wantsEnd(): boolean {
    return this.followBottom && !this.dragging;
  }
}
