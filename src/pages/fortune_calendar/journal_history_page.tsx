/*
 * Shows one profile's journal and ties it to the server, the navigator and analytics. The page
 * creates a JournalHistoryController on its first render, starts it in an effect, closes it on
 * unmount and draws from its fields, while taps go back to its methods. historyActions is the
 * default set of effects the controller gets: opening the editor, picking a profile and showing a
 * message. Saves made in the editor go through saveFromHistory, which decides what counts as
 * stored before it records an event. journalRows flattens the entries into headers and tiles, and
 * depends on the order in which they arrive.
 */
import { PageFrame } from '../../common/kit/page_frame';
import { createElement, useEffect, useState } from 'react';
import { Api } from '../../api/api';
import { ReplyParseError } from '../../api/api_errors';
import type { DailyJournal } from '../../api/model/daily_journal';
import type { ProfileModel } from '../../api/model/profile_model';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { lazyContent } from '../../platform/nav/lazy_content';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import type { DailyJournalDraft } from './journal/daily_journal_draft';
import { JournalActivityHeatmap } from './journal/journal_activity_heatmap';
import { journalDate, JournalHistoryController, type JournalHistoryActions } from './journal/journal_history_controller';
import type { JournalHistoryService } from './journal/journal_history_service';
import { recordJournalAction } from './journal_events';
import styles from './journal/journal_history_page.module.css';
import kit from './journal/journal_kit.module.css';

/**
 * Indexed by Date.getDay(), so Sunday (0) has to come first; a Wednesday gives 3 and reads 周三.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The history's save: an unreadable reply to a save the server answered means it was stored. */
export async function saveFromHistory(entry: DailyJournal, profileId: number, draft: DailyJournalDraft): Promise<boolean> {
  let saved: boolean;
  try {
    // The day comes from the entry, not from the draft, so editing cannot move an entry to another
    // date. A null reply counts as not saved: the function returns false and no event is recorded.
    saved = (await Api.saveDailyJournal(draft.content, draft.customCategories, entry.date, draft.events, draft.fortune, profileId, draft.tags)) !== null;
  } catch (e) {
    // Any other error leaves here, so the caller sees the rejection and no event is recorded.
    if (!(e instanceof ReplyParseError)) throw e;
    saved = true;
  }
  // An id of 0 is treated as an entry not stored before, so its save is reported as a create.
  // openEditor uses the same test to decide whether deleting is offered.
  if (saved) recordJournalAction(entry.id !== 0 ? 'entry.update' : 'entry.create', { profileId, detail: `date: ${entry.date}` });
  return saved;
}

/**
 * A caller can replace these through the page's actions prop.
 */
const historyActions: JournalHistoryActions = {
  async openEditor(entry, profile) {
    const date = journalDate(entry.date);
    // An entry whose date cannot be turned into a Date opens nothing; EntryTile disables its
    // button on the same test.
    if (!date) return;
    // Awaited, so openEditor settles no earlier than the push, and a failed push rejects to the
    // caller.
    await appNavigator.push(
      lazyContent('/journal_editor', async () => {
        // Imported inside the callback, so this module does not request the editor's code until
        // the callback runs.
        const { DailyJournalEditorPage } = await import('./journal/daily_journal_editor_page');
        return {
          render: () =>
            createElement(DailyJournalEditorPage, {
              date,
              subtitle: profile.name,
              content: entry.content,
              tags: entry.tags,
              events: entry.events,
              fortune: entry.fortune,
              // Recorded when the editor reports a choice, independently of saving, so an event
              // may name a fortune that was never stored.
              onFortuneChanged: (f) => recordJournalAction('entry.fortune.select', { profileId: profile.id, detail: `date: ${entry.date}, fortune: ${f}` }),
              loadCategories: () => Api.getDailyJournalCategories(profile.id),
              onSave: (draft) => saveFromHistory(entry, profile.id, draft),
              onDelete:
                entry.id !== 0
                  ? async () => {
                      // The server is told the date and the profile, not the id. The event follows
                      // only a truthy reply, and a rejection passes on to the editor.
                      const ok = await Api.deleteDailyJournal(entry.date, profile.id);
                      if (ok) recordJournalAction('entry.delete', { profileId: profile.id, detail: `date: ${entry.date}` });
                      return ok;
                    }
                  : undefined,
            }),
        };
      }),
    );
  },
  async pickProfile(service: JournalHistoryService) {
    return appNavigator.push<ProfileModel>(
      lazyContent('/journal_profile_picker', async () => {
        const { JournalProfilePicker } = await import('./journal/journal_profile_picker');
        // closePage names the same path as the push above and carries the picked profile as the
        // result, so the two strings have to change together.
        return { render: () => createElement(JournalProfilePicker, { service, onPicked: (p: ProfileModel) => appNavigator.closePage('/journal_profile_picker', p) }) };
      }),
    );
  },
  snackbar(text, ms) {
    appNavigator.showSnackbar('', text, ms);
  },
};

/** Month headers before each entry whose year-month differs from the one before. */
export function journalRows(journals: readonly DailyJournal[]): Array<{ month: string } | { entry: DailyJournal }> {
  const rows: Array<{ month: string } | { entry: DailyJournal }> = [];
  // Starting from '' means that leading entries with a date too short for a month get no header
  // row.
  let previous = '';
  for (const entry of journals) {
    // A date shorter than "2026-03" gets the key ''. After a real month this still adds a row,
    // which the page draws as nothing, and the next real month gets its header again even if it is
    // the same one.
    const key = entry.date.length >= 7 ? entry.date.slice(0, 7) : '';
    // Only neighbours are compared, so the entries must arrive grouped by month. Dates 2026-03-09,
    // 2026-03-02 and 2026-02-28 give the header 2026-03, two entries, the header 2026-02 and one
    // entry; a month split by another would get two headers.
    if (key !== previous) rows.push({ month: key });
    previous = key;
    rows.push({ entry });
  }
  return rows;
}

/**
 * Turns "2026-03" into "2026年3月", going through Number to drop the leading zero. A key without
 * exactly one hyphen, such as "2026/03", comes back unchanged, and a second part that is not all
 * digits is kept as it is.
 */
export function monthLabel(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 2) return key;
  const month = /^\d+$/.test(parts[1]) ? String(Number(parts[1])) : parts[1];
  return `${parts[0]}年${month}月`;
}

/** A profile's journal, a year of activity and its entries by month; texts are Chinese in every language. */
export function JournalHistoryPage({ profile, actions = historyActions }: { profile: ProfileModel | null; actions?: JournalHistoryActions }) {
  // The initializer runs once per mounted page, so a later profile or actions prop does not reach
  // this controller; showing other props needs a remount.
  const [ctrl] = useState(() => new JournalHistoryController(profile, actions));
  useController(ctrl);
  useEffect(() => {
    // Starting in the effect rather than in the initializer means a render that React discards
    // before mounting starts nothing.
    ctrl.start();
    return () => ctrl.close();
  }, [ctrl]);
  // Read from the controller rather than the prop, because the profile can be switched while the
  // page is open.
  const p = ctrl._profile;
  const rows = journalRows(ctrl._journals);

  return (
    <PageFrame testId="journal-history-page" className={styles.page} title="我的随笔" backLabel="返回" backIconSize={22} scroll={false}>
      <PullToRefresh className={styles.list} label="刷新随笔" onRefresh={() => ctrl.pull()} testId="journal-history-list">
        <button type="button" className={styles.profileCard} onClick={() => void ctrl._pickProfile()} data-testid="journal_profile_picker">
          <span className={styles.badge}>{p?.name ? [...p.name][0] : <VeyraIcon name="person" size={20} />}</span>
          <span className={styles.profileText}>
            <span className={styles.profileName}>{p ? p.name : '请选择档案'}</span>
            <span className={styles.profileHint}>每次仅查看一个档案的日记</span>
          </span>
          <span className={styles.switch}>
            <VeyraIcon name="compareArrows" size={14} />
            切换
          </span>
        </button>
        {p && (
          <JournalActivityHeatmap
            key={`journal_heatmap_${p.id}`}
            year={ctrl._activityYear}
            activity={ctrl._activity}
            loading={ctrl._activityLoading}
            error={ctrl._activityError}
            onYearChanged={(y) => ctrl._changeActivityYear(y)}
            onRetry={() => void ctrl._loadActivity()}
            onOpenDate={(d) => void ctrl._openActivityDate(d)}
            openingDate={ctrl._openingDate}
          />
        )}
        {rows.map((r, i) =>
          'month' in r ? (
            r.month === '' ? null : (
              <h3 key={`m${i}`} className={styles.monthHeader}>
                <span className={styles.monthBar} />
                {monthLabel(r.month)}
              </h3>
            )
          ) : (
            <EntryTile key={`e${i}`} entry={r.entry} onOpen={() => void ctrl._open(r.entry)} />
          ),
        )}
        <div className={styles.footer} data-testid="journal-history-footer">
          {ctrl._loading ? (
            <span className={kit.spinner} role="progressbar" aria-label="加载中" />
          ) : ctrl._error ? (
            <button type="button" className={kit.textButton} onClick={() => ctrl.retryList()}>
              {ctrl._error}
            </button>
          ) : p && ctrl._journals.length > 0 ? (
            ctrl._nextCursor ? (
              <button type="button" className={kit.textButton} onClick={() => void ctrl._load()}>
                加载更多
              </button>
            ) : (
              <span className={styles.note}>已显示全部日记</span>
            )
          ) : (
            <div className={styles.empty}>
              <VeyraIcon name="menuBook" size={36} />
              <span>{p ? '还没有随笔，点击右下角开始记录吧。' : '请先设置个人命盘，或选择已有档案查看日记。'}</span>
            </div>
          )}
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} disabled={ctrl._openingDate !== null} onClick={() => void ctrl._addJournal()} data-testid="journal_add">
        <VeyraIcon name="add" size={20} />
        新增随笔
      </button>
    </PageFrame>
  );
}

/**
 * The tile of one entry. A date that cannot be read leaves the day and weekday blank and disables
 * the button, but the rest of the entry is still shown.
 */
function EntryTile({ entry, onOpen }: { entry: DailyJournal; onOpen: () => void }) {
  const date = journalDate(entry.date);
  // Blank events are dropped before the cut to three, so they take no slot: contents '', a, b, c,
  // d show a, b and c. The "no text" note tests this filtered list, so an entry with no content
  // and nothing but blank events gets it.
  const events = entry.events.filter((e) => e.content !== '').slice(0, 3);
  return (
    <button type="button" className={styles.tile} onClick={onOpen} disabled={!date} data-testid={`journal-entry-${entry.date}`}>
      <span className={styles.day}>
        <span className={styles.dayNumber}>{date ? date.getDate() : ''}</span>
        <span className={styles.weekday}>{date ? `周${WEEKDAYS[date.getDay()]}` : ''}</span>
      </span>
      <span className={styles.tileCard}>
        {entry.fortune && <span className={styles.fortune}>今日感受 · {entry.fortune}</span>}
        {entry.tags.length > 0 && (
          <span className={styles.tags}>
            {entry.tags.map((t) => (
              <span key={t} className={styles.tag}>
                {t}
              </span>
            ))}
          </span>
        )}
        {entry.content !== '' && <span className={styles.content}>{entry.content}</span>}
        {entry.content === '' && events.length === 0 && <span className={styles.noText}>这一天没有文字记录</span>}
        {events.map((e, i) => (
          <span key={i} className={styles.event}>
            <span className={styles.dot} data-type={e.type === '运势好' ? 'good' : e.type === '遇到挑战' ? 'challenge' : 'other'} />
            <span className={styles.eventText}>
              {e.type}：{e.content}
            </span>
          </span>
        ))}
      </span>
    </button>
  );
}
