/*
 * Condenses a day's journal entry into one button, or shows an invitation when the entry offers
 * nothing to preview. The preview is worked out first and chooses between the two bodies; the
 * fortune line depends on it as well. Whether a tap reaches the host follows from the write
 * permission and loading state passed in, while the title comes from comparing the date with the
 * device clock.
 */
import type { RefObject } from 'react';
import type { DailyJournal } from '../../api/model/daily_journal';
import { useAppLocale } from '../../l10n/localization_scope';
import { dailyCardTexts } from './daily_card_texts';
import styles from './daily_journal_card.module.css';

export interface DailyJournalCardProps {
  /** The selected day. */
  date: Date;
  /**
   * Null and an entry without previewable text lead to the same invitation.
   */
  journal: DailyJournal | null;
  /**
   * Adds the ring and blocks taps; the body is still drawn from `journal`.
   */
  loading: boolean;
  /** The day is not after today. */
  canWrite: boolean;
  onOpen: () => void;
  /** The section anchor the card's box carries. */
  anchor?: RefObject<HTMLElement | null>;
}

function isToday(date: Date): boolean {
  // Read once, so all three comparisons use the same moment even around midnight. Local date parts
  // are compared, so 00:05 and 23:50 of one day both match.
  const now = new Date();
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
}

/** The entry's own text for the preview: its content, else its first event, else its tags; "" when it has none. */
export function journalPreview(journal: DailyJournal | null): string {
  if (!journal) return '';
  const content = journal.content.trim();
  if (content) return content;
  // Only the first event is considered; an empty list or an empty first text falls through to the
  // tags.
  const event = journal.events[0]?.content ?? '';
  if (event) return event;
  // Without tags the join gives an empty string, which the card treats as no preview.
  return journal.tags.join(' · ');
}

/** The day's journal entry in short, or an invitation to write; opens the editor when the day can be written. */
export function DailyJournalCard(p: DailyJournalCardProps) {
  const t = dailyCardTexts(useAppLocale());
  const preview = journalPreview(p.journal);
  // White space inside the text goes too, so "大 吉" becomes "大吉", and a blank fortune draws no
  // line.
  const fortune = (p.journal?.fortune ?? '').replace(/\s+/g, '');
  const tappable = p.canWrite && !p.loading;
  const title = t.journalTitle(isToday(p.date));
  return (
    <section ref={p.anchor} className={styles.section}>
      <button
        type="button"
        className={styles.card}
        data-testid="daily_journal_card"
        disabled={!tappable}
        aria-busy={p.loading || undefined}
        onClick={() => {
          if (tappable) p.onOpen();
        }}
      >
        <span className={styles.header}>
          <span className={styles.title}>{title}</span>
          {p.loading ? <span className={styles.ring} role="progressbar" aria-label={title} data-testid="daily_journal_loading" /> : null}
        </span>
        <span className={styles.box}>
          {preview ? (
            <>
              {fortune ? (
                <span className={styles.fortune} data-testid="daily_journal_fortune">
                  {fortune}
                </span>
              ) : null}
              <span className={styles.preview} data-testid="daily_journal_preview">
                {preview}
              </span>
            </>
          ) : (
            <span className={styles.empty}>
              <svg className={p.canWrite ? `${styles.edit} ${styles.writable}` : styles.edit} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
              </svg>
              <span className={styles.placeholder} data-testid="daily_journal_placeholder">
                {t.journalPlaceholder(p.canWrite)}
              </span>
            </span>
          )}
        </span>
      </button>
    </section>
  );
}
