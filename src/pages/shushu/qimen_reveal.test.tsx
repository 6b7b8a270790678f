// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { QimenData } from './qimen_data';
import { _QimenReveal, _revealLines, _revealTitle, showQimenReveal } from './qimen_reveal';
import { qimenChart } from './qimen_test_fixtures';
import { qimenTexts } from './qimen_texts';
import { advance, mountRevealHost, openReveal, revealTestHooks } from './reveal_test_host';

revealTestHooks();

const mount = mountRevealHost;
/**
 * Opening goes through a callback, so the host starts the reveal itself and returns a state whose
 * `done` tells whether it has finished.
 */
const open = (chart = qimenChart()) => openReveal(() => showQimenReveal(chart));
const q = (id: string) => screen.queryByTestId(id);
/**
 * Lines that are not yet visible must still be in the document, since getByTestId throws on a
 * missing one; visibility is read from the data attribute.
 */
const visible = () => [1, 2, 3, 4].filter((i) => screen.getByTestId(`qimen-reveal-line-${i}`).dataset.visible === 'true');

describe('showQimenReveal', () => {
  // Steps 1 to 5 begin at 0, 900, 1800, 2700 and 3600 ms, and the last one also lasts 900 ms,
  // which gives the close at 4500.
  it('steps every 900 ms and closes 4.5 s after opening', async () => {
    mount();
    const state = open();
    expect(screen.getByTestId('qimen-reveal').dataset.step).toBe('1');
    expect(screen.getByTestId('qimen-reveal-title').textContent).toBe('定 局');
    expect(visible()).toEqual([1]);
    // Three steps at once: 2700 / 900 = 3, so step 1 becomes step 4, the last with a title of its
    // own.
    await advance(2700);
    expect(screen.getByTestId('qimen-reveal-title').textContent).toBe('揭 盘');
    await advance(900);
    // step 5 holds the last title
    expect(screen.getByTestId('qimen-reveal').dataset.step).toBe('5');
    expect(screen.getByTestId('qimen-reveal-title').textContent).toBe('揭 盘');
    // 2700 + 900 + 899 = 4499 ms, one short of the end, so the checks on both sides fix the
    // closing time to the millisecond.
    await advance(899);
    expect(q('qimen-reveal')).not.toBeNull();
    expect(state.done).toBe(false);
    await advance(1);
    expect(q('qimen-reveal')).toBeNull();
    expect(state.done).toBe(true);
  });

  it('a tap at 1 s closes it with the board at step 2 and lines 1 and 2', async () => {
    mount();
    const state = open();
    // 1000 ms has passed one boundary, at 900, and not the next at 1800, hence step 2.
    await advance(1000);
    expect(screen.getByTestId('qimen-reveal').dataset.step).toBe('2');
    expect(visible()).toEqual([1, 2]);
    expect(screen.getByTestId('qimen-4-star').dataset.opacity).toBe('1');
    expect(screen.getByTestId('qimen-4-door').dataset.opacity).toBe('0');
    fireEvent.click(screen.getByTestId('qimen-reveal'));
    expect(q('qimen-reveal')).toBeNull();
    // The overlay is gone straight after the click, but the caller's promise needs a turn to
    // settle before `done` can be read.
    await advance(0);
    expect(state.done).toBe(true);
  });

  it('a tap and the timer close it once', async () => {
    // With a spy for close, nothing unmounts the component after the first call, so the component
    // itself has to ignore the later taps and the timer.
    const close = vi.fn();
    render(
      <LocalizationScope locale={AppLocale.of('zh')}>
        <_QimenReveal data={new QimenData(qimenChart())} close={close} />
      </LocalizationScope>,
    );
    // the second click of the double tap that cast the chart lands here and skips nothing
    fireEvent.click(screen.getByTestId('qimen-reveal'), { detail: 2 });
    expect(close).not.toHaveBeenCalled();
    // The taps land 1 ms before the timer is due. The first, with detail 1, closes; the next two
    // and then the timer, which falls within the following 5000 ms, must add no second call.
    await advance(4499);
    fireEvent.click(screen.getByTestId('qimen-reveal'), { detail: 1 });
    fireEvent.click(screen.getByTestId('qimen-reveal'), { detail: 2 });
    fireEvent.click(screen.getByTestId('qimen-reveal'), { detail: 1 });
    await advance(5000);
    expect(close).toHaveBeenCalledOnce();
  });

  it('closes by the system back but not by a tap on the veil', async () => {
    mount();
    const state = open();
    // The veil is an ancestor of the reveal, so a click sent to it directly does not pass through
    // the reveal's own tap handler.
    const veil = screen.getByTestId('qimen-reveal').closest('[data-modal-key]')!;
    fireEvent.click(veil);
    expect(q('qimen-reveal')).not.toBeNull();
    await act(async () => void (await appNavigator.maybeBack()));
    expect(q('qimen-reveal')).toBeNull();
    // Waiting past 4500 ms shows that the automatic close, due after the back action has already
    // closed the reveal, does no harm.
    await advance(5000);
    expect(state.done).toBe(true);
    expect(appNavigator.openModals).toHaveLength(0);
  });

  // Spacing puts a blank between all characters, including the blanks themselves, so a word gap
  // comes out three spaces wide.
  it('spaces the English titles but not "Tap to skip"; the palette is the dark one in a light app', () => {
    mount(AppLocale.of('en'));
    open();
    expect(screen.getByTestId('qimen-reveal-title').textContent).toBe('F i x   t h e   j u');
    expect(screen.getByTestId('qimen-reveal-skip').textContent).toBe('Tap to skip');
    expect(screen.getByTestId('qimen-reveal').closest('[data-theme]')!.getAttribute('data-theme')).toBe('dark');
  });

  it('opens nothing for a chart of eight palaces', async () => {
    mount();
    const chart = qimenChart();
    // Removing one palace leaves eight, which makes `ready` false. The awaited call must still
    // resolve, so a caller waiting for the reveal is not held up.
    (chart.qimen_detail as { palaces: unknown[] }).palaces.pop();
    await act(async () => {
      await showQimenReveal(chart);
    });
    expect(appNavigator.openModals).toHaveLength(0);
  });
});

describe('reveal lines', () => {
  it('read the chart facts; a chief-star palace that does not parse ends the line at 落', () => {
    const t = qimenTexts(AppLocale.of('zh'));
    expect(_revealLines(new QimenData(qimenChart()), t)).toEqual([
      ['定局', '惊蛰 · 上元 · 阳遁一局'],
      ['符使', '旬首甲辰 遁壬 → 值符天心 · 值使开门'],
      ['天盘', '值符天心落乾六'],
      ['人盘', '值使开门落坎一'],
    ]);
    // The position 'x' is no decimal integer and reads as palace 0, which has no name, so the text
    // simply stops after 落. Index [2][1] is the text of the third line, after its title.
    expect(_revealLines(new QimenData(qimenChart({ pan: { DutyStarPos: 'x' } })), t)[2][1]).toBe('值符天心落');
    expect(_revealTitle('布三奇六仪')).toBe('布 三 奇 六 仪');
  });
});
