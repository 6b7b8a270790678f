// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/nav/navigator';
import { rotationSteps, showDaliurenReveal } from './daliuren_reveal';
import { liurenChart } from './daliuren_test_fixtures';
import type { ChartDocument } from './divination_record';
import { advance, mountRevealHost, openReveal, revealTestHooks } from './reveal_test_host';

revealTestHooks();

const mount = () => mountRevealHost();
/**
 * The state's done flag shows whether the promise returned by showDaliurenReveal has resolved.
 */
const open = (chart: ChartDocument = liurenChart()) => openReveal(() => showDaliurenReveal(chart));
const q = (id: string) => screen.queryByTestId(id);

describe('rotationSteps', () => {
  // 亥 over 卯 is 11 − 3 = 8. An unknown x counts as −1 and an empty text as 0, so x over 子 wraps
  // from −1 to 11.
  it.each([
    ['亥', '亥', 0],
    ['子', '丑', 11],
    ['亥', '卯', 8],
    ['x', '子', 11],
    ['', '丑', 11],
    ['子', '', 0],
  ])('%s over %s turns %s steps', (m, t, d) => expect(rotationSteps(m, t)).toBe(d));
});

describe('showDaliurenReveal', () => {
  it('turns the ring, marks the transmissions once settled and closes at 4.6 s', async () => {
    mount();
    const state = open();
    expect(screen.getByTestId('daliuren-reveal').dataset.settled).toBe('false');
    expect(q('daliuren-reveal-mark')).toBeNull();
    expect(screen.getByTestId('daliuren-reveal-line').textContent).toBe('月将 亥 加于占时 卯 · 昼占');
    // About halfway through the 1600 ms spin the ring must lie strictly between its start and the
    // final 8 steps.
    await advance(800);
    const half = Number(screen.getByTestId('daliuren-reveal-wheel').dataset.rotation);
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(8);
    // The total is now 1650 ms; the extra 50 ms leaves room for the spin, which is timed from its
    // first frame and not from mounting.
    await advance(850);
    expect(screen.getByTestId('daliuren-reveal').dataset.settled).toBe('true');
    expect(screen.getByTestId('daliuren-reveal-wheel').dataset.rotation).toBe('8.000');
    expect(screen.getAllByTestId('daliuren-reveal-mark')).toHaveLength(3);
    expect(screen.getByTestId('daliuren-reveal-seal').textContent).toBe('重审课');
    // Stops at 4599 ms, so the next single millisecond proves the exact closing time.
    await advance(4600 - 1650 - 1);
    expect(state.done).toBe(false);
    await advance(1);
    expect(q('daliuren-reveal')).toBeNull();
    expect(state.done).toBe(true);
  });

  it('closes at a tap and the timer never fires after', async () => {
    mount();
    const state = open(liurenChart({}, { daliuren_detail: { daytime: false, ke_ti_name: '元首课' } }));
    expect(screen.getByTestId('daliuren-reveal-line').textContent).toBe('月将 亥 加于占时 卯 · 夜占');
    await advance(300);
    // The spy is set before the tap, so the last assertion covers both the tap and the 5000 ms
    // after it.
    const close = vi.spyOn(appNavigator, 'closeAllModals');
    fireEvent.click(screen.getByTestId('daliuren-reveal'), { detail: 1 });
    await advance(0);
    expect(state.done).toBe(true);
    // The pending close timer must be cleared by the tap, not left to run out without effect.
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(close).not.toHaveBeenCalled();
  });

  // The reveal needs exactly three transmissions, so one case lies on each side of that number and
  // one has no board at all.
  it.each([
    ['two transmissions', liurenChart({ Chuan: ['子', '丑'] })],
    ['four transmissions', liurenChart({ Chuan: ['子', '丑', '寅', '卯'] })],
    ['no Da Liu Ren object', { kind: 'daliuren' } as ChartDocument],
  ])('opens nothing for %s', async (_, chart) => {
    mount();
    const state = open(chart);
    await advance(0);
    expect(q('daliuren-reveal')).toBeNull();
    expect(state.done).toBe(true);
  });

  it('seals the first lesson type without a detail name, and nothing for an empty one', async () => {
    mount();
    open(liurenChart({ KeTi: '反吟课,涉害课' }));
    expect(screen.getByTestId('daliuren-reveal-seal').textContent).toBe('反吟课');
    // The first reveal has to go before the second opens, because getByTestId throws when two
    // seals match.
    act(() => appNavigator.closeAllModals());
    open(liurenChart({ KeTi: '' }));
    expect(screen.getByTestId('daliuren-reveal-seal').textContent).toBe('');
  });
});
