/*
 * Checks the journal, deep analysis and chart actions by calling the page controller directly,
 * without rendering anything. Each test opens a page on ScreenFakes, triggers an action and then
 * compares the recorded events and calls with the controller's own fields. The clock stands at one
 * minute to midnight on 15 May 2024, which makes 2024-05-15 today in every expectation. The fakes
 * are new for each test, and replies that differ from the default are set on them before the page
 * is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyJournal } from '../../api/model/daily_journal';
import { DailyJournalEvent } from '../../api/model/daily_journal_event';
import { FortuneMonthDay } from '../../api/model/fortune_month_day';
import { FortuneCalendarPageController } from './fortune_calendar_page_controller';
import { flush, ScreenFakes, testProfile } from './fortune_calendar_test_deps';
import type { DailyJournalDraft } from './journal/daily_journal_draft';

/**
 * Its id 1 is the profileId that opened() passes in, so this is the current profile. A list
 * holding PARTNER alone leaves the current profile out, which the chart test uses.
 */
const ME = testProfile(1, '我', true);
const PARTNER = testProfile(2, '伴');

let fakes: ScreenFakes;
/**
 * Collects each opened controller so that afterEach can close it, including when a test opens two
 * or fails halfway.
 */
const pages: FortuneCalendarPageController[] = [];

/**
 * The flush lets the loads begun by start() settle. Only then are the recorded actions and tracks
 * emptied, so that a test sees just what it causes itself; fakes.opened is not emptied here.
 */
async function opened(profiles = [ME, PARTNER]): Promise<FortuneCalendarPageController> {
  const c = new FortuneCalendarPageController({ profileId: 1, profileName: '我', profiles, active: true, ownerKey: 'u' }, fakes.deps());
  pages.push(c);
  c.start();
  await flush();
  fakes.actions = [];
  fakes.tracks = [];
  return c;
}

const draft = (content: string, events: DailyJournalEvent[] = []): DailyJournalDraft => ({ content, tags: ['运势好'], events, customCategories: [], fortune: '吉' });
/**
 * Opening the editor records the first journal event, so in the tests below index 1 is the first
 * save and a length of 1 means that nothing followed the opening.
 */
const journalEvents = () => fakes.calendarEvents().filter((e) => e.startsWith('journal.'));

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so flush() can still wait for
  // pending work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 23, 59, 0));
  fakes = new ScreenFakes();
});

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no controller is closed a
  // second time after the next test.
  for (const p of pages.splice(0)) p.close();
  vi.useRealTimers();
});

describe('journal rule', () => {
  // The limit is the calendar day, not the moment: 23:59:59 lies after the fixed clock of 23:59:00
  // and is still allowed, while midnight one second later is refused.
  it.each([
    [new Date(2024, 4, 15, 0, 0), true],
    [new Date(2024, 4, 15, 23, 59, 59), true],
    [new Date(2023, 11, 31), true],
    [new Date(2024, 4, 16, 0, 0), false],
  ])('%s may be written: %s', async (date, expected) => {
    const page = await opened();
    expect(page._canWriteJournal(date)).toBe(expected);
  });

  it('opens no editor for tomorrow', async () => {
    const page = await opened();
    await page._openDailyJournalEditor(new Date(2024, 4, 16));
    expect(fakes.opened).not.toContain('journal');
    expect(journalEvents()).toEqual([]);
  });
});

describe('journal editor', () => {
  it('a day without an entry opens empty and without delete; a save records journal.create and marks the day', async () => {
    const page = await opened();
    // The day starts with has_journal false, so the check after the save proves that the marker
    // was switched on.
    page._monthDays = new Map([['2024-05-15', new FortuneMonthDay('2024-05-15', 70, 'good', '', false)]]);
    await page._openDailyJournalEditor(page._selectedDate);
    const e = fakes.editor!;
    expect([e.subtitle, e.content, e.tags, e.events, e.fortune, e.onDelete]).toEqual(['我', '', [], [], '', undefined]);
    expect(journalEvents()).toEqual(['journal.open|profileId: 1, date: 2024-05-15, presentation: bottom_sheet']);

    // a character outside the basic plane counts once
    expect(await e.onSave(draft('𠀀好', [new DailyJournalEvent('见友', '平淡')]))).toBe(true);
    // The draft's two characters take three UTF-16 units, so a plain string length would report 3
    // here instead of 2.
    expect(journalEvents()[1]).toBe('journal.create|profileId: 1, date: 2024-05-15, contentLength: 2, eventCount: 1');
    expect(page._journal?.content).toBe('𠀀好');
    expect(page._monthDays.get('2024-05-15')?.has_journal).toBe(true);

    e.onFortuneChanged?.('吉');
    expect(journalEvents()[2]).toBe('journal.fortune.select|profileId: 1, date: 2024-05-15, fortune: 吉');
    expect(await e.loadCategories?.()).toEqual(['读书']);
  });

  it('a save for a day no longer selected records the event but leaves the entry and the dot', async () => {
    const page = await opened();
    await page._openDailyJournalEditor(page._selectedDate);
    // The editor stays open for the 15th while the selection moves to the 14th. The save must
    // still go to the 15th without replacing the entry now on screen.
    page._selectHomeDate(new Date(2024, 4, 14));
    await flush();
    page._monthDays = new Map([['2024-05-15', new FortuneMonthDay('2024-05-15', 70, 'good', '', false)]]);
    const before = page._journal;
    expect(await fakes.editor!.onSave(draft('晚上散步'))).toBe(true);
    expect(fakes.saves).toEqual(['1 2024-05-15 晚上散步']);
    expect(journalEvents().some((x) => x.startsWith('journal.create|'))).toBe(true);
    // toBe compares identity, so even an equal copy of the entry would fail.
    expect(page._journal).toBe(before);
    expect(page._monthDays.get('2024-05-15')?.has_journal).toBe(false);
  });

  it('a failed save returns false, records nothing and changes nothing', async () => {
    fakes.saveReply = 'none';
    const page = await opened();
    await page._openDailyJournalEditor(page._selectedDate);
    expect(await fakes.editor!.onSave(draft('一句'))).toBe(false);
    expect(journalEvents()).toHaveLength(1);
    expect(page._journal).toBeNull();
  });

  it('a stored save whose reply cannot be read counts as saved: the draft stands until the reload', async () => {
    fakes.saveReply = 'unreadable';
    const page = await opened();
    page._monthDays = new Map([['2024-05-15', new FortuneMonthDay('2024-05-15', 70, 'good', '', false)]]);
    await page._openDailyJournalEditor(page._selectedDate);
    expect(await fakes.editor!.onSave(draft('存上了'))).toBe(true);
    expect(journalEvents()[1]).toMatch(/^journal\.create\|/);
    // These values come from draft(), which shows that the controller kept what was typed when the
    // reply gave it nothing to use.
    expect([page._journal?.content, page._journal?.fortune, page._journal?.tags]).toEqual(['存上了', '吉', ['运势好']]);
    expect(page._monthDays.get('2024-05-15')?.has_journal).toBe(true);
  });

  it('an existing entry: the editor starts from it, saves record journal.update, delete clears the entry and the dot', async () => {
    fakes.journalFor = (date) => new DailyJournal(3, date, '旧的', ['遇到挑战'], [new DailyJournalEvent('加班', '工作')], '平');
    const page = await opened();
    page._monthDays = new Map([['2024-05-15', new FortuneMonthDay('2024-05-15', 70, 'good', '', true)]]);
    await page._openDailyJournalEditor(page._selectedDate);
    const e = fakes.editor!;
    expect([e.content, e.tags, e.fortune, e.events.map((x) => x.content)]).toEqual(['旧的', ['遇到挑战'], '平', ['加班']]);
    expect(await e.onSave(draft('新的'))).toBe(true);
    // The update is followed by a delete in the same editor, so the events run open, update,
    // delete at indices 0, 1 and 2.
    expect(journalEvents()[1]).toMatch(/^journal\.update\|profileId: 1, date: 2024-05-15, contentLength: 2/);
    expect(await e.onDelete!()).toBe(true);
    expect(journalEvents()[2]).toBe('journal.delete|profileId: 1, date: 2024-05-15');
    expect(page._journal).toBeNull();
    expect(page._monthDays.get('2024-05-15')?.has_journal).toBe(false);
  });

  it('a refused delete returns false and records nothing', async () => {
    fakes.journalFor = (date) => new DailyJournal(3, date, '旧的', [], [], '');
    fakes.deleteOk = false;
    const page = await opened();
    await page._openDailyJournalEditor(page._selectedDate);
    expect(await fakes.editor!.onDelete!()).toBe(false);
    expect(journalEvents()).toHaveLength(1);
    expect(page._journal?.content).toBe('旧的');
  });

  it('the marker of a day outside the loaded month changes nothing', async () => {
    const page = await opened();
    const days = new Map([['2024-05-15', new FortuneMonthDay('2024-05-15', 70, 'good', '', false)]]);
    page._monthDays = days;
    page._setJournalMarker('2024-06-01', true);
    // 1 June is not a key of this map, and the very same map object must remain, not an equal
    // copy.
    expect(page._monthDays).toBe(days);
  });
});

describe('deep analysis', () => {
  it('records click, open and, when the sheet closes, how long it was open', async () => {
    const page = await opened();
    page._openAiAnalysis(page._day!);
    // The second call comes before the first has settled and must not open another sheet: one
    // prompt and one click event are expected.
    page._openAiAnalysis(page._day!);
    await flush();
    expect(fakes.analysisPrompts).toHaveLength(1);
    // Moves the clock from 23:59:00.000 to 23:59:12.345 while the sheet is open, hence the
    // duration of 12345 milliseconds.
    vi.setSystemTime(new Date(2024, 4, 15, 23, 59, 12, 345));
    fakes.closeAnalysis();
    await flush();
    expect(fakes.calendarEvents().filter((e) => e.startsWith('deep_explore'))).toEqual([
      'deep_explore.click|profileId: 1, date: 2024-05-15',
      'deep_explore.open|profileId: 1, date: 2024-05-15',
      'deep_explore.close|profileId: 1, date: 2024-05-15, duration_ms: 12345',
    ]);
  });
});

describe('open the chart', () => {
  it('opens the current profile once, and nothing when it is not in the list', async () => {
    const page = await opened();
    // Both calls start before either has finished, yet just one chart may open.
    await Promise.all([page._openCurrentChart(), page._openCurrentChart()]);
    expect(fakes.opened.filter((o) => o.startsWith('chart'))).toEqual(['chart 1']);
    expect(fakes.tracks).toContain('favor_profile_open|');
    const lone = await opened([PARTNER]);
    fakes.opened = [];
    await lone._openCurrentChart();
    expect(fakes.opened).toEqual([]);
  });
});
