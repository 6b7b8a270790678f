/*
 * Drives the history and picker controllers against a stubbed service and checks which answers
 * reach their state. Deferred promises let a test settle requests in an order of its choosing,
 * which is how late and superseded answers are produced. The page's actions are spies, so opening
 * the editor or showing a snackbar is seen as a call. After settling a promise a test awaits
 * `flush` before it looks at the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyJournal } from '../../../api/model/daily_journal';
import { ProfileModel } from '../../../api/model/profile_model';
import { JournalActivity } from './journal_activity';
import { journalDate, JournalHistoryController, type JournalHistoryActions } from './journal_history_controller';
import type { JournalHistoryService } from './journal_history_service';
import { JournalPage } from './journal_page';
import { JournalProfilePickerController } from './journal_profile_picker_controller';
import { deferred } from '../../../util/deferred';

// Vitest lifts this call above the imports, so the controller gets the stub and no event is really
// recorded.
vi.mock('../journal_events', () => ({ recordJournalAction: vi.fn() }));

const profile = (id: number, self = false) => ProfileModel.fromJson({ id, name: `档${id}`, is_self_profile: self });
const entry = (date: string, id = 1) => new DailyJournal(id, date, '记', [], [], '');
/**
 * A zero timer fires after the queued promise callbacks, and the ones they queue in turn, so
 * awaiting it lets a settled load run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('journal history loads', () => {
  let journals: ReturnType<typeof deferred<JournalPage<DailyJournal>>>[];
  let service: JournalHistoryService;
  let actions: JournalHistoryActions;
  beforeEach(() => {
    journals = [];
    service = {
      journals: vi.fn(() => {
        // Every list request gets its own deferred, kept in call order, so `journals[1]` is the
        // second request.
        const d = deferred<JournalPage<DailyJournal>>();
        journals.push(d);
        return d.promise;
      }),
      activity: vi.fn(async () => new JournalActivity(new Map())),
      profiles: vi.fn(async () => new JournalPage([profile(1), profile(2, true)], '')),
      journal: vi.fn(async () => null),
    } as unknown as JournalHistoryService;
    actions = { openEditor: vi.fn(async () => undefined), pickProfile: vi.fn(async () => undefined), snackbar: vi.fn() };
  });

  it('ignores load-more while loading or with an empty cursor; a refresh supersedes a running load', async () => {
    const c = new JournalHistoryController(profile(7), actions, service);
    c.start();
    await flush();
    expect(journals).toHaveLength(1);
    // The first page is still pending, so this call must return before it reaches the service.
    void c._load();
    expect(journals).toHaveLength(1);
    journals[0].resolve(new JournalPage([entry('2025-05-02')], '2025-05-02'));
    await flush();
    void c._load();
    expect(service.journals).toHaveBeenLastCalledWith(7, '2025-05-02');
    // The refresh starts a third request while the second is pending. The second then answers
    // first, but its load number is out of date, so neither its entry nor its cursor may show.
    void c._refresh();
    journals[1].resolve(new JournalPage([entry('2025-04-01')], 'stale'));
    journals[2].resolve(new JournalPage([entry('2025-05-02')], ''));
    await flush();
    expect(c._journals.map((j) => j.date)).toEqual(['2025-05-02']);
    expect(c._nextCursor).toBe('');
    // The cursor is empty after a finished load, which means the list has ended: no fourth
    // request.
    void c._load();
    expect(journals).toHaveLength(3);
  });

  it('finds the own profile on the first page of profiles when opened without one', async () => {
    const c = new JournalHistoryController(null, actions, service);
    c.start();
    await flush();
    expect(c._profile?.id).toBe(2);
    expect(service.profiles).toHaveBeenCalledWith({ page: 1 });
  });

  it('drops a day being opened when the year changes, and opens an empty entry for a day without one', async () => {
    const day = deferred<DailyJournal | null>();
    (service.journal as ReturnType<typeof vi.fn>).mockReturnValueOnce(day.promise);
    // Month 5 is June, so the fixed clock makes the add button's day 2025-06-01.
    const c = new JournalHistoryController(profile(7), actions, service, () => new Date(2025, 5, 1));
    c.start();
    void c._openActivityDate('2025-03-01');
    // The first day is still being opened, so this one is refused, not queued.
    void c._openActivityDate('2025-03-02');
    expect(service.journal).toHaveBeenCalledTimes(1);
    // The year change releases the day being opened, so the answer that comes next finds nothing
    // waiting for it.
    c._changeActivityYear(2024);
    day.resolve(entry('2025-03-01'));
    await flush();
    expect(actions.openEditor).not.toHaveBeenCalled();
    expect(c._openingDate).toBeNull();

    // The `journal` stub is back to its default null, so the editor gets a new entry with id 0.
    void c._addJournal();
    await flush();
    expect(actions.openEditor).toHaveBeenCalledWith(expect.objectContaining({ id: 0, date: '2025-06-01', content: '' }), c._profile);
  });

  it('shows the day failure for 4 s and never opens an entry without a readable date', async () => {
    (service.journal as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('x'));
    const c = new JournalHistoryController(profile(7), actions, service);
    c.start();
    await c._openActivityDate('2025-03-01');
    expect(actions.snackbar).toHaveBeenCalledWith('随笔加载失败，请重试', 4000);
    await c._open(entry('2025-3'));
    // It has the right shape, but JavaScript rolls 30 February over to 2 March, and that mismatch
    // rejects it.
    await c._open(entry('2025-02-30'));
    expect(actions.openEditor).not.toHaveBeenCalled();
    expect(journalDate('2025-02-28')?.getDate()).toBe(28);
  });

  it('sends the picker search trimmed and drops an answer of a superseded search', async () => {
    const first = deferred<JournalPage<ProfileModel>>();
    const profiles = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(new JournalPage([profile(3)], '2'));
    const picker = new JournalProfilePickerController({ profiles } as unknown as JournalHistoryService);
    picker.start();
    picker.search('  张  ');
    // The answer to the first, keyword-less load arrives after the search has begun and must not
    // replace its result.
    first.resolve(new JournalPage([profile(9)], ''));
    await flush();
    expect(profiles).toHaveBeenLastCalledWith({ page: 1, keyword: '张' });
    expect(picker._profiles.map((p) => p.id)).toEqual([3]);
    expect(picker._nextPage).toBe('2');
  });
});
