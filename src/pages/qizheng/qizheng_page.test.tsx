// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { FakeHttp } from '../../api/fake_http';
import { AppThemeScope } from '../../common/styles/app_theme_scope';
import { AppTheme } from '../../common/styles/app_theme';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { BirthplaceSelection } from '../home/birthplace_selection';
import type { QizhengFactsViewProps } from './qizheng_facts_view';
import { QizhengPage, qizhengSectionAt, type QizhengPageProps } from './qizheng_page';
import type { QizhengPageController, QizhengPageServices } from './qizheng_page_controller';
import type { QizhengReportEndpoints } from './qizheng_reports_panel_controller';
import type { QizhengWheelProps } from './qizheng_wheel';
import { QIZHENG_SECTION_IDS } from './qizheng_texts';
import { qizhengPageScope, QizhengViewMemory } from './qizheng_view_memory';

/**
 * Filled on each render of the mocked facts view. Tests press its buttons by calling the callbacks
 * held here, such as `facts.last!.onYearChanged!(2030)`, and read an undefined callback as the
 * page offering no such action at that moment.
 */
const facts: { last: QizhengFactsViewProps | null } = { last: null };
/**
 * The same for the wheel: its `onStar` and `onPalace` are called from here with hand-made stars
 * and palaces, and `activeIndex` shows which chart of a pair the page marks as the active one.
 */
const wheel: { last: QizhengWheelProps | null } = { last: null };

// the facts view and the wheel have tests of their own; here they only show what the page hands them
vi.mock('./qizheng_facts_view', () => ({
  // Attaches the page's refs to just two sections, "summary" and "periods". The other fact
  // sections stay without an element, which is the case the tests of tabs and jumps to a section
  // not shown depend on.
  QizhengFactsView: (p: QizhengFactsViewProps) => {
    facts.last = p;
    return (
      <div data-testid="facts">
        {(['summary', 'periods'] as const).map((id) => (
          <section key={id} ref={p.sectionKeys[id] as Ref<HTMLElement>} data-testid={`facts-${id}`} />
        ))}
      </div>
    );
  },
}));
vi.mock('./qizheng_wheel', () => ({
  // Its presence also serves as the sign that a chart arrived: the page renders the wheel once the
  // controller has charts, so many tests wait for the "wheel" test id before they touch anything.
  QizhengWheel: (p: QizhengWheelProps) => {
    wheel.last = p;
    return <div data-testid="wheel" />;
  },
}));

// Unmounts what a test rendered. Some tests call `cleanup` themselves as well, either to close the
// page in the middle of a load or to show a second page without two sets of the same test ids.
afterEach(cleanup);

/**
 * Replaced before each test, so queued replies and the `sent` log start empty. Replies are
 * consumed in the order given, one for each request, which is why tests queue them before the
 * action that sends.
 */
let http: FakeHttp;
/**
 * The page writes its controller here while it renders. A test must therefore show the page and
 * wait for it before reading `current`, as `opened` does.
 */
const controller: { current: QizhengPageController | null } = { current: null };
/**
 * The page's services plus three records: the sets of ids each picker call excluded, the callback
 * of the latest picker call, and the event names in the order they were recorded.
 */
let services: QizhengPageServices & { picked: Array<ReadonlySet<number>>; onPicked: ((p: ProfileModel) => void) | null; events: string[] };

beforeEach(() => {
  // The view memory outlives an unmounted page. Without this, a year or scroll offset saved by one
  // test would be restored in the next one that opens the same profile.
  QizhengViewMemory.clear();
  http = new FakeHttp().install();
  facts.last = null;
  wheel.last = null;
  const events: string[] = [];
  // Fixed answers replace whatever the page would reach outside itself. The two birthplace
  // questions resolve to undefined by default, which stands for a reader who closes them, and a
  // test overrides a single call with `mockResolvedValueOnce`.
  services = {
    picked: [],
    onPicked: null,
    events,
    pickProfile: vi.fn((excluded, onSelected) => {
      // Nothing is chosen here. The test picks the person later by calling
      // `services.onPicked!(B)`, so it can arm a reply or check the excluded ids between opening
      // the picker and choosing.
      services.picked.push(excluded);
      services.onPicked = onSelected;
    }),
    editProfile: vi.fn(),
    pickBirthplace: vi.fn(async () => undefined),
    askForCoordinates: vi.fn(async () => undefined),
    details: vi.fn(),
    recordAction: vi.fn(async (key: string) => {
      // Drops the common prefix so that the tests can compare short names such as "open" and
      // "chart_loaded".
      events.push(key.replace('com.corvane.qizheng.', ''));
    }),
    // Part of the key under which a view is remembered; the scroll test builds the same key with
    // `qizhengPageScope('9', …)`.
    userId: () => '9',
    // Fixes the starting year, so requests carry `target_year: 2026` whatever the date of the run,
    // and asking for 2026 counts as asking for the same year.
    currentYear: () => 2026,
    showsAiEntry: () => true,
  };
});

/**
 * Goes through `fromJson` like a server reply. `over` is spread last and so wins: passing null for
 * latitude and longitude gives a profile that has no coordinates.
 */
function profile(id: number, name: string, over: Record<string, unknown> = {}): ProfileModel {
  return ProfileModel.fromJson({ id, name, gender: '男', birth_date: 0, birth_time: '1990-03-04 10:00:00', ba_zi: '庚午 戊寅 壬子 乙巳', birthplace: '北京市', latitude: 39.9, longitude: 116.4, ...over });
}

/**
 * The ids 1, 2 and 3 are what the tests compare in `profile_ids` and in the excluded sets. All
 * three have coordinates, so an error shown for them is not about a missing birthplace unless its
 * text says so.
 */
const A = profile(1, '甲');
const B = profile(2, '乙');
const C = profile(3, '丙');

/**
 * The smallest chart the tests need. 子 is a palace that holds no star and has no fact, which gives
 * the empty palace case; `life_xiu` is left out, so a test can add it as a mark that tells one
 * reply from another.
 */
function chart(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    reference_verified: true,
    life_palace: { gong_zhi: '卯' },
    body_palace: { gong_zhi: '酉' },
    gongs: [
      { zhi: '卯', name: '命宫' },
      { zhi: '酉', name: '迁移宫' },
      { zhi: '子', name: '田宅宫' },
    ],
    stars: [{ key: 'sun', name: '太阳', gong_zhi: '卯', gong_name: '命宫', xiu: '房', xiu_degree: 3.25, lon: 12.3456789, speed: 1.0123456 }],
    palace_facts: [{ gong: { zhi: '卯', name: '命宫' }, basis: '卯宫为命宫', rule_id: 'palace.1' }],
    rules_version: 'r1',
    ...over,
  };
}

/**
 * Code 1 marks a success; the failing replies below use code 0 with a `msg` that the error card
 * shows.
 */
const single = (c = chart()) => ({ code: 1, data: c });
/**
 * A pair's reply wraps each chart in an object of its own inside `charts`, A first and then B.
 */
const pair = (a = chart(), b = chart()) => ({ code: 1, data: { charts: [{ chart: a }, { chart: b }] } });

// the reports panel has tests of its own; here it finds no reports and no AI
const reportService: QizhengReportEndpoints = {
  // Capabilities come back as an empty object and everything else as an empty list, so the panel
  // finds neither a feature nor a report to show.
  get: async (path: string) => (path === '/capabilities' ? {} : []),
  privateRequest: async () => ({ items: [] }),
  stream: async function* () {},
};

/**
 * `props` is spread after the defaults, so a test names just what differs from a single,
 * unembedded chart of A in Chinese. The locale is a separate argument because it belongs to the
 * scope around the page.
 */
function show(props: Partial<QizhengPageProps> = {}, locale = AppLocale.of('zh')) {
  const full = { profile: A, partnerProfile: null, isPair: false, isSynthesis: false, entrySource: 'shushu', embedded: false, services, controllerRef: controller, reportService, ...props };
  return render(
    <AppThemeScope theme={AppTheme.light}>
      <LocalizationScope locale={locale}>
        <QizhengPage {...full} />
      </LocalizationScope>
    </AppThemeScope>,
  );
}

/** A reply that comes only when the test says so. */
function heldReply() {
  // Does nothing until the held request is sent, so releasing too early has no effect and leaves
  // the request waiting.
  let release: (body: unknown) => void = () => undefined;
  // Holds one post, the next one; later posts answer from the queue again. It must be called
  // before the action that sends the request, and once more for each further request a test wants
  // to hold.
  http.post.mockImplementationOnce(
    (path: string, o: { data?: unknown } = {}) =>
      new Promise((resolve) => {
        // This implementation stands in for the fake's own, so it logs the request itself;
        // otherwise a held request would be absent from `sent`.
        http.sent.push({ method: 'post', path, data: o.data });
        // A null body resolves to no response at all, which the page reports as a failed load.
        // Other bodies arrive as a status 200.
        release = (body) => resolve(body === null ? null : { status: 200, data: body });
      }) as never,
  );
  // The async `act` lets the page finish its work on the reply, including the redraw, before the
  // test goes on.
  return (body: unknown) => act(async () => release(body));
}

/**
 * Also false for a page whose load failed, so this waits for the end of loading and not for a
 * chart.
 */
const loaded = () => waitFor(() => expect(screen.getByTestId('qizheng-page').dataset.loading).toBe('false'));

describe('QizhengPage modes', () => {
  it('a pair without a partner asks nothing, offers B, excludes A and then loads both', async () => {
    show({ isPair: true });
    expect((await screen.findByTestId('qizheng-chip-a')).textContent).toContain('A · 甲');
    expect(screen.queryByTestId('qizheng-chip-b')).toBeNull();
    // The "open" event shows that the page has started. Checking the empty `sent` list before that
    // would pass even if a request were about to go out.
    await waitFor(() => expect(services.events).toContain('open'));
    expect(http.sent).toEqual([]);
    http.reply(pair());
    fireEvent.click(screen.getByText('选择另一份档案'));
    // A is person 1 and must not become its own partner, so the picker gets a set holding just
    // that id.
    expect([...services.picked[0]]).toEqual([1]);
    act(() => services.onPicked!(B));
    await loaded();
    // Choosing B leads to exactly one request, and it carries both ids with A first.
    expect(http.sent.map((r) => [r.path, r.data])).toEqual([['/api/v2/profile/qizheng/hepan', { profile_ids: [1, 2], method: 'guolao', target_year: 2026 }]]);
    expect((screen.getByTestId('qizheng-chip-b') as HTMLButtonElement).disabled).toBe(false);
    expect(services.events).toEqual(expect.arrayContaining(['partner_changed', 'chart_loaded']));
  });

  it('chip B needs two charts; a partner change returns to A; "更换档案" on B replaces the partner', async () => {
    const release = heldReply();
    show({ isPair: true, partnerProfile: B });
    // While the reply is held there are no charts, and chip B stays disabled below two.
    expect((await screen.findByTestId('qizheng-chip-b') as HTMLButtonElement).disabled).toBe(true);
    await release(pair(chart({ life_xiu: '房' }), chart({ life_xiu: '心' })));
    await loaded();
    fireEvent.click(screen.getByTestId('qizheng-chip-b'));
    expect(screen.getByTestId('qizheng-name').textContent).toContain('乙');
    expect(wheel.last?.activeIndex).toBe(1);
    http.reply(pair());
    fireEvent.click(screen.getByTestId('qizheng-change-profile'));
    // With B on screen the change button replaces the partner, so the excluded id is again A's.
    // Had it replaced the primary, the request checked at the end would not start with 1.
    expect([...services.picked[0]]).toEqual([1]);
    act(() => services.onPicked!(C));
    await loaded();
    // B was active before the change; the new partner's chart is not shown unasked, and the page
    // is back on A.
    expect(screen.getByTestId('qizheng-chip-a').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('qizheng-chip-b').textContent).toContain('B · 丙');
    expect(http.sent.at(-1)?.data).toMatchObject({ profile_ids: [1, 3] });
  });

  it('shows the preview notice while the first chart loads and after it failed; the legend only for one chart', async () => {
    const release = heldReply();
    show();
    expect(await screen.findByTestId('qizheng-preview')).toBeTruthy();
    // The message names no place and A has coordinates, so the card offers a retry but no
    // birthplace button. The preview notice stays because there is still no verified chart.
    await release({ code: 0, msg: '排盘服务繁忙' });
    expect(screen.getByTestId('qizheng-preview')).toBeTruthy();
    expect(screen.getByTestId('qizheng-error').textContent).toContain('排盘服务繁忙');
    expect(screen.getByTestId('qizheng-retry')).toBeTruthy();
    expect(screen.queryByTestId('qizheng-error-birthplace')).toBeNull();
    http.reply(single());
    fireEvent.click(screen.getByTestId('qizheng-retry'));
    await screen.findByTestId('qizheng-legend');
    expect(screen.queryByTestId('qizheng-preview')).toBeNull();
    // Closes the first page so that the pair's page is the sole source of the test ids looked up
    // next.
    cleanup();
    http.reply(pair());
    show({ isPair: true, partnerProfile: B });
    await screen.findByTestId('wheel');
    expect(screen.queryByTestId('qizheng-legend')).toBeNull();
  });

  it.each([
    ['the partner', { partner: true }, '缺少「丁」（B）的出生地点'],
    ['the primary', { partner: false }, '缺少「丁」（A）的出生地点'],
  ])('in the pair, the birthplace card names whose place is missing: %s', async (_name, { partner }, line) => {
    // The profile lacks both coordinates and has no place name, so the card can name the person
    // but has no place to quote.
    const bare = profile(5, '丁', { latitude: null, longitude: null, birthplace: '' });
    http.reply({ code: 0, msg: '请先选择出生地点' });
    // In the first case A has coordinates and the partner does not, so the line ends in "B"; in
    // the second the primary is the one lacking and the line says "A".
    show(partner ? { isPair: true, partnerProfile: bare } : { isPair: true, profile: bare, partnerProfile: B });
    expect((await screen.findByTestId('qizheng-error-whose')).textContent).toBe(line);
  });

  // The same profile and message as in the pair, but with one person on the page there is no doubt
  // whose place is missing, so the line is left out.
  it('a single chart without coordinates names no one', async () => {
    http.reply({ code: 0, msg: '请先选择出生地点' });
    show({ profile: profile(5, '丁', { latitude: null, longitude: null, birthplace: '' }) });
    await screen.findByTestId('qizheng-error-birthplace');
    expect(screen.queryByTestId('qizheng-error-whose')).toBeNull();
  });

  it('a profile without coordinates shows the birthplace card; a chosen place is stored and charted', async () => {
    const bare = profile(5, '丁', { latitude: null, longitude: null, birthplace: '' });
    http.reply({ code: 0, msg: '请先补充出生地点' });
    vi.mocked(services.pickBirthplace).mockResolvedValueOnce(new BirthplaceSelection('上海市', 31.2, 121.5));
    show({ profile: bare });
    await screen.findByTestId('qizheng-error-birthplace');
    // Two replies for two requests in this order: the stored profile with its new place, then the
    // chart drawn from it. Swapped, the page would read a chart where it expects a profile.
    http.reply({ code: 1, data: { ...bare.toJson(), birthplace: '上海市', latitude: 31.2, longitude: 121.5 } }, single());
    fireEvent.click(screen.getByTestId('qizheng-error-birthplace'));
    await screen.findByTestId('wheel');
    // Index 0 is the chart request that failed on opening, so the stored location is the second
    // request.
    expect(http.sent[1]).toMatchObject({ path: '/api/v2/profile/update_location', data: { profile_id: 5, birthplace: '上海市', latitude: 31.2, longitude: 121.5 } });
    expect(screen.getByText(/上海市/)).toBeTruthy();
    // The whole list is compared, so an extra event or another order fails the test.
    expect(services.events).toEqual(['open', 'chart_failed', 'location_picker_open', 'location_saved', 'chart_loaded']);
  });

  it('says that a named place has no coordinates, offers the search, and asks again for a pick without them', async () => {
    const bare = profile(5, '丁', { latitude: null, longitude: null, birthplace: '某县' });
    http.reply({ code: 0, msg: '请先选择出生地点' });
    // The first pick names a place without coordinates. It is not stored; the page asks about that
    // name, and the answer to this second question is what gets saved and charted.
    vi.mocked(services.pickBirthplace).mockResolvedValueOnce(new BirthplaceSelection('另一县', null, null));
    vi.mocked(services.askForCoordinates).mockResolvedValueOnce(new BirthplaceSelection('中国 Kashgar, Xinjiang, China', 39.47, 75.99));
    show({ profile: bare });
    expect((await screen.findByTestId('qizheng-error-no-coordinates')).textContent).toContain('「某县」');
    expect(screen.getByTestId('qizheng-error-birthplace').textContent).toBe('选择附近城市');
    http.reply({ code: 1, data: { ...bare.toJson(), birthplace: '中国 Kashgar, Xinjiang, China', latitude: 39.47, longitude: 75.99 } }, single());
    fireEvent.click(screen.getByTestId('qizheng-error-search'));
    await screen.findByTestId('wheel');
    // The third argument is what sets the search button apart from the plain choice of a place.
    expect(vi.mocked(services.pickBirthplace).mock.calls[0][2]).toEqual({ searchFirst: true });
    expect(vi.mocked(services.askForCoordinates).mock.calls.map((c) => c[0])).toEqual(['另一县']);
    expect(http.sent[1]).toMatchObject({ path: '/api/v2/profile/update_location', data: { birthplace: '中国 Kashgar, Xinjiang, China', latitude: 39.47, longitude: 75.99 } });
  });

  it('stores nothing when the question about a place without coordinates is closed', async () => {
    const bare = profile(5, '丁', { latitude: null, longitude: null, birthplace: '' });
    http.reply({ code: 0, msg: '请先选择出生地点' });
    // A place without coordinates leads to the question, and the default answer to that question
    // is undefined, as when the reader closes it.
    vi.mocked(services.pickBirthplace).mockResolvedValueOnce(new BirthplaceSelection('某县', null, null));
    show({ profile: bare });
    fireEvent.click(await screen.findByTestId('qizheng-error-birthplace'));
    await waitFor(() => expect(services.askForCoordinates).toHaveBeenCalledTimes(1));
    // Lets the work after the answered question finish first. Without it the check that nothing
    // was stored could run before the page had a chance to store something.
    await act(async () => {});
    expect(http.sent.map((r) => r.path)).not.toContain('/api/v2/profile/update_location');
    expect(screen.getByTestId('qizheng-error-birthplace')).toBeTruthy();
  });

  it('synthesis reads the Zi Wei text and the BaZi of the profile when the reply has none', async () => {
    // Holds a chart and the Zi Wei part but no BaZi, so the four pillars on screen can come from
    // the profile alone.
    http.reply({ code: 1, data: { qizheng: chart(), ziwei: { zodiac: '马', palaces: [] } } });
    show({ isSynthesis: true });
    expect((await screen.findByTestId('qizheng-ziwei')).textContent).toContain('马');
    expect(screen.getByText('庚午 戊寅 壬子 乙巳')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('三术合参');
  });
});

describe('QizhengPage requests', () => {
  // Opens a page with its first chart already loaded. Tests that count requests or "chart_loaded"
  // events must allow for the one this makes.
  async function opened(props: Partial<QizhengPageProps> = {}) {
    http.reply(single());
    show(props);
    await screen.findByTestId('wheel');
    return controller.current!;
  }

  it('drops a stale success silently and still reports a stale failure', async () => {
    const ctrl = await opened();
    // Three loads overlap: the year 2030, then person C, then person B. Only the third is current,
    // and the replies are released oldest first.
    const first = heldReply();
    act(() => facts.last!.onYearChanged!(2030));
    // profile changes are not blocked by a load: each starts a newer one
    const second = heldReply();
    fireEvent.click(screen.getByTestId('qizheng-change-profile'));
    act(() => services.onPicked!(C));
    const third = heldReply();
    fireEvent.click(screen.getByTestId('qizheng-change-profile'));
    act(() => services.onPicked!(B));
    // Events up to here come from opening and from the three changes; the slices below look at
    // what the replies add.
    const before = services.events.length;
    await first(single(chart({ life_xiu: '旧' })));
    // Though a newer load is running, its failure is still counted as an event, but the page shows
    // no error card for it.
    await second(null);
    // The change of person emptied the charts, and the late reply marked "旧" must not fill them
    // again.
    expect(ctrl.charts).toEqual([]);
    expect(screen.queryByTestId('qizheng-error')).toBeNull();
    expect(services.events.slice(before)).toEqual(['chart_failed']);
    await third(single(chart({ life_xiu: '新' })));
    await screen.findByTestId('wheel');
    expect(ctrl.charts[0].life_xiu).toBe('新');
    expect(services.events.slice(before)).toEqual(['chart_failed', 'chart_loaded']);
  });

  it('closing mid-load changes nothing and saves the view', async () => {
    const ctrl = await opened();
    fireEvent.click(screen.getByTestId('qizheng-professional'));
    const release = heldReply();
    act(() => facts.last!.onYearChanged!(2030));
    // Unmounts the page while the request for 2030 is still held, so the reply arrives at a closed
    // controller.
    cleanup();
    await release(single(chart({ life_xiu: '晚' })));
    // The chart from opening has no `life_xiu`; the late reply would have set it to "晚".
    expect(ctrl.charts[0].life_xiu).toBeUndefined();
    // The one event belongs to the opening load.
    expect(services.events.filter((e) => e === 'chart_loaded')).toHaveLength(1);
    // The year asked for last is remembered even though its chart never came, together with the
    // professional switch turned on above.
    expect(QizhengViewMemory.read(ctrl.scope)).toMatchObject({ professional: true, year: 2030, active_chart: 0 });
  });

  it('refuses years that are the same, too early, too late or asked during a load, sending nothing', async () => {
    const ctrl = await opened();
    const before = services.events.length;
    // 2026 is the year already shown, 1989 lies below the first year offered and 2201 above the
    // last. The request count stays at the one from opening.
    for (const year of [2026, 1989, 2201]) act(() => ctrl.changeYear(year));
    expect(http.sent).toHaveLength(1);
    // Keeps the load for 2040 running, so that 2041 is asked for while the page is busy and is
    // refused; the single "year_changed" event belongs to 2040.
    heldReply();
    act(() => ctrl.changeYear(2040));
    act(() => ctrl.changeYear(2041));
    expect(ctrl.year).toBe(2040);
    expect(services.events.slice(before)).toEqual(['year_changed']);
    expect(facts.last!.onYearChanged).toBeUndefined();
  });

  it('offers no year change, birthplace or annual action while a report runs', async () => {
    const ctrl = await opened();
    // Checked first, so that its absence after the report starts is due to the report and not to
    // the mode of the page.
    expect(facts.last!.onAnnualSelected).toBeDefined();
    act(() => ctrl.setReportRunning(true));
    expect(facts.last!.onAnnualSelected).toBeUndefined();
    expect(facts.last!.onYearChanged).toBeUndefined();
    expect((screen.getByTestId('qizheng-birthplace') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the scroll after a year change and restores the remembered one after a profile change', async () => {
    const ctrl = await opened();
    const jumps: number[] = [];
    // Takes the place of the page's own port and records each jump. It reports an offset of 320,
    // which is therefore what the controller saves or keeps.
    const port = { offset: () => 320, maxExtent: () => 1000, jumpTo: (y: number) => void jumps.push(y), scrollToSection: () => true };
    ctrl.port = port;
    http.reply(single(), single(), single());
    act(() => ctrl.changeYear(2030));
    // A new year keeps the reader where they were, at 320.
    await waitFor(() => expect(jumps).toEqual([320]));
    fireEvent.click(screen.getByTestId('qizheng-change-profile'));
    act(() => services.onPicked!(C));
    // C was never opened in this test and has no remembered view, so the page goes to the top.
    await waitFor(() => expect(jumps).toEqual([320, 0]));
    expect(ctrl.year).toBe(2030);
    // A's view was saved under its scope when C came
    expect(QizhengViewMemory.read(qizhengPageScope('9', A, null, false, false))).toMatchObject({ offset: 320, year: 2030 });
    fireEvent.click(screen.getByTestId('qizheng-change-profile'));
    act(() => services.onPicked!(A));
    // Back on A, the view saved when C came is found again and its 320 restored.
    await waitFor(() => expect(jumps).toEqual([320, 0, 320]));
  });

  it('titles star and palace sheets with the owner only in a pair; an empty palace shows "本宫无曜" and nothing after', async () => {
    await opened();
    wheel.last!.onPalace({ zhi: '子' });
    // 子 has no star and no fact, so the body is the empty text followed by two blank parts.
    expect(services.details).toHaveBeenLastCalledWith('子 · 田宅宫', '本宫无曜\n\n');
    wheel.last!.onStar(0, (chart().stars as Record<string, unknown>[])[0]);
    // Longitude and speed keep six significant digits: 12.3456789 becomes 12.3457 and 1.0123456
    // becomes 1.01235.
    expect(services.details).toHaveBeenLastCalledWith('太阳', '卯 · 命宫\n房 3.25 古度\nλ 12.3457°\nv 1.01235°/d');
    cleanup();
    http.reply(pair());
    show({ isPair: true, partnerProfile: B });
    await screen.findByTestId('wheel');
    wheel.last!.onStar(1, { name: '月亮' });
    // Index 1 is the partner's chart, so the title starts with 乙. For a single chart the same
    // sheet has the star's name alone.
    expect(vi.mocked(services.details).mock.lastCall?.[0]).toBe('乙 · 月亮');
    wheel.last!.onPalace({ zhi: '卯' });
    const [title, body] = vi.mocked(services.details).mock.lastCall!;
    // A palace tap carries no chart index; the owner named is that of the chart on screen, here A.
    expect(title).toBe('甲 · 卯 · 命宫');
    // The list of stars in a palace rounds to one decimal, so the 3.25 of the star's own sheet
    // reads 3.3 here.
    expect(body.startsWith('太阳 · 房 3.3 古度\n\n卯宫为命宫')).toBe(true);
  });
});

describe('QizhengPage navigation', () => {
  // The tops follow the section order, with null for a section not shown. With the line at 172,
  // tops of -600 and -10 have passed it and 400 has not, so the second section wins; a top of
  // exactly 172 counts as passed. In the last row the AI section starts at 600, yet 3 px of room
  // left is below the limit of 4 and decides.
  it.each([
    ['before any scrolling', [0, 500, null, null, null, 900, null, 1400], 100, 'wheel'],
    ['past two tops', [-600, -10, null, null, null, 400, null, 1400], 200, 'summary'],
    ['at the line exactly', [-600, -300, null, null, null, 172, null, 1400], 200, 'periods'],
    ['within 4 px of the end', [-600, -300, null, null, null, -100, null, 600], 3, 'ai'],
  ] as const)('tracks the section %s', (_name, tops, remaining, id) => {
    expect(qizhengSectionAt(tops, 172, remaining)).toBe(id);
  });

  it('a tab of a section not shown becomes active without moving the page', async () => {
    http.reply(single());
    show();
    await screen.findByTestId('wheel');
    const ctrl = controller.current!;
    const scroller = screen.getByTestId('qizheng-scroll');
    // The mocked facts view renders no such section, so there is nothing to scroll to; the tab is
    // marked all the same.
    fireEvent.click(screen.getByTestId('qizheng_nav_shensha'));
    expect(screen.getByTestId('qizheng_nav_shensha').getAttribute('aria-current')).toBe('true');
    expect(scroller.scrollTop).toBe(0);
    expect(services.events.at(-1)).toBe('section_shensha');
    // The port answers whether it found the section, false for the one without an element and true
    // for one the mock does render.
    expect(ctrl.port!.scrollToSection('shensha')).toBe(false);
    expect(ctrl.port!.scrollToSection('periods')).toBe(true);
  });

  it('swaps the deep-reading chip out while the AI section is active', async () => {
    http.reply(single());
    show();
    await screen.findByTestId('wheel');
    fireEvent.click(screen.getByTestId('qizheng-deep-reading'));
    expect(services.events.at(-1)).toBe('section_ai');
    // Sets the section directly, since the test needs the state of being in the AI section and not
    // the scrolling that leads there.
    act(() => void controller.current!.setActiveSection('ai'));
    expect(screen.queryByTestId('qizheng-deep-reading')).toBeNull();
    act(() => void controller.current!.setActiveSection('wheel'));
    expect(screen.getByTestId('qizheng-deep-reading')).toBeTruthy();
  });

  it('the deep-reading chip steps aside while it would lie over the wheel and comes back once the wheel is scrolled from under it', async () => {
    http.reply(single());
    show();
    await screen.findByTestId('wheel');
    const scroller = screen.getByTestId('qizheng-scroll');
    const area = scroller.parentElement!;
    // The page's box around the wheel and its legend, which is what the chip is measured against.
    const wheelBox = screen.getByTestId('wheel').parentElement!;
    // an area from 0 to 700 by 390 wide: a 120 by 40 chip rests from 612 to 652
    let wheelSpan = [200, 590];
    // Builds a full rectangle from a top and a bottom; the width is 390 for each, so the tests
    // turn on vertical overlap alone.
    const box = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });
    // the sections lie below the tracking line and far from the end: the wheel's stays the active one
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000, configurable: true });
    // A plain function and not an arrow, because the answer depends on which element `this` is.
    // Elements that are neither the area, the scroller nor the wheel box get 800 to 900, below the
    // tracking line.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this === area || this === scroller ? box(0, 700) : this === wheelBox ? box(wheelSpan[0], wheelSpan[1]) : box(800, 900);
    });
    // Gives a size to the chip alone; every other element measures 0.
    const chipSize = (size: number) =>
      function (this: HTMLElement) {
        return this.dataset.testid === 'qizheng-deep-reading' ? size : 0;
      };
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(chipSize(120));
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(chipSize(40));
    const chip = screen.getByTestId('qizheng-deep-reading');
    // Moves the wheel box and then fires a scroll, the signal on which the page measures again.
    const scrollTo = (span: number[]) => {
      wheelSpan = span;
      act(() => void fireEvent.scroll(scroller));
    };
    // the wheel ends above the chip: it stays
    scrollTo([200, 612]);
    // The wheel ends at 612, where the chip begins. Touching edges do not count as lying over each
    // other.
    expect(chip.getAttribute('aria-hidden')).toBe('false');
    scrollTo([200, 650]);
    // At 650 the wheel reaches 38 px into the chip's span from 612 to 652.
    expect(chip.getAttribute('aria-hidden')).toBe('true');
    expect(chip.className).toContain('deepChipAway');
    scrollTo([-300, 150]);
    expect(chip.getAttribute('aria-hidden')).toBe('false');
    fireEvent.click(chip);
    expect(services.events.at(-1)).toBe('section_ai');
    // The spies sit on `HTMLElement.prototype`; left in place they would give these sizes to the
    // elements of later tests.
    vi.restoreAllMocks();
  });

  it('a tap keeps the following; a drag of a nested horizontal scroller that ends far from its end stops it; near the end restarts it', async () => {
    http.reply(single());
    show();
    await screen.findByTestId('wheel');
    const ctrl = controller.current!;
    const strip = document.createElement('div');
    // Wider than its box but no taller, so its room left is measured sideways: 900 minus 300
    // leaves 600 at the start.
    Object.defineProperties(strip, { scrollWidth: { value: 900 }, clientWidth: { value: 300 }, scrollHeight: { value: 40 }, clientHeight: { value: 40 } });
    screen.getByTestId('facts').append(strip);
    // a tap is no drag: the scroll it causes (a shorter content clamping) keeps the following
    fireEvent.pointerDown(strip);
    fireEvent.pointerUp(strip);
    fireEvent.scroll(strip);
    expect(ctrl.following).toBe(true);
    // A press followed by a move is a drag, and the scroll during it stops the following.
    fireEvent.pointerDown(strip);
    fireEvent.pointerMove(strip);
    fireEvent.scroll(strip);
    expect(ctrl.following).toBe(false);
    strip.scrollLeft = 0;
    // Scroll ends of an inner element do not bubble; the page hears this one because it listens in
    // the capture phase.
    strip.dispatchEvent(new Event('scrollend', { bubbles: false }));
    await waitFor(() => expect(ctrl.following).toBe(false));
    // Leaves 900 - 300 - 560 = 40 px, under the range of 80, so the following starts again.
    strip.scrollLeft = 560;
    strip.dispatchEvent(new Event('scrollend', { bubbles: false }));
    if (!('onscrollend' in window)) await act(() => new Promise((r) => setTimeout(r, 0)));
    await waitFor(() => expect(ctrl.following).toBe(true));
  });

  it('the end of its own follow jump keeps the following and the column pinned, though the content grew meanwhile', async () => {
    http.reply(single());
    show();
    await screen.findByTestId('wheel');
    const ctrl = controller.current!;
    const el = screen.getByTestId('qizheng-scroll');
    let height = 1000;
    // The getter reads `height` each time, so the test can let the content grow by assigning the
    // variable. The end of the column is always `height` minus 500.
    Object.defineProperties(el, { scrollHeight: { get: () => height }, clientHeight: { value: 500 } });
    el.scrollTop = 500;
    // The end moves from 500 to 540, within the range of 80, so the follow jump is allowed
    // although the column is not pinned yet.
    height = 1040;
    act(() => ctrl.followContent());
    await waitFor(() => expect(el.scrollTop).toBe(540));
    // more text arrived before the jump's scroll end
    height = 1300;
    // At 540 with an end at 800 there are 260 px left, far beyond the range. The following
    // survives because this scroll end belongs to the page's own jump.
    el.dispatchEvent(new Event('scrollend', { bubbles: false }));
    expect(ctrl.following).toBe(true);
    // pinned to the end, a frame that added more than the range is still followed
    act(() => ctrl.followContent());
    // The end is 260 px away in one step; a column that was not pinned would have refused to
    // follow this far.
    await waitFor(() => expect(el.scrollTop).toBe(800));
    el.dispatchEvent(new Event('scrollend', { bubbles: false }));
    // a scroll the browser made by itself (clamping, anchoring) leaves it pinned
    height = 1700;
    // The jump's own end was used up by the previous event, so here it is the pin alone that keeps
    // the following, with 400 px left.
    el.dispatchEvent(new Event('scrollend', { bubbles: false }));
    expect(ctrl.following).toBe(true);
    // the reader's own drag ending far from the end stops it, and unpins the column
    fireEvent.pointerDown(el);
    fireEvent.pointerMove(el);
    el.scrollTop = 300;
    fireEvent.scroll(el);
    // A drag that ends at 300 leaves 900 px, and the pin is gone.
    el.dispatchEvent(new Event('scrollend', { bubbles: false }));
    expect(ctrl.following).toBe(false);
    height = 1400;
    // Turns the following on by hand, so that the missing pin is the one reason left for not
    // jumping: the end is at 900, 600 px away.
    ctrl.following = true;
    act(() => ctrl.followContent());
    // The jump would be made in an animation frame, so one frame must pass before its absence
    // means anything.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(el.scrollTop).toBe(300);
  });

  it('caps the tab labels at 1.3 times their size', async () => {
    // Twice the usual 16px root size, well above the cap, so the label ends at 15 × 1.3 = 19.5px.
    document.documentElement.style.fontSize = '32px';
    http.reply(single());
    show();
    await screen.findByTestId('wheel');
    expect(screen.getByTestId('qizheng_nav_wheel').style.fontSize).toBe(`${15 * 1.3}px`);
    // The style sits on the document element, which `cleanup` does not touch.
    document.documentElement.style.fontSize = '';
  });

  it('lists the eight sections in order', async () => {
    http.reply(single());
    // The labels compared are the English ones, so this also shows that the tabs take their words
    // from the locale around the page.
    show({}, AppLocale.of('en'));
    await screen.findByTestId('wheel');
    expect(QIZHENG_SECTION_IDS.map((id) => screen.getByTestId(`qizheng_nav_${id}`).textContent)).toEqual([
      'Chart',
      'Chart overview',
      'Configurations and evidence',
      'Twelve palaces',
      'Technical details',
      'Periods',
      'Traditional markers',
      'AI reading',
    ]);
  });
});
