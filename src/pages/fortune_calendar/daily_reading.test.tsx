// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { isRegistered, put, remove } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { HomeController } from '../home/home_controller';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { useController } from '../../platform/state/use_controller';
import { ModelServer } from '../../util/model_server';
import { _checklistSideBySide, DailyReading } from './daily_reading';
import { FortuneCalendarPageController } from './fortune_calendar_page_controller';
import { flush, ScreenFakes, stubHomeHubReads, testHomeServices, testProfile } from './fortune_calendar_test_deps';

/**
 * The ids matter: show() chooses the page's name by id 1, and the pair test holds back the day of
 * id 2.
 */
const ME = testProfile(1, '我', true);
const PARTNER = testProfile(2, '伴');

let fakes: ScreenFakes;
let platform: FakePlatform;
/**
 * Collects the controllers that show() creates, so they are closed even when a test fails halfway.
 */
const pages: FortuneCalendarPageController[] = [];

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the waits in flush and act are not frozen, while
  // "today" is fixed at 15 May, ten in the morning local time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  // The fake platform goes in before the global services start, and the home controller is
  // registered before any page is built.
  platform = installFakePlatform();
  await initGlobalService();
  stubHomeHubReads(put(HomeController, new HomeController(testHomeServices)));
  fakes = new ScreenFakes();
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no page is closed a second time
  // by a later test.
  for (const p of pages.splice(0)) p.close();
  if (isRegistered(HomeController)) remove(HomeController);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds a good day with one favourable and two unfavourable entries. Keys in over replace the
 * defaults whole, so a test that passes advice must give both lists; score factors go in the third
 * argument, because factors is spread last and wins over a key of that name in over.
 */
function dayWith(date: string, over: Record<string, unknown> = {}, factors: Record<string, unknown> = {}): FortuneDayResponse {
  return FortuneDayResponse.fromJson({ date, score: 72, level: 'good', tags: ['贵人日'], advice: { lunar_yi: ['祭祀'], lunar_ji: ['动土', '出行'] }, ...over, factors })!;
}

/**
 * Stands in for the parent that calls useController on the page and hands it down, so that the
 * reading follows the page's changes.
 */
function Host({ page, textScale }: { page: FortuneCalendarPageController; textScale?: number }) {
  useController(page);
  return <DailyReading page={page} textScale={textScale} />;
}

/**
 * Opens the reading and returns its controller for the test to drive. The first day is loaded in
 * here, so fakes that shape it, such as dayFor, failDays or reviewing, have to be set before the
 * call.
 */
async function show({ locale = 'zh', textScale = 1, profileId = 1 }: { locale?: string; textScale?: number; profileId?: number } = {}) {
  const page = new FortuneCalendarPageController({ profileId, profileName: profileId === 1 ? '我' : '伴', profiles: [ME, PARTNER], active: true, ownerKey: 'u' }, fakes.deps());
  // Registered before start, so that a failure in starting or rendering still leaves the page to
  // be closed.
  pages.push(page);
  page.start();
  render(
    <LocalizationScope locale={AppLocale.of(locale)}>
      <Host page={page} textScale={textScale} />
    </LocalizationScope>,
  );
  // Lets the pending loads settle inside act, so the assertions see the rendered day and not the
  // loading state.
  await act(flush);
  return page;
}

/**
 * Gives null for an absent section, for tests of what is hidden; it still throws when two nodes
 * carry the id.
 */
const q = (id: string) => screen.queryByTestId(id);

describe('the daily reading', () => {
  it('stacks its sections in order, each section once', async () => {
    // The lucky numbers are needed because the lucky card is left out of a day without numbers or
    // colours.
    fakes.dayFor = (date) => dayWith(date, { lucky_numbers: [3, 8] });
    await show();
    const order = ['daily_action_guide', 'home-checklist', 'daily_lucky_guide', 'home-deep-explore', 'daily_journal_card', 'home-fortune-overview', 'daily_almanac_section', 'home-monthly-overview', 'daily_quote_card', 'process-card', 'home-reading-tools'];
    // getByTestId throws on none or on several matches, which is what proves that each section
    // stands there once.
    const nodes = order.map((id) => screen.getByTestId(id));
    // Comparing neighbours is enough, as document order carries over: if B follows A and C follows
    // B, C follows A.
    for (let i = 1; i < nodes.length; i++) expect(nodes[i - 1].compareDocumentPosition(nodes[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId('home-checklist-yi').textContent).toBe('宜祭祀');
    expect(screen.getByTestId('home-checklist-ji').textContent).toBe('忌动土 · 出行');
  });

  // The default day of dayWith has neither lucky field, so the empty override is the case without
  // both; either field alone brings the card up.
  it.each([
    ['neither colours nor numbers', {}, false],
    ['only numbers', { lucky_numbers: [6] }, true],
    ['only colours', { lucky_colors: [{ name: '青', hex: '#2E9B74' }] }, true],
  ])('with %s the lucky card is shown: %s', async (_name, over, shown) => {
    fakes.dayFor = (date) => dayWith(date, over);
    await show();
    expect(q('daily_lucky_guide') !== null).toBe(shown);
  });

  it('an empty 宜 list reads —', async () => {
    fakes.dayFor = (date) => dayWith(date, { advice: { lunar_yi: [], lunar_ji: ['嫁娶'] } });
    await show();
    expect(screen.getByTestId('home-checklist-yi').textContent).toBe('宜—');
  });

  it('pair mode hides the lucky card, deep exploration, almanac and relations; the summary waits for both days', async () => {
    fakes.dayFor = (date) => dayWith(date, { lucky_numbers: [6] });
    const page = await show();
    // Both sections are seen in single mode first, so their absence later is the effect of pair
    // mode and not of the test data.
    expect(q('daily_lucky_guide')).not.toBeNull();
    expect(q('daily_gan_zhi_relations')).not.toBeNull();
    // The promise's executor runs at once, so release is assigned before it is used even though
    // the type checker cannot see that.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const deps = page.deps as { getDay: typeof page.deps.getDay };
    // The original is kept before it is replaced; otherwise the wrapper would call itself.
    const getDay = deps.getDay;
    deps.getDay = async (date, id) => {
      // Only the partner's day waits, so the own day arrives and the half-loaded state can be
      // looked at.
      if (id === 2) await held;
      return getDay(date, id);
    };
    // The fake's answer to the pair sheet, set before the sheet is opened in the next step.
    fakes.pairResult = { profile: PARTNER };
    await act(() => page._openPairModeSheet());
    await act(flush);
    // the partner's day is on its way: banner, no summary yet
    expect(screen.getByTestId('home-pair-banner').textContent).toContain('双人择日：我 × 伴');
    expect(q('home-pair-summary')).toBeNull();
    release();
    await act(flush);
    expect(screen.getByTestId('home-pair-score-own').textContent).toBe('我72分贵人日');
    expect(screen.getByTestId('home-pair-score-partner').textContent).toContain('伴');
    for (const id of ['daily_lucky_guide', 'home-deep-explore', 'daily_almanac_section', 'daily_gan_zhi_relations']) expect(q(id)).toBeNull();
    // textContent joins the two people's lines with nothing between them, hence 待完善 runs straight
    // into 伴.
    expect(screen.getByTestId('process-favour').textContent).toBe('我 · 喜神: 待完善  ·  忌神: 待完善伴 · 喜神: 待完善  ·  忌神: 待完善');
  });

  // Each case supplies the step that should take the entry away, run only between the two shows.
  it.each([
    ['store review', async () => ModelServer.setIsReviewing(true)],
    ['an auditor account', async () => platform.secure.write('accountInfo', JSON.stringify({ id: 1, is_auditor: 1 }))],
  ])('in %s there is no deep exploration', async (_name, arrange) => {
    // Bound because the method is about to be replaced on the same object and is then called
    // without it.
    const deps = fakes.deps.bind(fakes);
    // Swaps the fake answer for the ModelServer's own decision, which is what the two arrangements
    // act on.
    fakes.deps = () => ({ ...deps(), canShowAiEntry: () => ModelServer.getCanShowAiInterpretationEntry() });
    await show();
    // The same set-up with the entry present; without this check, the null below could come from
    // something else.
    expect(q('home-deep-explore')).not.toBeNull();
    cleanupReading();
    await arrange();
    await show();
    expect(q('home-deep-explore')).toBeNull();
  });

  it('deep exploration opens the analysis of the day shown', async () => {
    await show();
    fireEvent.click(screen.getByTestId('home-deep-explore'));
    await act(flush);
    expect(fakes.opened).toContain('analysis');
    // The line break right after the date makes the match end there, so nothing may follow the day
    // on its line.
    expect(fakes.analysisPrompts[0]).toContain('- 阳历：2024-05-15\n');
  });

  it('the process card: signed breakdown, the risk taken off, calibration only when not 0', async () => {
    fakes.dayFor = (date) =>
      dayWith(date, {}, {
        score_version: 'v2.1',
        data_completeness: 80,
        day_element: '',
        score_breakdown: { base_score: 60, element_bonus: 4, ten_god_bonus: -2, temporal_bonus: 0, relation_bonus: 3, shensha_bonus: 2, risk_penalty: 5, score_calibration: 0, final_score: 62 },
        relation_details: ['流日亥冲月支巳'],
        analysis_steps: ['基础分: 60'],
      });
    await show();
    const rows = screen.getAllByTestId('process-breakdown-line').map((r) => r.textContent);
    // Bonuses carry a sign, 0 carries none, and the penalty arrives as 5 but reads -5. The
    // calibration of 0 has no row, while the temporal bonus of 0 keeps its own.
    expect(rows).toEqual(['基础分60', '喜忌神修正+4', '十神主题修正-2', '流年流月修正0', '冲合刑害修正+3', '神煞辅助修正+2', '风险扣分-5', '最终得分62']);
    expect(screen.getByTestId('process-model-line').textContent).toBe('评分模型 V2.1 · 资料完整度 80%');
    expect(screen.getByTestId('process-favour').textContent).toBe('喜神: 待完善  ·  忌神: 待完善');
    // An empty day element reads as 未知, while an empty list of branches leaves its place blank.
    expect(screen.getByTestId('process-day-element').textContent).toBe('日干五行: 未知  ·  命盘地支: ');
    expect(screen.getByTestId('process-details').textContent).toContain('• 流日亥冲月支巳');
  });

  // A completeness of 0 counts as none, and the version is shown in capitals; the separator
  // appears only when both parts are there.
  it.each([
    ['no version and no completeness', { score_version: '', data_completeness: 0 }, null],
    ['a version only', { score_version: 'beta' }, '评分模型 BETA'],
    ['completeness only', { data_completeness: 100 }, '资料完整度 100%'],
  ])('model line with %s', async (_name, factors, line) => {
    fakes.dayFor = (date) => dayWith(date, {}, { ...factors, score_breakdown: { score_calibration: 3 } });
    await show();
    // A present node has at least an empty text, so null here means that the line is not rendered.
    expect(q('process-model-line')?.textContent ?? null).toBe(line);
    // The counterpart to the case of 0 above: a calibration of 3 does get its row, with a sign.
    expect(screen.getAllByTestId('process-breakdown-line').map((r) => r.textContent)).toContain('高分段校准+3');
  });

  it('the favour text takes the god, else the elements', async () => {
    // The lucky god is given with spaces around it to show the trimming; the unlucky one is empty,
    // so its elements are joined with 、 instead.
    fakes.dayFor = (date) => dayWith(date, {}, { gods: { lucky_god: ' 木火 ', unlucky_god: '', lucky_elements: ['水'], unlucky_elements: ['金', '土'] } });
    await show();
    expect(screen.getByTestId('process-favour').textContent).toBe('喜神: 木火  ·  忌神: 金、土');
  });

  it('a term chip opens its explanation', async () => {
    await show();
    fireEvent.click(screen.getByTestId('process-term-六冲'));
    await act(flush);
    expect(fakes.opened).toContain('term 六冲');
  });

  it('a collapsed card opens again on the next day; the relations section only while open, today, for the own profile', async () => {
    const page = await show();
    expect(q('daily_gan_zhi_relations')).not.toBeNull();
    // Collapsing removes the details and the relations from the document and does not merely hide
    // them.
    fireEvent.click(screen.getByTestId('process-toggle'));
    expect(screen.getByTestId('process-card').dataset.expanded).toBe('false');
    expect(q('process-details')).toBeNull();
    expect(q('daily_gan_zhi_relations')).toBeNull();
    // The clock still stands on the 15th, so the 16th is a different day from today and the
    // expansion is reset.
    await act(async () => page._selectHomeDate(new Date(2024, 4, 16)));
    await act(flush);
    expect(screen.getByTestId('process-card').dataset.expanded).toBe('true');
    // another day: no relations section
    expect(q('daily_gan_zhi_relations')).toBeNull();
  });

  it('no relations section for another profile, nor in store review', async () => {
    await show({ profileId: 2 });
    expect(q('process-details')).not.toBeNull();
    expect(q('daily_gan_zhi_relations')).toBeNull();
    // The first reading has to go before the second show, or lookups by test id would find two of
    // each node.
    cleanupReading();
    fakes.reviewing = true;
    await show();
    expect(q('daily_gan_zhi_relations')).toBeNull();
  });

  it('a failed day leaves only the insight, with its retry', async () => {
    fakes.failDays = true;
    await show();
    expect(q('home-reading')).toBeNull();
    expect(q('home-fortune-overview')).not.toBeNull();
    // Cleared before the tap, so the retry itself succeeds and brings the reading back.
    fakes.failDays = false;
    fireEvent.click(screen.getByTestId('home-insight-retry'));
    await act(flush);
    expect(q('home-reading')).not.toBeNull();
    // The retry must also log a refresh event; the entries are matched by the part before the bar.
    expect(fakes.calendarEvents().some((e) => e.startsWith('refresh|'))).toBe(true);
  });

  it('while the day reloads the reading takes no taps', async () => {
    const page = await show();
    const deps = page.deps as { getDay: typeof page.deps.getDay };
    // A promise that never settles keeps the page in its loading state for as long as the
    // assertions need.
    deps.getDay = () => new Promise(() => undefined);
    // void drops the returned promise, so act does not wait for a load that never ends.
    act(() => void page._loadDay(page._selectedDate));
    const reading = screen.getByTestId('home-reading');
    expect(reading.getAttribute('aria-busy')).toBe('true');
    expect(reading.style.pointerEvents).toBe('none');
  });

  // The enlarged text alone turns the row into a stack. In English only the labels change; the
  // entries come from the day's data and stay Chinese.
  it.each([
    ['zh', 1, 'row', ['宜祭祀', '忌动土 · 出行']],
    ['zh', 1.3, 'stack', ['宜祭祀', '忌动土 · 出行']],
    ['en', 1, 'row', ['Do祭祀', 'Avoid动土 · 出行']],
  ])('checklist in %s at text scale %s stands as a %s', async (locale, textScale, layout, rows) => {
    fakes.dayFor = (date) => dayWith(date);
    await show({ locale, textScale });
    expect(screen.getByTestId('home-checklist').dataset.layout).toBe(layout);
    expect([screen.getByTestId('home-checklist-yi').textContent, screen.getByTestId('home-checklist-ji').textContent]).toEqual(rows);
  });

  // Pairs on either side of each limit: 300 is just wide enough and 299 is not; at width 342 a
  // scale of 17 / 14, about 1.214, still fits and 1.22 does not.
  it.each([
    [300, 1, true],
    [299, 1, false],
    [342, 17 / 14, true],
    [342, 1.22, false],
  ])('side by side at width %s and text scale %s: %s', (width, scale, expected) => {
    expect(_checklistSideBySide(width, scale)).toBe(expected);
  });

  it('English labels of the process card and the links', async () => {
    // A breakdown with the penalty alone is enough to bring up its translated row.
    fakes.dayFor = (date) => dayWith(date, {}, { score_breakdown: { risk_penalty: 5 } });
    await show({ locale: 'en' });
    expect(screen.getByTestId('home-deep-explore').textContent).toBe('Deep exploration');
    expect(screen.getByTestId('home-monthly-overview').textContent).toBe('Monthly overview');
    expect(screen.getAllByTestId('process-breakdown-line').map((r) => r.textContent)).toContain('Risk penalty-5');
    // the terms stay Chinese in every language
    expect(screen.getByTestId('process-term-神煞').textContent).toBe('神煞');
  });

  it('the journal card of a past day opens the editor; a future one offers none', async () => {
    const page = await show();
    fireEvent.click(screen.getByTestId('daily_journal_card'));
    await act(flush);
    // Counts the openings, so a single tap that opened the editor twice would fail.
    expect(fakes.opened.filter((o) => o === 'journal')).toHaveLength(1);
    // One day ahead of the fixed clock, so the card is still shown but its button is disabled.
    await act(async () => page._selectHomeDate(new Date(2024, 4, 16)));
    await act(flush);
    expect((screen.getByTestId('daily_journal_card') as HTMLButtonElement).disabled).toBe(true);
  });
});

/** Unmounts the reading between two shows in one test. */
function cleanupReading() {
  // Unmounts before closing, so no mounted component is left holding a closed controller; emptying
  // the list keeps afterEach from closing the same pages again.
  cleanup();
  for (const p of pages.splice(0)) p.close();
}
