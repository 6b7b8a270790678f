/*
 * Feeds ConversationFollow hand-made scroll positions, so its rule is checked without a rendered
 * list. One test takes a single drag back and forth over the 72 limit; the other lets a fling
 * follow a drag and judges the result at rest.
 */
import { describe, expect, it } from 'vitest';
import { ConversationFollow } from './conversation_follow';

/**
 * The end lies at offset 1000, so at(73) is offset 927, one too far to follow, and at(72) is 928,
 * just near enough.
 */
const at = (distance: number) => ({ max: 1000, offset: 1000 - distance });

describe('following the end of the conversation', () => {
  it('stops following when dragged further than 72 from the end, and follows again when dragged back', () => {
    const f = new ConversationFollow();
    f.scrollStart(true);
    expect([f.followBottom, f.dragging]).toEqual([false, true]);
    f.scrollUpdate(true, at(73));
    expect(f.followBottom).toBe(false);
    f.scrollUpdate(true, at(72));
    expect(f.followBottom).toBe(true);
    // while the finger is down nothing scrolls on its own
    expect(f.wantsEnd).toBe(false);
    f.scrollUpdate(true, at(300));
    f.scrollEnd(at(300));
    expect([f.followBottom, f.dragging, f.wantsEnd]).toEqual([false, false, false]);
  });

  it('lets a fling or a programmatic scroll change nothing until it comes to rest', () => {
    const f = new ConversationFollow();
    f.scrollStart(true);
    f.scrollUpdate(true, at(500));
    f.scrollStart(false);
    f.scrollUpdate(false, at(10));
    expect(f.followBottom).toBe(false);
    f.scrollEnd(at(10));
    expect(f.wantsEnd).toBe(true);
    // overscroll past the end counts as at the end
    f.scrollEnd({ max: 1000, offset: 1040 });
    expect(f.followBottom).toBe(true);
  });
});
