// @vitest-environment happy-dom
import { fireEvent, render as plainRender, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DailyJournal } from '../../api/model/daily_journal';
import { DailyJournalEvent } from '../../api/model/daily_journal_event';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { DailyJournalCard, type DailyJournalCardProps } from './daily_journal_card';

const today = () => new Date();
/**
 * The date constructor carries an overflowing day into the next month: 31 January plus one becomes
 * 1 February, at local midnight.
 */
const tomorrow = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
};
/**
 * The entry's own date can stay fixed because the card takes its day from the `date` prop.
 */
const entry = (over: Partial<{ content: string; tags: string[]; events: DailyJournalEvent[]; fortune: string }>) =>
  new DailyJournal(1, '2024-01-01', over.content ?? '', over.tags ?? [], over.events ?? [], over.fortune ?? '');

/**
 * Renders the card and clicks it once, so `opened` is 1 when the card accepts taps and 0 when it
 * does not. The overrides are spread last and therefore win over the defaults.
 */
function show(over: Partial<DailyJournalCardProps> = {}, locale = AppLocale.of('zh')) {
  const onOpen = vi.fn();
  const render = (ui: ReactElement) => plainRender(<LocalizationScope locale={locale}>{ui}</LocalizationScope>);
  render(<DailyJournalCard date={today()} journal={null} loading={false} canWrite onOpen={onOpen} {...over} />);
  const card = screen.getByTestId('daily_journal_card');
  fireEvent.click(card);
  return { card, opened: onOpen.mock.calls.length };
}

/**
 * Null means the element is absent, which the cases below tell apart from an element without text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('DailyJournalCard', () => {
  it('no entry today: 今日一记, the invitation, tappable', () => {
    const { card, opened } = show();
    expect([card.textContent?.startsWith('今日一记'), text('daily_journal_placeholder'), opened]).toEqual([true, '记下此刻的心境', 1]);
  });

  it('no entry on a future day: 当日一记, come back then, not tappable', () => {
    // Both values are needed: the date decides the title, while `canWrite` decides the placeholder
    // and the tap.
    const { card, opened } = show({ date: tomorrow(), canWrite: false });
    expect([card.textContent?.startsWith('当日一记'), text('daily_journal_placeholder'), opened]).toEqual([true, '未来的故事，等那天再写。', 0]);
  });

  it('empty content with events: the first event under the fortune line', () => {
    // Two spaces trim to nothing, so the preview moves on to the events and takes the first,
    // 和老友喝茶, leaving 加班 out.
    show({ journal: entry({ content: '  ', fortune: '吉', events: [new DailyJournalEvent('和老友喝茶', '开心'), new DailyJournalEvent('加班', '平淡')] }) });
    expect([text('daily_journal_fortune'), text('daily_journal_preview')]).toEqual(['吉', '和老友喝茶']);
  });

  it('empty content, no events, two tags: the tags joined', () => {
    show({ journal: entry({ tags: ['运势好', '遇到挑战'] }) });
    expect(text('daily_journal_preview')).toBe('运势好 · 遇到挑战');
  });

  it('content of white space only, nothing else: the placeholder and no fortune line', () => {
    // A fortune is present, but its line is drawn just above a preview, and here content, events
    // and tags all give none.
    show({ journal: entry({ content: ' \n ', fortune: '凶' }) });
    expect([text('daily_journal_placeholder'), text('daily_journal_fortune'), text('daily_journal_preview')]).toEqual(['记下此刻的心境', null, null]);
  });

  it('while loading: the ring, and taps do nothing even today', () => {
    // Loading blocks the tap although `canWrite` is true, while the trimmed preview stays visible
    // beside the ring.
    const { opened } = show({ loading: true, journal: entry({ content: '  今天很充实  ' }) });
    expect([screen.queryByTestId('daily_journal_loading') !== null, opened, text('daily_journal_preview')]).toEqual([true, 0, '今天很充实']);
  });

  it.each([
    [AppLocale.of('zh', 'Hant'), '今日一記', '記下此刻的心境'],
    [AppLocale.of('en'), 'Daily journal', 'Record a moment of your day'],
  ])('speaks %j', (locale, title, placeholder) => {
    const { card } = show({}, locale);
    // The text of the whole card starts with its title and runs on into the body, hence the prefix
    // check.
    expect([card.textContent?.startsWith(title), text('daily_journal_placeholder')]).toEqual([true, placeholder]);
  });
});
