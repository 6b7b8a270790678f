/*
 * Fetches a day's fortune and its journal entry side by side and shows them in three cards. Each
 * request has its own loading state, so one can fail while the other is shown, yet both share the
 * retry counter and start again together. The quote card needs neither request and draws from a
 * fixed list. What the cards report goes into counters at the top of the page.
 */
import { useCallback, useEffect, useState } from 'react';
import { Api } from '../../api/api';
import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import type { DailyJournal } from '../../api/model/daily_journal';
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { useController } from '../../platform/state/use_controller';
import { DailyJournalCard } from '../fortune_calendar/daily_journal_card';
import { DailyLuckyGuideCard } from '../fortune_calendar/daily_lucky_guide_card';
import { DailyQuoteCard } from '../fortune_calendar/daily_quote_card';
import { dailyQuotes } from '../fortune_calendar/daily_quotes';
import { HOME_BUILDER_ID } from '../home/home_controller';
import { ensureWebPushConfigured } from '../../services/web_push_setup';
import { ensureDevHomeController } from './dev_home_controller';
import styles from './day_cards_dev_page.module.css';

/**
 * The value sits in its own field, so a loaded value may itself be null without looking like a
 * failure.
 */
type Loaded<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; value: T };

/**
 * Development builds only: today's lucky guide, journal and quote cards of the signed-in user's
 * first profile, with counts of what the cards tell their host.
 */
export function DayCardsDevPage() {
  ensureWebPushConfigured();
  const ctrl = useController(ensureDevHomeController(), HOME_BUILDER_ID);
  // Held in state so the effect sees the same Date object on each render; one built anew every
  // time would restart both requests after each render.
  const [today] = useState(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  });
  const [day, setDay] = useState<Loaded<FortuneDayResponse>>({ kind: 'loading' });
  // Ready with null means the request succeeded and the day has no entry, which is different from
  // failed.
  const [journal, setJournal] = useState<Loaded<DailyJournal | null>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [counts, setCounts] = useState({ impressions: 0, changes: 0, opened: 0 });
  const [lastImpression, setLastImpression] = useState('');
  const bump = useCallback((k: keyof typeof counts) => setCounts((c) => ({ ...c, [k]: c[k] + 1 })), []);

  // Takes the first profile in the list, whether or not it is the user's own.
  const profile = ctrl.allProfiles[0] ?? null;
  const profileId = profile?.id ?? null;
  useEffect(() => {
    if (profileId === null) return;
    // Shared by both requests of this run; the cleanup clears it, so late answers for an earlier
    // profile or attempt are dropped.
    let current = true;
    const key = actionGuideDateKey(today);
    // a failed retry keeps what was shown
    setDay((d) => (d.kind === 'ready' ? d : { kind: 'loading' }));
    void Api.getFortuneCalendarDay(key, profileId)
      .catch(() => null)
      .then((d) => {
        // The day has no valid empty answer here: null counts as a failure, and it shows as one
        // only if no day was loaded before.
        if (current) setDay((old) => (d ? { kind: 'ready', value: d } : old.kind === 'ready' ? old : { kind: 'failed' }));
      });
    setJournal((j) => (j.kind === 'ready' ? j : { kind: 'loading' }));
    // Unlike the day, the result is tagged before the catch, so that a null entry stays a success
    // and only a rejection becomes failed.
    void Api.getDailyJournal(key, profileId)
      .then((j) => ({ kind: 'ready', value: j }) as const)
      .catch(() => ({ kind: 'failed' }) as const)
      .then((j) => {
        // A success always replaces the old state. A failure replaces loading or failed, but after
        // an entry has been shown the old one stays.
        if (current) setJournal((old) => (j.kind === 'ready' || old.kind !== 'ready' ? j : old));
      });
    return () => {
      current = false;
    };
  }, [profileId, today, attempt]);

  if (!profile) return <p className={styles.notice}>{ctrl.loadingProfiles ? '…' : '请先登录并添加档案'}</p>;
  const ready = day.kind === 'ready' ? day.value : null;
  // One filled list is enough: no colours and two numbers still show the card, while two empty
  // lists hide it.
  const showLucky = ready !== null && (ready.lucky_colors.length > 0 || ready.lucky_numbers.length > 0);

  return (
    <div className={styles.page} data-testid="day-cards-dev-page">
      <div className={styles.counts}>
        <span>
          一言曝光 <b data-testid="dev-quote-impressions">{counts.impressions}</b>
        </span>
        <span data-testid="dev-quote-last-impression">{lastImpression}</span>
        <span>
          换句 <b data-testid="dev-quote-changes">{counts.changes}</b>
        </span>
        <span>
          打开日记 <b data-testid="dev-journal-opened">{counts.opened}</b>
        </span>
      </div>
      <div className={styles.column}>
        <header className={styles.header}>
          <h1 className={styles.product}>{profile.name}</h1>
          <p className={styles.muted}>{actionGuideDateKey(today)}</p>
        </header>
        {day.kind === 'failed' || journal.kind === 'failed' ? (
          <div className={styles.failed}>
            <span>当日内容暂未加载</span>
            <button type="button" className={styles.devButton} onClick={() => setAttempt((a) => a + 1)}>
              重试
            </button>
          </div>
        ) : null}
        {showLucky ? <DailyLuckyGuideCard luckyColors={ready.lucky_colors} luckyNumbers={ready.lucky_numbers} isToday /> : null}
        <div className={styles.gap24} />
        <DailyJournalCard
          date={today}
          journal={journal.kind === 'ready' ? journal.value : null}
          loading={journal.kind === 'loading'}
          canWrite
          onOpen={() => bump('opened')}
        />
        <div className={styles.gap24} />
        <DailyQuoteCard
          quotes={dailyQuotes}
          active
          onImpression={(q) => {
            // Counted apart from the id below, so a repeated impression of the same quote is still
            // visible as a higher number.
            bump('impressions');
            setLastImpression(q.id);
          }}
          onChanged={() => bump('changes')}
        />
      </div>
    </div>
  );
}
