// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { FakeFrameClock } from '../widget/fake_frame_clock';
import type { LiuYaoWheelDeps } from './liu_yao_wheel_controller';
import { LiuYaoWheelPage } from './liu_yao_wheel_page';

beforeEach(() => {
  installFakePlatform();
  // happy-dom lays nothing out: the wheel area gets the phone's size, the bottom inset none
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Just the element with this test id gets a size, so the inset probe measures 0. Without a
    // size on the wheel area the page would render no disc or cards.
    const wheel = this.dataset.testid === 'liuyao_wheel';
    return { x: 0, y: 176, left: 0, top: 176, width: wheel ? 390 : 0, height: wheel ? 668 : 0, right: 390, bottom: 844, toJSON: () => ({}) } as DOMRect;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function open() {
  const clock = new FakeFrameClock();
  const deps: LiuYaoWheelDeps = {
    clock,
    haptics: new FakeHaptics(),
    recordAction: vi.fn(),
    showDetail: vi.fn(() => Promise.resolve()),
    readReduceMotion: () => false,
  };
  render(<LiuYaoWheelPage deps={deps} />);
  // Only the current panel layer carries this test id, so the query stays unique while an old name
  // is still fading out.
  return { clock, deps, name: () => screen.getByTestId('liuyao_wheel_current_name').textContent };
}

describe('the hexagram wheel page', () => {
  it('opens on 乾为天 with 13 cards, the active one marked current', () => {
    const { name } = open();
    expect(name()).toBe('乾为天');
    // The pattern matches the cards' labels and leaves out the view entry, whose label begins with
    // 查看.
    const cards = screen.getAllByRole('button', { name: /^第\d+卦 / });
    expect(cards).toHaveLength(13);
    const current = cards.filter((c) => c.dataset.current === 'true');
    expect(current.map((c) => c.dataset.testid)).toEqual(['liuyao_wheel_gua_1_0']);
    expect(current[0].getAttribute('aria-label')).toBe('第1卦 乾为天，查看详情');
    // Hexagram 64 stands at slot -1, just before the first, as the ring wraps.
    expect(screen.getByTestId('liuyao_wheel_gua_64_-1').textContent).toContain('未济');
    expect(screen.getByTestId('liuyao_wheel_view_entry').getAttribute('aria-label')).toBe('查看乾为天详情');
  });

  it('a vertical drag of 112 px brings 坤为地 into the panel; sideways movement does nothing', () => {
    const { clock, name } = open();
    const area = screen.getByTestId('liuyao_wheel');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 300 });
    // 3 px of vertical travel is below the 8 px slop, so the 60 px sideways count for nothing.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 160, clientY: 303 });
    expect(name()).toBe('乾为天');
    // The first move here, 10 px from the start, begins the drag. lastY still holds 300 then, so
    // the wheel has received the full 112 px by the last move.
    for (let y = 310; y <= 412; y += 8) fireEvent.pointerMove(area, { pointerId: 1, clientX: 160, clientY: y });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 160, clientY: 412 });
    // the wheel follows the finger
    expect(name()).toBe('坤为地');
    // a cancelled drag (its speed is then none) settles on the nearest slot
    fireEvent.pointerCancel(area, { pointerId: 1, clientX: 160, clientY: 412 });
    // act lets React apply the state changes that the clock's frames cause outside any event.
    act(() => clock.advance(1500));
    expect(name()).toBe('坤为地');
    expect(screen.getByTestId('liuyao_wheel_gua_2_1').dataset.current).toBe('true');
  });

  it('a tap on a far card makes it active at once and opens its sheet', () => {
    const { deps, clock, name } = open();
    // A bare click, without pointer events, goes straight to the card's handler, so no drag state
    // is involved.
    fireEvent.click(screen.getByTestId('liuyao_wheel_gua_5_4'));
    expect(clock.hasFrames).toBe(false);
    expect(name()).toBe('水天需');
    expect(screen.getByTestId('liuyao_wheel_gua_5_4').dataset.current).toBe('true');
    expect(deps.showDetail).toHaveBeenCalledWith(expect.objectContaining({ number: 5 }), false);
  });
});
