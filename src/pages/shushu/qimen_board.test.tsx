// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { fadeOpacity, QimenBoard, type QimenBoardProps } from './qimen_board';
import { QimenData } from './qimen_data';
import { qimenChart } from './qimen_test_fixtures';

afterEach(() => {
  // Removes the rendered boards; the restore below puts back the clientWidth getter that one test
  // replaces on the shared prototype, which would otherwise give later boards a width of 342.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders a finished board by default: last step, no layer selected, no reveal mode, text scale 1.
 * Props in the first argument are spread last, so they win over these.
 */
function show(over: Partial<QimenBoardProps> = {}, chart = qimenChart(), locale = AppLocale.of('zh')) {
  return render(
    <LocalizationScope locale={locale}>
      <QimenBoard data={new QimenData(chart)} selectedLayer={null} revealStep={4} revealMode={false} textScale={1} {...over} />
    </LocalizationScope>,
  );
}

/**
 * Reads the opacity the board records in a data attribute. A missing attribute becomes NaN, which
 * matches none of the expected values.
 */
const opacity = (id: string) => Number(screen.getByTestId(id).dataset.opacity);

// The step decides first: below a layer's least step the result is 0 even when that layer is
// selected, as in the row 2, 3, 0, 2. Once the step is reached, the layer is at 1 if nothing or
// the layer itself is selected, and at 0.2 if another one is.
describe('fadeOpacity', () => {
  // layer, least step, step, selected layer → opacity
  it.each([
    [0, 4, 4, null, 1],
    [0, 4, 3, null, 0],
    [1, 2, 2, null, 1],
    [1, 2, 1, null, 0],
    [3, 1, 1, null, 1],
    [3, 1, 0, null, 0],
    [2, 3, 0, 2, 0],
    [3, 2, 4, 3, 1],
    [0, 4, 4, 3, 0.2],
    [2, 3, 4, 1, 0.2],
    [1, 2, 3, 0, 0.2],
  ])('layer %i from step %i at step %i with %j selected: %d', (layer, least, step, selected, expected) => {
    expect(fadeOpacity(layer, least, step, selected)).toBe(expected);
  });
});

describe('QimenBoard', () => {
  it('dims the other layers to 0.2 when the stems are selected', () => {
    show({ selectedLayer: 3 });
    // The stem lodged in palace 5 belongs to the stems' layer, so it stays bright along with the
    // heaven and earth stems.
    expect([opacity('qimen-9-heaven'), opacity('qimen-9-earth'), opacity('qimen-5-lodged')]).toEqual([1, 1, 1]);
    expect([opacity('qimen-9-god'), opacity('qimen-9-star'), opacity('qimen-9-door')]).toEqual([0.2, 0.2, 0.2]);
    // Checks the inline style as well, since the data attribute alone would not prove that the
    // dimming is drawn.
    expect(screen.getByTestId('qimen-9-god').style.opacity).toBe('0.2');
  });

  it('builds up by step: earth plate first, focus and key signifiers only at step 4', () => {
    const { rerender } = show({ revealStep: 1, revealMode: true });
    expect([opacity('qimen-4-earth'), opacity('qimen-5-lodged'), opacity('qimen-4-heaven'), opacity('qimen-4-star')]).toEqual([1, 1, 0, 0]);
    expect(screen.getByTestId('qimen-cell-3').dataset.focus).toBe('false');
    expect(screen.queryByTestId('qimen-3-roles')).toBeNull();
    // Re-renders the mounted board with a new step instead of mounting another, so the assertions
    // follow one board through the build-up.
    const at = (step: number) =>
      rerender(
        <LocalizationScope locale={AppLocale.of('zh')}>
          <QimenBoard data={new QimenData(qimenChart())} selectedLayer={null} revealStep={step} revealMode textScale={1} />
        </LocalizationScope>,
      );
    at(3);
    expect([opacity('qimen-4-door'), opacity('qimen-4-god')]).toEqual([1, 0]);
    expect(screen.getByTestId('qimen-cell-3').dataset.key).toBe('false');
    at(4);
    expect(opacity('qimen-4-god')).toBe(1);
    expect(screen.getByTestId('qimen-cell-3').dataset.focus).toBe('true');
    expect(screen.getByTestId('qimen-cell-3').style.background).toBe('var(--z-surface-muted)');
    expect(screen.getByTestId('qimen-3-roles').textContent).toBe('用用神');
    // a palace without roles keeps its hairlines
    expect(screen.getByTestId('qimen-cell-4').style.outline).toBe('');
    expect(screen.getByTestId('qimen-cell-3').style.outline).not.toBe('');
  });

  it('sets two heaven stems as one large and one small; an empty list shows no stem', () => {
    // The second argument overrides single palaces by number; here only 9 and 4 get their own
    // heaven stems.
    show({}, qimenChart({}, { 9: { heaven_stems: ['丙', '庚'] }, 4: { heaven_stems: [] } }));
    const nine = within(screen.getByTestId('qimen-9-heaven'));
    expect(nine.getByTestId('qimen-stem-main').textContent).toBe('丙');
    expect(nine.getByTestId('qimen-stem-more').textContent).toBe('庚');
    expect(Number.parseFloat(nine.getByTestId('qimen-stem-main').style.fontSize)).toBe(23);
    expect(Number.parseFloat(nine.getByTestId('qimen-stem-more').style.fontSize)).toBe(10);
    // The stem holder is still found when the list is empty; only its text is gone.
    expect(screen.getByTestId('qimen-4-heaven').textContent).toBe('');
  });

  it('draws no dot for a neutral or empty tone', () => {
    show({}, qimenChart({}, { 9: { god_tone: '', star_tone: 'support', door_tone: 'neutral' } }));
    expect(within(screen.getByTestId('qimen-9-god')).queryByTestId('qimen-dot')).toBeNull();
    expect(within(screen.getByTestId('qimen-9-door')).queryByTestId('qimen-dot')).toBeNull();
    // The star's tone serves as the control: its dot proves that the two missing dots are not just
    // a wrong test id. The colour is expected as the hex text, where a browser would report
    // rgb(82, 114, 93).
    expect(within(screen.getByTestId('qimen-9-star')).getByTestId('qimen-dot').style.background).toBe('#52725d');
  });

  it('in English reads the compass and the lodged note in English, keeping 空, 马 and 时', () => {
    show({}, qimenChart({}, { 9: { empty: true, horse: true } }), AppLocale.of('en'));
    const labels = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => screen.getByTestId(`qimen-compass-${i}`).textContent);
    // The labels run row by row with south at the top, as on the board, and skip the centre: three
    // above, east and west at the sides, three below.
    expect(labels).toEqual(['SE', 'S', 'SW', 'E', 'W', 'NE', 'N', 'NW']);
    expect(screen.getByTestId('qimen-5-lodged').textContent).toBe('戊lodged in Kun 2');
    expect(screen.getByTestId('qimen-cell-9').textContent).toContain(' 空 马离九');
    expect(screen.getByTestId('qimen-centre-hour').textContent).toBe('甲辰时');
  });

  it('holds a text scale of 2 to 1.15 and shrinks the board to the width it has', () => {
    // The test DOM does no layout, so a width has to be supplied. The getter is replaced on the
    // prototype because the component creates the element itself, and it is a plain function
    // because an arrow function would not receive the element as its this.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'qimen-board' ? 342 : 0;
    });
    show({ textScale: 2 });
    const board = screen.getByTestId('qimen-board');
    // The full board is 387 wide, so a width of 342 gives a scale of about 0.884.
    expect(Number(board.dataset.scale)).toBeCloseTo(342 / 387);
    expect((board.firstElementChild as HTMLElement).style.transform).toBe(`scale(${342 / 387})`);
    // The text scale is capped before it reaches the font: 23 × 1.15 = 26.45, not 46. The
    // shrinking is a transform on the board's first child, so it does not show in this font size.
    expect(Number.parseFloat(within(screen.getByTestId('qimen-9-heaven')).getByTestId('qimen-stem-main').style.fontSize)).toBeCloseTo(23 * 1.15);
    // the badges keep their size
    expect(screen.getAllByTestId('qimen-badge')[0].style.fontSize).toBe('10px');
  });

  it('reacts to taps only with a tap action', () => {
    show();
    expect(screen.getByTestId('qimen-cell-9').tagName).toBe('DIV');
    // The first board must go before the second is shown, because getByTestId throws when two
    // elements share an id.
    cleanup();
    const onTap = vi.fn();
    show({ onTap });
    fireEvent.click(screen.getByTestId('qimen-cell-9'));
    expect(screen.getByTestId('qimen-cell-9').tagName).toBe('BUTTON');
    // The tap reports the palace as the number 9, not as text taken from the test id.
    expect(onTap).toHaveBeenCalledWith(9);
  });
});
