// @vitest-environment happy-dom
import { act, fireEvent, render as plainRender, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FortuneDayFactors } from '../../api/model/fortune_day_response';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { DailyAlmanacSection, type DailyAlmanacSectionProps } from './daily_almanac_section';
import { DailyGanZhiDiagram } from './daily_gan_zhi_diagram';
import { DailyGanZhiInteraction } from './daily_gan_zhi_interaction';

/**
 * The names hold a blank and a duplicate. The details use a full-width colon, an ASCII colon and
 * none at all, so that the tests cover each form.
 */
const factors = (over: Record<string, unknown> = {}) =>
  FortuneDayFactors.fromJson({
    day_ganzhi: '庚午',
    shen_sha: ['桃花', '  ', '桃花', '羊刃'],
    shen_sha_details: ['桃花：人缘见长', '羊刃:行事勿躁', '羊刃刀锋'],
    relation_details: ['流日午冲日支子'],
    ...over,
  })!;

/**
 * Supplies the localization scope as a wrapper, which also stays in place on `rerender`.
 */
const render = (ui: ReactElement) => plainRender(ui, { wrapper: LocalizationScope });
/**
 * Waits for one animation frame. The section asks for its own frame first, so its report has run
 * by the time this one resolves.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

let haptics: FakeHaptics;
beforeEach(() => {
  installFakePlatform();
  // New for each test, so `given` lists only the haptics of that test.
  haptics = new FakeHaptics();
  HapticsPlatform.install(haptics);
});

/**
 * The default date, 8 January 2024 (months count from 0), lies in the past, so titles say "当日"
 * rather than "今日".
 */
function props(over: Partial<DailyAlmanacSectionProps> = {}): DailyAlmanacSectionProps {
  return { date: new Date(2024, 0, 8), profileId: 5, profileName: '林夕', factors: factors(), baZi: '戊辰 戊辰 甲子 戊辰', active: true, ...over };
}

describe('DailyAlmanacSection', () => {
  it('shows the cards of another day with its ten gods, marks and the last row without a rule', () => {
    render(<DailyAlmanacSection {...props()} />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['当日十神', '当日方位', '当日神煞', '日干支与命盘互动']);
    const tenGods = screen.getByTestId('daily_ten_gods_card');
    // The day master is the stem of the third pillar, 甲子, followed by its element 木.
    expect(tenGods.textContent).toContain('林夕 · 日主甲木 · 庚午日');
    expect(tenGods.textContent).toContain('七杀');
    // 午 holds 丁 and 己: one further hidden stem
    expect(within(tenGods).getByTestId('daily_hidden_stems').textContent).toContain('己 · 正财');
    const rows = screen.getAllByTestId('daily_shen_sha_row');
    // Four names become two rows: the blank and the second 桃花 are gone, and 羊刃刀锋, which has no
    // colon, adds no text to 羊刃.
    expect(rows.map((r) => [r.querySelector('[data-mark]')!.textContent, r.textContent])).toEqual([
      ['吉', '吉桃花人缘见长'],
      ['慎', '慎羊刃行事勿躁'],
    ]);
    // A rule separates rows, so the last one must not have it.
    expect(rows.map((r) => r.className.includes('ruledBelow'))).toEqual([true, false]);
    expect(screen.getByTestId('daily_gan_zhi_card').textContent).toContain('当日庚冲日主甲');
  });

  it('without a day pillar shows the notices and the relation details', () => {
    // An empty day pillar makes both the ten gods and the diagram impossible to calculate; today's
    // date switches the title to "今日".
    render(<DailyAlmanacSection {...props({ factors: factors({ day_ganzhi: '' }), date: new Date() })} />);
    // The exact text covers title, profile name and notice. Day master and day are missing from
    // the header because there is no result to take them from.
    expect(screen.getByTestId('daily_ten_gods_card').textContent).toBe('今日十神林夕档案四柱或当日干支暂未获取，暂无十神信息。');
    // The empty day is left out of the header, leaving only the name, and the relation details
    // replace the diagram.
    expect(screen.getByTestId('daily_gan_zhi_card').textContent).toBe('日干支与命盘互动林夕流日午冲日支子');
    expect(screen.queryByTestId('daily_gan_zhi_diagram')).toBeNull();
  });

  it('reports each card once per profile and date, and only while active', async () => {
    const seen: string[] = [];
    const onCardViewed = (c: string) => seen.push(c);
    // Starts inactive: the frame runs but must report nothing.
    const view = render(<DailyAlmanacSection {...props({ onCardViewed, active: false })} />);
    await frame();
    expect(seen).toEqual([]);
    // Becoming active runs the effect again although profile and date are unchanged.
    view.rerender(<DailyAlmanacSection {...props({ onCardViewed })} />);
    await frame();
    // A new name changes neither profile id nor date, so it must not report a second time.
    view.rerender(<DailyAlmanacSection {...props({ onCardViewed, profileName: '新名' })} />);
    await frame();
    // Five entries for four cards, since the diagram inside the last card is reported on its own.
    expect(seen).toEqual(['ten_gods', 'directions', 'shen_sha', 'gan_zhi', 'gan_zhi_diagram']);
    // A new date reports again, and without the four pillars there is no diagram to report.
    view.rerender(<DailyAlmanacSection {...props({ onCardViewed, date: new Date(2024, 0, 9), baZi: '' })} />);
    await frame();
    // Skips the five entries of the first date.
    expect(seen.slice(5)).toEqual(['ten_gods', 'directions', 'shen_sha', 'gan_zhi']);
  });
});

describe('DailyGanZhiDiagram', () => {
  // natal 甲子 day against 庚午: one stem and one branch relation; the 时柱 卯 and 酉 do not meet 午
  const BAZI = '戊辰 戊辰 甲子 丁卯';
  const pillars = DailyGanZhiInteraction.pillarsFor('庚午', BAZI);
  const interactions = DailyGanZhiInteraction.calculate('庚午', BAZI);

  // The selection is read from `aria-pressed`, the marked nodes and the path of the line.
  it('selects the stem relation first; a tap on another moves the line once, with one haptic', () => {
    const onSelected = vi.fn();
    render(<DailyGanZhiDiagram pillars={pillars} interactions={interactions} dayWord="今日" onSelected={onSelected} textScale={1} />);
    const line = () => screen.getByTestId('daily_relation_line').getAttribute('d');
    const stemLine = line();
    expect(screen.getByTestId('daily-relation-日柱:天干:冲:天干相冲').getAttribute('aria-pressed')).toBe('true');
    // Only the two ends of the selected relation are marked as current: 甲 of the natal day and 庚
    // of the day itself.
    expect(screen.getAllByRole('img', { current: true }).map((n) => n.getAttribute('aria-label'))).toEqual(['日柱天干甲', '流日天干庚']);
    // Tapping the relation that is already selected must neither call the host nor give a haptic.
    fireEvent.click(screen.getByTestId('daily-relation-日柱:天干:冲:天干相冲'));
    expect([onSelected.mock.calls.length, haptics.given]).toEqual([0, []]);
    fireEvent.click(screen.getByTestId('daily-relation-日柱:地支:冲:六冲'));
    expect(onSelected.mock.calls.map(([x]) => x.id)).toEqual(['日柱:地支:冲:六冲']);
    expect(haptics.given).toEqual(['selection']);
    // The line now joins the two branches, so its path has to differ.
    expect(line()).not.toBe(stemLine);
  });

  it('redraws the line for a new text scale and keeps the pick for the same pillars', () => {
    // No `onSelected` is passed here; the pick must work without a listener.
    const view = render(<DailyGanZhiDiagram pillars={pillars} interactions={interactions} dayWord="当日" textScale={1} />);
    fireEvent.click(screen.getByTestId('daily-relation-日柱:地支:冲:六冲'));
    const before = screen.getByTestId('daily_relation_line').getAttribute('d');
    view.rerender(<DailyGanZhiDiagram pillars={pillars} interactions={interactions} dayWord="当日" textScale={1.5} />);
    // The end points depend on the text scale, so going from 1 to 1.5 has to give another path.
    expect(screen.getByTestId('daily_relation_line').getAttribute('d')).not.toBe(before);
    // The user's pick stays instead of falling back to the stem relation that is selected first.
    expect(screen.getByTestId('daily-relation-日柱:地支:冲:六冲').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('daily-relation-日柱:地支:冲:六冲').textContent).toBe('当日午冲日柱子');
  });

  it('in traditional Chinese writes the relation rows and the pillar names of the diagram in traditional characters', () => {
    // The hour pillar 丙子 brings a second 子 to clash with 午, which gives a relation whose pillar
    // name, 时柱, differs in traditional writing.
    const hour = '戊辰 戊辰 甲子 丙子';
    // Uses the plain render because the test brings its own scope with the locale set.
    plainRender(
      <LocalizationScope locale={AppLocale.of('zh', 'Hant')}>
        <DailyGanZhiDiagram pillars={DailyGanZhiInteraction.pillarsFor('庚午', hour)} interactions={DailyGanZhiInteraction.calculate('庚午', hour)} dayWord="今日" textScale={1} />
      </LocalizationScope>,
    );
    // The test id keeps the simplified names, while the visible text is converted: 冲 becomes 沖 and
    // 时 becomes 時.
    expect(screen.getByTestId('daily-relation-时柱:地支:冲:六冲').textContent).toBe('今日午沖時柱子');
    expect(screen.getByTestId('daily-node-时柱-地支').getAttribute('aria-label')).toBe('時柱地支子');
  });

  it('without relations draws the pillars, no line and the notice', () => {
    const quiet = DailyGanZhiInteraction.pillarsFor('丁未', '甲子 丙寅 戊辰 丁卯');
    // The empty list is passed by hand, so this covers the drawing without relations and not the
    // calculation.
    render(<DailyGanZhiDiagram pillars={quiet} interactions={[]} dayWord="今日" textScale={1} />);
    // Five pillars, four natal and the day's own, each with a stem and a branch: 5 × 2 = 10 nodes.
    expect(screen.getAllByRole('img')).toHaveLength(10);
    expect(screen.queryByTestId('daily_relation_line')).toBeNull();
    expect(screen.getByText('当日与命盘暂无明显的刑冲合害互动。')).toBeTruthy();
  });
});
