// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeScope } from '../../common/styles/app_theme_scope';
import { AppTheme } from '../../common/styles/app_theme';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { QizhengFactsView, type QizhengFactsViewProps } from './qizheng_facts_view';
import { newQizhengPageStorageKey, QizhengPageStorageScope } from './qizheng_page_storage';
import { QizhengViewMemory } from './qizheng_view_memory';

// The helpers below search the whole document, so a view left over from an earlier test would be
// matched as well.
afterEach(cleanup);

type Chart = Record<string, unknown>;

/**
 * Compared with the year the view takes from the device's clock, so the tests for the way back to
 * this year do not depend on when they run.
 */
const THIS_YEAR = new Date().getFullYear();

/**
 * Builds twelve period rows: childhood for ages 1 to 10, then eleven spans of ten years. The
 * childhood row alone has a rule id, so the rule text of the others is their basis and the rule
 * set.
 */
function periodRows(): Chart[] {
  const rows: Chart[] = [{ from_age: 1, to_age: 10, childhood: true, gong: { zhi: '卯', name: '命宫' }, basis: '童限行命宫', rule_id: 'period.childhood' }];
  // One branch for each later span, by index: i = 0 is 寅 for 11–20, i = 2 is 子 for 31–40, and i =
  // 10 is 辰 for 111–120.
  const zhi = '寅丑子亥戌酉申未午巳辰';
  for (let i = 0; i < 11; i++) rows.push({ from_age: 11 + i * 10, to_age: 20 + i * 10, childhood: false, gong: { zhi: zhi[i], name: `宫${i}` }, basis: `大限${i}` });
  return rows;
}

/** A chart of 1987 seen in `year`, with the period of `current` (a from_age) or an empty one. */
function chart(over: Chart = {}, { year = 2026, current = 31 as number | null } = {}): Chart {
  const rows = periodRows();
  // The birth year itself counts as age 1, so 2026 gives 2026 - 1987 + 1 = 40.
  const age = year - 1987 + 1;
  // The overrides are spread last and replace whole top-level fields, so a test that changes one
  // part of periods has to pass the rest along. Some entries are left unmatched on purpose: the
  // ghost fact has no star, and 月孛 in the 卯 palace has no star row.
  return {
    rules_version: 'rules-1',
    life_palace: { gong_zhi: '卯' },
    body_palace: { gong_zhi: '酉' },
    stars: [
      { key: 'sun', name: '太阳', gong_zhi: '卯', gong_name: '命宫', xiu: '房', xiu_degree: 3.25, lon: 12.345678, speed: 1.0123456, motion: '顺行' },
      { key: 'saturn', name: '土星', gong_zhi: '酉', gong_name: '迁移宫', xiu: '昴', xiu_degree: 8, lon: 200, speed: -0.03, motion: '逆行' },
    ],
    star_facts: [
      { star_key: 'sun', element: '火', relation: '恩', dignities: [{ name: '入庙', basis: '日居卯', rule_id: 'dignity.exaltation' }], sect: '太阳属昼党' },
      { star_key: 'saturn', element: '土', relation: '仇', transformation: '', dignities: [] },
      { star_key: 'ghost', relation: '恩' },
    ],
    palace_facts: [
      { gong: { zhi: '寅', name: '相貌宫' }, stars: [], lord: '木星', basis: '寅宫', rule_id: 'palace.12' },
      { gong: { zhi: '卯', name: '命宫' }, stars: ['太阳', '月孛'], lord: '火星', lord_relation: '恩', dignities: [{ name: '命' }], explanation: '主一生根基。', basis: '卯宫为命宫', rule_id: 'palace.1' },
      { gong: { zhi: '酉', name: '迁移宫' }, stars: ['土星'], lord: '金星', basis: '酉宫', rule_id: 'palace.7' },
    ],
    periods: {
      year,
      age,
      current: current === null ? {} : { ...rows.find((r) => r.from_age === current) },
      periods: rows,
      monthly: Array.from({ length: 12 }, (_, m) => ({ zhi: '子丑寅卯辰巳午未申酉戌亥'[m], name: `月${m + 1}` })),
      annual: { zhi: '午', name: '福德宫' },
      basis: '大限逆行',
    },
    ...over,
  };
}

/**
 * Mounts the view with mock callbacks and returns the props, so a test can read the calls from
 * them.
 */
function view(props: Partial<QizhengFactsViewProps> & { chart: unknown }, locale = AppLocale.of('zh')) {
  // The given props are spread last, so an explicit undefined takes a default callback away; the
  // tests of disabled controls rely on this.
  const full: QizhengFactsViewProps = {
    onDetails: vi.fn(),
    sectionKeys: {},
    onYearChanged: vi.fn(),
    onAnnualSelected: vi.fn(),
    professional: false,
    onTrack: vi.fn(),
    ...props,
  };
  const ui = (p: QizhengFactsViewProps) => (
    <AppThemeScope theme={AppTheme.light}>
      <LocalizationScope locale={locale}>
        <QizhengFactsView {...p} />
      </LocalizationScope>
    </AppThemeScope>
  );
  const r = render(ui(full));
  // rerenderWith builds on the props of the first render, not on those of an earlier rerender, and
  // updates the mounted view in place.
  return { ...r, props: full, rerenderWith: (p: Partial<QizhengFactsViewProps>) => r.rerender(ui({ ...full, ...p })) };
}

/**
 * Finds a section through its visible heading, since data-section is there only when the page
 * supplied an anchor.
 */
const section = (title: string) => screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
/**
 * Buttons are looked up by accessible name. For rows with several texts the tests pass a pattern
 * for the beginning of that name.
 */
const button = (name: string | RegExp, root: HTMLElement = document.body) => within(root).getByRole('button', { name });

describe('QizhengFactsView', () => {
  it('shows all six sections in their empty forms for a chart without facts', () => {
    view({ chart: {} });
    const titles = screen.getAllByRole('heading').map((h) => h.textContent);
    // Checks the order as well as the presence: the headings are read in document order, and an
    // empty chart must not drop a section.
    expect(titles).toEqual(['命身总述', '格局与依据', '十二宫', '专业参详', '运限', '神煞落宫']);
    // textContent is compared as a whole, so nothing but the heading and the note may stand here.
    expect(section('命身总述').textContent).toBe('命身总述古籍术语保留原文，点条目查看规则依据。');
    expect(within(section('格局与依据')).getByText('当前规则未命中格局')).toBeTruthy();
    expect(within(section('十二宫')).queryAllByRole('button')).toHaveLength(0);
    expect(within(section('专业参详')).getByText('十一曜宫度／宿度')).toBeTruthy();
    expect(section('运限').textContent).toBe('运限超出当前运限表范围');
    const markers = section('神煞落宫');
    // The filter chip stays without markers, with a count of 0.
    expect(within(markers).getAllByRole('button').map((b) => b.textContent)).toEqual(['临命／身／限 · 0']);
  });

  it('takes the anchor the page holds for a section and none for a missing entry', () => {
    // The same kind of ref object the page would hold; React fills current when the section
    // mounts.
    const palaces = { current: null as HTMLElement | null };
    view({ chart: {}, sectionKeys: { palaces } });
    expect(palaces.current?.querySelector('h3')?.textContent).toBe('十二宫');
    expect(palaces.current?.dataset.section).toBe('palaces');
    // No entry was passed for the periods, so that section carries no attribute at all.
    expect(section('运限').dataset.section).toBeUndefined();
  });

  it('hides the overview row of a lord rule and opens the lord card with its rule text', () => {
    // The first overview row shares the rule id lord.life with the lord and is hidden behind its
    // card. The second has an id of its own and stays.
    const c = chart({
      lords: [{ role: '命主', star: { key: 'sun', name: '太阳', gong_zhi: '卯', gong_name: '命宫', xiu: '房', xiu_degree: 3.25 }, rule_id: 'lord.life', basis: '卯宫为日所主' }],
      summary: [
        { name: '命主', basis: '命主太阳', rule_id: 'lord.life' },
        { name: '昼夜', basis: '昼生', source: '以太阳高度分昼夜', rule_id: 'summary.sect' },
      ],
    });
    const { props } = view({ chart: c });
    const s = section('命身总述');
    // Degrees are shown with one decimal: 3.25 becomes 3.3.
    expect(s.textContent).toContain('卯 · 命宫 · 房 3.3 古度');
    // The lord's own star object has no dignities, so this mark comes from the star fact row filed
    // under sun.
    expect(s.textContent).toContain('入庙');
    expect(within(s).queryByText('命主太阳')).toBeNull();
    fireEvent.click(button(/^命主/, s));
    // The lord row has no source, so its rule text has three parts: basis, rule id and rule set.
    expect(props.onDetails).toHaveBeenLastCalledWith('命主', '卯宫为日所主\n\nlord.life\n\nrules-1');
    fireEvent.click(button('昼生', s));
    expect(props.onDetails).toHaveBeenLastCalledWith('昼夜', '昼生\n\n以太阳高度分昼夜\n\nsummary.sect\n\nrules-1');
  });

  it('says so when a lord star has no dignity marks', () => {
    // The star fact row of saturn has an empty list of dignities, which gives the note in place of
    // marks.
    view({ chart: chart({ lords: [{ role: '身主', star: { key: 'saturn', name: '土星' } }] }) });
    expect(within(section('命身总述')).getByText('未见庙旺标记')).toBeTruthy();
  });

  // Six configurations are shown directly. From the seventh on they go into a tile whose label
  // counts the hidden ones: 7 - 6 = 1.
  it.each([
    [6, null],
    [7, '展开其余格局 · 1'],
  ])('%i configurations show the tile %s', (n, tile) => {
    const patterns = Array.from({ length: n }, (_, i) => ({ name: `格${i + 1}`, basis: `据${i + 1}` }));
    const { props } = view({ chart: chart({ patterns }) });
    const s = section('格局与依据');
    // A missing tile yields undefined through the optional chain; it is turned into null to
    // compare with the table.
    expect(within(s).queryByTestId('qizheng-more-patterns')?.querySelector('summary')?.textContent ?? null).toBe(tile);
    // The query finds hidden elements too, so a closed tile must not render its rows at all.
    expect(within(s).queryByText('格7')).toBeNull();
    // With six configurations there is no tile to open, so the case ends here.
    if (tile === null) return;
    fireEvent.click(within(s).getByText(tile));
    expect(props.onTrack).toHaveBeenLastCalledWith('patterns_expanded');
    fireEvent.click(button(/^格7/, s));
    expect(props.onDetails).toHaveBeenLastCalledWith('格7', '据7\n\nrules-1');
    // The second tap closes the tile again: it reports the other event name and takes the rows out
    // of the document.
    fireEvent.click(within(s).getByText(tile));
    expect(props.onTrack).toHaveBeenLastCalledWith('patterns_collapsed');
    expect(within(s).queryByText('格7')).toBeNull();
  });

  it('leads the palaces with the first 命宫 row, else keeps the server order', () => {
    // Reads the branches in document order, which is the order shown.
    const order = () => [...section('十二宫').querySelectorAll('[data-palace]')].map((el) => el.getAttribute('data-palace'));
    view({ chart: chart() });
    // The rows are rotated, not just reordered at the front: the data runs 寅, 卯, 酉, and starting
    // at 卯 the 寅 that stood before it moves to the end.
    expect(order()).toEqual(['卯', '酉', '寅']);
    cleanup();
    // With the names replaced no row is called 命宫, so the order stays as given. The life palace is
    // still 卯 in this chart, which shows that the name decides and not the branch.
    const rows = (chart().palace_facts as Chart[]).map((r) => ({ ...r, gong: { ...(r.gong as Chart), name: '宫' } }));
    view({ chart: chart({ palace_facts: rows }) });
    expect(order()).toEqual(['寅', '卯', '酉']);
  });

  it('draws the palace row: badges, explanation, ruler line, marks or plain names, and no bodies', () => {
    const { props } = view({ chart: chart() });
    const s = section('十二宫');
    const life = s.querySelector('[data-palace="卯"]') as HTMLElement;
    expect(life.dataset.mark).toBe('life');
    // The pieces run together in textContent: branch 卯, badge 命, name 命宫, explanation, ruler line,
    // then the mark 日 and the name 月孛.
    expect(life.textContent).toBe('卯命命宫主一生根基。宫主 火星 · 恩 · 命日月孛');
    // 月孛 has no star row: its name stands as text; 太阳 is a mark showing 日
    expect(within(life).getByText('月孛').tagName).toBe('SPAN');
    // The palace lists the name 太阳; it is matched by name to a star row, whose key gives the glyph
    // 日 and the element 火.
    expect(within(life).getByText('日').getAttribute('data-element')).toBe('火');
    const body = s.querySelector('[data-palace="酉"]') as HTMLElement;
    expect(body.dataset.mark).toBe('body');
    expect(within(body).getByText('身')).toBeTruthy();
    const empty = s.querySelector('[data-palace="寅"]') as HTMLElement;
    // A palace without stars says so after the ruler, and no relation or dignity is added where
    // the row has none.
    expect(empty.textContent).toBe('寅相貌宫宫主 木星· 本宫无曜');
    fireEvent.click(life);
    // Explanation and rule text are set apart by blank lines; the ruler and the bodies follow on
    // single lines.
    expect(props.onDetails).toHaveBeenLastCalledWith('命宫 · 卯', '主一生根基。\n\n卯宫为命宫\n\npalace.1\n\nrules-1\n宫主 火星\n太阳 · 月孛');
    fireEvent.click(empty);
    // This row has no explanation, yet its place is kept, so the text begins with the blank line
    // that would follow it.
    expect(props.onDetails).toHaveBeenLastCalledWith('相貌宫 · 寅', '\n\n寅宫\n\npalace.12\n\nrules-1\n宫主 木星\n本宫无曜');
  });

  it('shows a palace that is both the life and the body palace as the life palace only', () => {
    // Both palaces point to 卯. The life mark is tested first, so neither the body badge nor a body
    // row may appear.
    view({ chart: chart({ body_palace: { gong_zhi: '卯' } }) });
    const life = section('十二宫').querySelector('[data-palace="卯"]') as HTMLElement;
    expect(life.dataset.mark).toBe('life');
    expect(within(life).queryByText('身')).toBeNull();
    expect(section('十二宫').querySelector('[data-mark="body"]')).toBeNull();
  });

  it('lists the eleven bodies with their facts and the relation table', () => {
    // professional starts the technical tile open, so its rows can be queried without a tap.
    const { props } = view({ chart: chart(), professional: true });
    const s = section('专业参详');
    // The accessible name has a space between the glyph and the title; textContent, checked next,
    // has none.
    const sun = button(/^日 太阳 · 火/, s);
    expect(sun.textContent).toBe('日太阳 · 火卯 · 命宫 · 房 3.3 古度\n入庙 · 恩 · 顺行');
    // Saturn has no dignities, so its second line begins with the relation. The whole number 8
    // still gets a decimal.
    expect(button(/^土 土星/, s).textContent).toBe('土土星 · 土酉 · 迁移宫 · 昴 8.0 古度\n仇 · 逆行');
    fireEvent.click(sun);
    // Longitude is rounded to four decimals and speed to five: 12.345678 gives 12.3457 and
    // 1.0123456 gives 1.01235. The rule set stands twice, closing first the dignity's rule text
    // and then the star fact's own after the sect.
    expect(props.onDetails).toHaveBeenLastCalledWith(
      '太阳',
      '卯 · 命宫 · 房 3.3 古度\nλ 12.3457°\nv 1.01235°/d\n\n日居卯\n\ndignity.exaltation\n\nrules-1\n\n太阳属昼党\n\nrules-1',
    );
    // Lists the glyphs of one relation's group, reading the star marks and leaving out the group's
    // label.
    const relation = (r: string) => [...(s.querySelector(`[data-relation="${r}"]`) as HTMLElement).querySelectorAll('[data-element]')].map((m) => m.textContent);
    // the fact row of a star the chart does not list is skipped
    expect(relation('恩')).toEqual(['日']);
    expect(relation('仇')).toEqual(['土']);
    // The group of a relation no star has is still drawn: a missing one would make the helper fail
    // instead of giving an empty list.
    expect(relation('难')).toEqual([]);
  });

  it('keeps the technical tile open or closed per professional value across remounts', () => {
    // One key for the whole test: the open state is kept under it, outside the component, and so
    // outlives the remounts.
    const storageKey = newQizhengPageStorageKey();
    const tile = () => screen.getByTestId('qizheng-specialist-tile') as HTMLDetailsElement;
    // Cleans up first, so the component starts with fresh state and can know the tile's state from
    // the storage alone.
    const mount = (professional: boolean) => {
      cleanup();
      render(
        <AppThemeScope theme={AppTheme.light}>
          <LocalizationScope locale={AppLocale.of('zh')}>
            <QizhengPageStorageScope storageKey={storageKey}>
              <QizhengFactsView chart={chart()} onDetails={vi.fn()} sectionKeys={{}} professional={professional} onTrack={vi.fn()} />
            </QizhengPageStorageScope>
          </LocalizationScope>
        </AppThemeScope>,
      );
    };
    // The walk: true starts open and is closed by a tap, and stays closed on the next mount. false
    // starts closed, since it has an entry of its own, and is opened. Going back to either value
    // finds the state left there.
    mount(true);
    expect(tile().open).toBe(true);
    fireEvent.click(screen.getByText('十一曜宫度／宿度'));
    mount(true);
    expect(tile().open).toBe(false);
    mount(false);
    expect(tile().open).toBe(false);
    fireEvent.click(screen.getByText('十一曜宫度／宿度'));
    mount(true);
    expect(tile().open).toBe(false);
    mount(false);
    expect(tile().open).toBe(true);
    // The professional flag is part of the entry's name, which keeps the two states apart.
    expect(QizhengViewMemory.read(storageKey)).toEqual({ qizheng_specialist_true: false, qizheng_specialist_false: true });
  });
});

describe('QizhengFactsView periods', () => {
  // Period chips are told from the section's other buttons by aria-pressed, which they carry
  // whether selected or not.
  const chips = () => within(section('运限')).getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
  const select = () => screen.getByTestId('qizheng_year') as HTMLSelectElement;

  it('shows the year, the two cards, the chips and the next period', () => {
    const { props } = view({ chart: chart({}, { year: 2026, current: 31 }) });
    const s = section('运限');
    expect(select().value).toBe('2026');
    // The list begins at the birth year, worked back from year and age: 2026 - 40 + 1 = 1987.
    expect(select().options[0].value).toBe('1987');
    expect(select().options[select().options.length - 1].value).toBe('2200');
    expect(s.textContent).toContain('虚岁 40');
    // The card's texts run together: the palace name 宫2 is followed directly by the ages 31–40.
    expect(s.textContent).toContain('所看大限子 · 宫231–40');
    expect(s.textContent).toContain('小限 · 2026午 · 福德宫');
    expect(chips().map((c) => c.textContent).slice(0, 3)).toEqual(['童限 1–10', '寅 11–20', '丑 21–30']);
    // Exactly one chip is selected, the row whose from_age equals that of current.
    expect(chips().filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual(['子 31–40']);
    fireEvent.click(button(/^下一大限/, s));
    // The next period is the row after the current one, here ages 41 to 50 with the basis 大限3.
    expect(props.onDetails).toHaveBeenLastCalledWith('下一大限', '大限3\n\nrules-1');
    expect(button(/^下一大限/, s).textContent).toContain('41–50 · 亥 · 宫3');
    fireEvent.click(button(/^所看大限/, s));
    expect(props.onDetails).toHaveBeenLastCalledWith('所看大限', '大限2\n\nrules-1');
    fireEvent.click(button('规则依据', s));
    // The rule set follows on a single line break here, unlike the rule texts of the rows, which
    // put a blank line between parts.
    expect(props.onDetails).toHaveBeenLastCalledWith('运限', '大限逆行\nrules-1');
    fireEvent.click(button('单年解读 · 2026', s));
    expect(props.onAnnualSelected).toHaveBeenCalledTimes(1);
    fireEvent.click(within(s).getByText('逐月月限（农历月份）'));
    // The months are looked for after their tile has been tapped open; the last of the twelve
    // shows that the list is complete.
    expect(within(s).getByText('月12')).toBeTruthy();
  });

  it('an empty current: the card says so, takes no tap, no chip is selected and no next period', () => {
    // An empty current has no from_age while each row has one, so no row matches. The card, the
    // chips and the next period all depend on that one match.
    view({ chart: chart({}, { current: null }) });
    const s = section('运限');
    expect(within(s).queryByRole('button', { name: /^所看大限/ })).toBeNull();
    expect(s.textContent).toContain('所看大限超出当前运限表范围');
    expect(chips().some((c) => c.getAttribute('aria-pressed') === 'true')).toBe(false);
    expect(within(s).queryByText('下一大限')).toBeNull();
  });

  it('the last period as current has no next period', () => {
    // 111 is the from_age of the last row, so there is a current period but no row after it.
    view({ chart: chart({}, { year: 2087, current: 111 }) });
    expect(chips().at(-1)?.getAttribute('aria-pressed')).toBe('true');
    expect(within(section('运限')).queryByText('下一大限')).toBeNull();
  });

  // The two ends of the range: the birth year, before which there is nothing to show, and the last
  // year, 2200.
  it.each([
    { year: 1987, back: false, forward: true },
    { year: 2200, back: true, forward: false },
  ])('year $year: back enabled $back, forward enabled $forward', ({ year, back, forward }) => {
    const { props } = view({ chart: chart({}, { year }) });
    // The back button answers to the name 目标年份 and the forward button to 下一步.
    const b = button('目标年份');
    const f = button('下一步');
    expect(b.hasAttribute('disabled')).toBe(!back);
    expect(f.hasAttribute('disabled')).toBe(!forward);
    // Taps whichever button is enabled at this end, so the request is one year inwards: 1988 from
    // 1987, or 2199 from 2200.
    fireEvent.click(back ? b : f);
    expect(props.onYearChanged).toHaveBeenLastCalledWith(back ? year - 1 : year + 1);
  });

  it('offers "回到今年" only away from the device year and asks for it', () => {
    view({ chart: chart({}, { year: THIS_YEAR }) });
    expect(screen.queryByText('回到今年')).toBeNull();
    cleanup();
    // A year other than this one brings the button up; a tap must ask for the device's year, not
    // for a neighbouring one.
    const { props } = view({ chart: chart({}, { year: 2100 }) });
    fireEvent.click(button('回到今年'));
    expect(props.onYearChanged).toHaveBeenLastCalledWith(THIS_YEAR);
  });

  it('a chip asks for the first year of its period: the birth year for age 1, 2200 past it', () => {
    const { props } = view({ chart: chart({}, { year: 2050 }) });
    fireEvent.click(chips()[0]);
    // Age 1 falls in the birth year: 1987 + 1 - 1 = 1987.
    expect(props.onYearChanged).toHaveBeenLastCalledWith(1987);
    fireEvent.click(chips()[3]);
    // The fourth chip begins at age 31, so its first year is 1987 + 31 - 1 = 2017.
    expect(props.onYearChanged).toHaveBeenLastCalledWith(2017);
    // Moves the spans 200 years on. The third chip then begins at age 221, which would be 1987 +
    // 220 = 2207 and is held at 2200.
    const late = periodRows().map((r) => ({ ...r, from_age: (r.from_age as number) + 200 }));
    cleanup();
    const second = view({ chart: chart({ periods: { ...(chart().periods as Chart), periods: late } }) });
    fireEvent.click(chips()[2]);
    expect(second.props.onYearChanged).toHaveBeenLastCalledWith(2200);
  });

  it('choosing a year in the drop-down asks for it', () => {
    const { props } = view({ chart: chart() });
    // The option's value is a text, while the callback must receive the number 2030.
    fireEvent.change(select(), { target: { value: '2030' } });
    expect(props.onYearChanged).toHaveBeenLastCalledWith(2030);
  });

  it('without onYearChanged every year control is disabled while the sheets still open', () => {
    const { props } = view({ chart: chart({}, { year: 2050 }), onYearChanged: undefined });
    const s = section('运限');
    // The year 2050 is away from the present one, so the button back to this year is drawn and can
    // be checked as disabled too.
    for (const name of ['目标年份', '下一步', '回到今年']) expect(button(name, s).hasAttribute('disabled')).toBe(true);
    expect(select().disabled).toBe(true);
    expect(chips().every((c) => c.hasAttribute('disabled'))).toBe(true);
    fireEvent.click(button(/^所看大限/, s));
    fireEvent.click(section('十二宫').querySelector('[data-palace="卯"]')!);
    // One call for the period card and one for the palace row: opening a sheet does not depend on
    // the year callback.
    expect(props.onDetails).toHaveBeenCalledTimes(2);
  });

  it('without onAnnualSelected only "规则依据" is left in the last row', () => {
    view({ chart: chart(), onAnnualSelected: undefined });
    // The row is reached through the button that remains, so buttons elsewhere in the section are
    // not counted.
    const row = button('规则依据').parentElement!;
    expect(within(row).getAllByRole('button').map((b) => b.textContent)).toEqual(['规则依据']);
  });

  it('starts the list, the back button and the chips at the page first year of a pair', () => {
    // The birth year is 1987, but firstYear moves the lower limit to 1992. That is also the year
    // shown, so there is no way back.
    const { props } = view({ chart: chart({}, { year: 1992, current: 1 }), firstYear: 1992 });
    expect(select().options[0].value).toBe('1992');
    expect(select().value).toBe('1992');
    expect(button('目标年份').hasAttribute('disabled')).toBe(true);
    fireEvent.click(chips()[0]);
    // The chip for age 1 would lead to 1987; the request is raised to the first year allowed.
    expect(props.onYearChanged).toHaveBeenLastCalledWith(1992);
  });

  it('leaves the drop-down empty and disabled when the birth year is after 2200', () => {
    // The birth year works out as 2200 + 5 + 1 = 2206, past the last year, so the range has no
    // years to offer.
    view({ chart: { periods: { year: 2200, age: -5, current: {}, periods: [] } } });
    expect(select().options).toHaveLength(0);
    expect(select().value).toBe('');
    expect(select().disabled).toBe(true);
  });
});

describe('QizhengFactsView markers', () => {
  // One marker for each shape the view must take: a touch, an empty list of touches, no touches
  // with the category 其他, and no category with a number as its touch.
  const markers = [
    { name: '天乙贵人', branch: '卯', touches: ['命宫'], category: '吉神', basis: '贵人在卯' },
    { name: '羊刃', branch: '午', touches: [], category: '凶煞' },
    { name: '驿马', branch: '亥', category: '其他' },
    { name: '华盖', branch: '未', touches: [3] },
  ];
  // Pairs each group's category with its chip texts, in document order. The filter chip stands
  // outside the groups and is not listed.
  const groups = () =>
    [...section('神煞落宫').querySelectorAll('[data-category]')].map((g) => [g.getAttribute('data-category'), within(g as HTMLElement).getAllByRole('button').map((b) => b.textContent)]);

  it('groups the markers, "其他" and a missing category together, touching chips marked', () => {
    const { props } = view({ chart: chart({ shensha: markers }) });
    expect(groups()).toEqual([
      ['吉神', ['天乙贵人 卯 · 命宫']],
      ['凶煞', ['羊刃 午']],
      ['其他', ['驿马 亥', '华盖 未 · 3']],
    ]);
    // The heading reads 其他标记, while the group's attribute keeps the category 其他.
    expect(section('神煞落宫').textContent).toContain('其他标记');
    fireEvent.click(button('天乙贵人 卯 · 命宫'));
    expect(props.onDetails).toHaveBeenLastCalledWith('天乙贵人', '贵人在卯\n\nrules-1');
  });

  it('the filter shows only the touching markers and reports after the flag changed', () => {
    const { props } = view({ chart: chart({ shensha: markers }) });
    const filter = screen.getByTestId('qizheng-shensha-filter');
    // Counts the markers with at least one touch, 天乙贵人 and 华盖; an empty list and a missing one
    // both count as none.
    expect(filter.textContent).toBe('临命／身／限 · 2');
    // onTrack runs inside the tap's handler, before React has drawn the new state, so the
    // attribute still reads false at that moment and true once the tap is done.
    (props.onTrack as ReturnType<typeof vi.fn>).mockImplementation(() => expect(filter.getAttribute('aria-pressed')).toBe('false'));
    fireEvent.click(filter);
    expect(props.onTrack).toHaveBeenLastCalledWith('shensha_filter');
    expect(filter.getAttribute('aria-pressed')).toBe('true');
    // 凶煞 had only a marker without touches, so the whole group goes, not just its chip.
    expect(groups()).toEqual([
      ['吉神', ['天乙贵人 卯 · 命宫']],
      ['其他', ['华盖 未 · 3']],
    ]);
  });

  it('with the filter on and no touching markers only the chip and the note remain', () => {
    // The slice takes 羊刃 and 驿马, neither of which touches anything.
    view({ chart: chart({ shensha: markers.slice(1, 3) }) });
    fireEvent.click(screen.getByTestId('qizheng-shensha-filter'));
    const s = section('神煞落宫');
    // The exact text shows that no group heading is left behind and that the filter chip stays, so
    // the filter can be turned off again.
    expect(s.textContent).toBe('神煞落宫临命／身／限 · 0古籍术语保留原文，点条目查看规则依据。');
  });

  it('speaks English and traditional Chinese from its own texts', () => {
    view({ chart: chart({ shensha: markers }) }, AppLocale.of('en'));
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Chart overview',
      'Configurations and evidence',
      'Twelve palaces',
      'Technical details',
      'Periods',
      'Traditional markers',
    ]);
    // The labels are translated, while the ruler's name 木星 comes from the chart's data and stays
    // as it was given.
    expect(section('Twelve palaces').textContent).toContain('Palace ruler 木星· No bodies in this palace');
    expect(screen.getByTestId('qizheng-shensha-filter').textContent).toBe('On life / body / period · 2');
    cleanup();
    // The script part of the locale chooses the traditional texts; the empty chart brings up the
    // out-of-range note to read them from.
    view({ chart: {} }, AppLocale.of('zh', 'Hant'));
    expect(screen.getByText('超出目前運限表範圍')).toBeTruthy();
  });
});
