// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { archiveDateText, archiveListBottomPadding, avatarText, VeyraArchiveContent, type VeyraArchiveContentProps } from './veyra_archive_content';

/**
 * `over` is spread last, so a test can replace any field, the birth time and category included.
 */
const profile = (id: number, name: string, over: Record<string, unknown> = {}) =>
  ProfileModel.fromJson({ id, user_id: 7, name, gender: '男', birth_date: 0, birth_time: '1990-05-17 08:30:00', ba_zi: '', birthplace: '', category_name: '同事', ...over });

/**
 * Draws the content with plain defaults and returns the props, so a test can check the mock
 * callbacks it was given. Nothing feeds a callback back into the props: a click or a typed text
 * does not change what is shown.
 */
function show(over: Partial<VeyraArchiveContentProps> = {}, locale = AppLocale.of('zh')) {
  const props: VeyraArchiveContentProps = {
    profiles: [],
    categories: ['全部', '自己', '朋友'],
    selectedCategory: '全部',
    outlookProfileId: null,
    searchText: '',
    scrollRef: createRef<HTMLDivElement>(),
    loading: false,
    hasMore: false,
    showBack: false,
    onSearchChanged: vi.fn(),
    onCategorySelected: vi.fn(),
    onCreate: vi.fn(),
    onClearFilters: vi.fn(),
    onRefresh: vi.fn(async () => {}),
    onOpen: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onUseForHome: vi.fn(),
    textScale: 1,
    ...over,
  };
  render(
    <LocalizationScope locale={locale}>
      <VeyraArchiveContent {...props} />
    </LocalizationScope>,
  );
  return props;
}

/**
 * The add button of the empty list and the floating one share a test id, so the class name tells
 * them apart.
 */
const fab = () => screen.queryAllByTestId('archives-new-chart').filter((b) => b.className.includes('floating'));

describe('VeyraArchiveContent', () => {
  // The columns are the case name, the changed props, the heading, the button inside the empty
  // state (null for none) and whether the floating button shows. The last row keeps the floating
  // button while loading, since a filter alone is enough for it.
  it.each([
    ['nothing yet', {}, '暂无档案', '添加第一份档案', false],
    ['a category chosen', { selectedCategory: '朋友' }, '暂无匹配档案', '清除搜索与筛选', true],
    ['a search typed', { searchText: '林' }, '暂无匹配档案', '清除搜索与筛选', true],
    ['loading', { loading: true }, '正在加载档案…', null, false],
    ['loading with a filter', { loading: true, selectedCategory: '朋友' }, '正在加载档案…', null, true],
  ] as [string, Partial<VeyraArchiveContentProps>, string, string | null, boolean][])('empty state: %s', (_, over, heading, button, floating) => {
    show(over);
    const empty = screen.getByTestId('archive-empty');
    expect(empty.firstElementChild?.textContent).toBe(heading);
    const buttons = Array.from(empty.querySelectorAll('button')).map((b) => b.textContent);
    expect(buttons).toEqual(button ? [button] : []);
    expect(fab()).toHaveLength(floating ? 1 : 0);
    // The spinner depends on `loading` alone, with or without a filter.
    expect(screen.queryByTestId('archive-count-spinner') !== null).toBe(over.loading === true);
  });

  // More pages to come changes the wording from a total to a loaded count; in both cases the
  // number is that of the profiles passed in.
  it.each([
    [true, AppLocale.of('zh'), '已加载 2 份档案'],
    [false, AppLocale.of('zh'), '共 2 份档案'],
    [true, AppLocale.of('zh', 'Hant'), '已載入 2 份檔案'],
    [false, AppLocale.of('en'), '2 profiles'],
    [true, AppLocale.of('en'), '2 profiles loaded'],
  ])('count line with more pages %s in %o', (hasMore, locale, text) => {
    show({ profiles: [profile(1, 'A'), profile(2, 'B')], hasMore, loading: true }, locale);
    expect(screen.getByTestId('archive-count').textContent).toBe(text);
    // cards stay while a further page loads
    expect(screen.getByTestId('archive-card-2')).toBeTruthy();
  });

  // The last three names begin with a character made of several code points: a joined family
  // emoji, an e with a combining accent and a flag of two letters. Taking the first code point
  // would cut each of them apart.
  it.each([
    ['', '—'],
    ['  ', '—'],
    ['林夕', '林'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['e\u0301mile', 'e\u0301'],
    ['🇨🇳中', '🇨🇳'],
  ])('avatar of %j is %j', (name, shown) => {
    expect(avatarText(name)).toBe(shown);
  });

  it('a card: self chip over the category, the badge, date and missing birthplace', () => {
    // Profile 3 is both the user's own and the home profile, profile 4 neither, so one render
    // covers both sides of the chip, the badge and the birthplace text.
    show({ profiles: [profile(3, '林夕', { is_self_profile: true }), profile(4, '周南', { birthplace: '杭州' })], outlookProfileId: 3 });
    const self = screen.getByTestId('archive-card-3');
    expect(self.textContent).toContain('本人');
    // The self chip replaces the category, so the default 同事 must not appear on this card.
    expect(self.textContent).not.toContain('同事');
    expect(self.textContent).toContain('男 · 1990.05.17 · 08:30');
    expect(self.textContent).toContain('未填写出生地点');
    expect(self.querySelector('[data-testid="archive-home-badge"]')?.textContent).toBe('默认运势档案');
    const other = screen.getByTestId('archive-card-4');
    expect(other.textContent).toContain('同事');
    expect(other.textContent).toContain('杭州');
    expect(other.querySelector('[data-testid="archive-home-badge"]')).toBeNull();
  });

  it('the menu item uses the profile for home without opening the card; a tap elsewhere opens it', () => {
    const p = show({ profiles: [profile(5, '周南')] });
    fireEvent.click(screen.getByTestId('archive-card-menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: '用于首页运势' }));
    expect(p.onUseForHome).toHaveBeenCalledTimes(1);
    // The menu sits inside the card, so this holds only because its box stops the click from
    // reaching the card's own handler.
    expect(p.onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('archive-card-5'));
    expect(p.onOpen).toHaveBeenCalledTimes(1);
  });

  it('the raw category name goes out, "全部" labelled All in English; the clear button follows the text', () => {
    const p = show({ searchText: 'x', profiles: [profile(1, 'A')] }, AppLocale.of('en'));
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    // Only the label is translated; the callback gets the stored name, which the selection is
    // compared with.
    expect(p.onCategorySelected).toHaveBeenCalledWith('全部');
    fireEvent.click(screen.getByTestId('archive-search-clear'));
    // The clear button does not send an empty search text; it asks the owner to clear the filters.
    expect(p.onClearFilters).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('archive-edit').textContent).toBe('Edit');
  });

  it('the bottom padding clears the floating button and grows with the text scale', () => {
    // Without the floating button the text scale plays no part.
    expect(archiveListBottomPadding(false, 2)).toBe(24);
    // At scale 1 the button's height comes to 14 * 1.45 + 24 = 44.3, which is raised to 48; with
    // 32 more that makes 80.
    expect(archiveListBottomPadding(true, 1)).toBe(80);
    // At scale 2 the height is 64.6, above the minimum of 48, so the sum is 96.6.
    expect(archiveListBottomPadding(true, 2)).toBeCloseTo(2 * 14 * 1.45 + 24 + 32);
    show({ profiles: [profile(1, 'A')], textScale: 2.5 });
    // The text is compared exactly, so the terms are added in the same order as in the code to get
    // the same floating-point result, about 106.75.
    expect(screen.getByTestId('archive-list').style.paddingBottom).toContain(`${2.5 * 14 * 1.45 + 24 + 32}px`);
  });

  it('the date text pads every field', () => {
    // The year is padded to four digits too, so 987 keeps its leading zero.
    expect(archiveDateText(profile(1, 'A', { birth_time: '0987-01-02 03:04:00' }))).toBe('0987.01.02 · 03:04');
  });
});
