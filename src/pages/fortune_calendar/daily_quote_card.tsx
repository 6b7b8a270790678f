/*
 * Renders the quote card of the day view and keeps its state in a plain class that lives beside
 * the component. The constructor picks the date's quote at once, so the first render needs no
 * waiting; initState then looks in the preferences for a quote already kept under the same date.
 * Tapping the button draws another quote, stores it and leaves the old one in place to fade out.
 * Returning to the app on a new date starts the cycle afresh. Impressions from all these paths go
 * through one guarded method, and the component reads the state's fields anew on each rebuild.
 */
import type { RefObject } from 'react';
import { useAppLocale } from '../../l10n/localization_scope';
import { useReducedMotion } from '../../platform/device/use_reduced_motion';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { Platform } from '../../platform/platform';
import type { SharedPreferences } from '../../platform/prefs/shared_preferences';
import { sharedPreferences } from '../../scaffold/preferences';
import { useMeasuredWidth } from '../../common/widgets/use_measured_width';
import { documentTextScale } from '../home/home_welcome_layout';
import { dailyCardTexts } from './daily_card_texts';
import type { DailyQuote } from './daily_quote';
import { DailyQuoteSelector, type RandomSource } from './daily_quote_selector';
import styles from './daily_quote_card.module.css';
import { useViewState } from './use_view_state';

/**
 * The two keys are written as a pair: the stored id counts only while the stored date equals the
 * current date key.
 */
export const QUOTE_DATE_KEY = 'fortune.daily_quote.date';
export const QUOTE_ID_KEY = 'fortune.daily_quote.id';

export interface DailyQuoteCardProps {
  /**
   * Must hold at least one quote; with an empty list the index comes out as NaN and the card has
   * no quote to render.
   */
  quotes: readonly DailyQuote[];
  /** The day view is the visible view of the active page: impressions count only then. */
  active: boolean;
  /**
   * Called at most once per activation and date; a quote drawn with the button goes to onChanged
   * instead.
   */
  onImpression?: (quote: DailyQuote) => void;
  onChanged?: (previous: DailyQuote, next: DailyQuote) => void;
  /** The section anchor the card's box carries. */
  anchor?: RefObject<HTMLElement | null>;
  /** Where "换一句" draws from; unseeded by default. */
  random?: RandomSource;
}

// The store is loaded once at start-up; asking for it later cannot block.
const obtainPreferences = async (): Promise<SharedPreferences> => sharedPreferences();

export class _DailyQuoteCardState {
  _quote: DailyQuote;
  _dateKey: string;
  readonly _random: RandomSource;
  _impressionReported = false;
  /** The quote that fades out under the new one; null when nothing is leaving. */
  _leaving: DailyQuote | null = null;
  /**
   * Async work that ends after dispose checks this before it touches the widget or rebuilds.
   */
  mounted = false;
  /**
   * True once the user has drawn a quote on this date, so that a slow restore cannot put an older
   * stored quote over the fresh pick.
   */
  private _picked = false;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    public widget: DailyQuoteCardProps,
    private readonly rebuild: () => void,
  ) {
    // One clock reading serves both the key and the quote; two readings around midnight could pair
    // one day's key with the next day's quote.
    const now = new Date();
    this._random = widget.random ?? Math.random;
    this._dateKey = DailyQuoteSelector.dateKey(now);
    this._quote = DailyQuoteSelector.forDate(now, widget.quotes);
  }

  initState(): void {
    this.mounted = true;
    // The date is checked again on 'resumed' and not by a timer, so a card left open past midnight
    // keeps its quote until the app next resumes.
    this._stopLifecycle = Platform.device.onLifecycleChange((state) => {
      if (state === 'resumed') this._refreshForCurrentDate();
    });
    void this._restoreOrPersistQuote();
  }

  didUpdateWidget(old: DailyQuoteCardProps): void {
    // Only the step from inactive to active counts as a new impression; other prop changes leave
    // the flag alone.
    if (!old.active && this.widget.active) {
      this._impressionReported = false;
      this._reportImpression();
    }
  }

  dispose(): void {
    this.mounted = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }

  async _restoreOrPersistQuote(): Promise<void> {
    // Remembers the date the restore began with, to compare after the wait.
    const key = this._dateKey;
    let prefs: SharedPreferences | null = null;
    try {
      prefs = await obtainPreferences();
    } catch {
      // without a store the day's own quote stands
    }
    // If the date changed during the wait, _refreshForCurrentDate has already chosen, stored and
    // reported the new quote, and going on would work from a stale key.
    if (!this.mounted || this._dateKey !== key) return;
    if (prefs) {
      const stored = DailyQuoteSelector.findById(prefs.getString(QUOTE_ID_KEY) ?? '', this.widget.quotes);
      // An entry from another date, or an id no longer in the list, is replaced by the quote now
      // on show, which may already be a pick made during the wait.
      if (prefs.getString(QUOTE_DATE_KEY) !== key || !stored) {
        await this._persistQuote(prefs);
      } else if (stored.id !== this._quote.id && !this._picked) {
        // a line picked with "换一句" earlier today survives leaving and coming back
        this._quote = stored;
        this.rebuild();
      }
    }
    // Reported after the restore, so the impression names the quote that stays on the card, even
    // when the store could not be read.
    this._reportImpression();
  }

  async _persistQuote(preferences?: SharedPreferences): Promise<void> {
    try {
      const prefs = preferences ?? (await obtainPreferences());
      // Date and quote are read here, after any wait for the store, so the write carries the
      // values current at this moment.
      await Promise.all([prefs.setString(QUOTE_DATE_KEY, this._dateKey), prefs.setString(QUOTE_ID_KEY, this._quote.id)]);
    } catch {
      // a lost write only means the next start shows the day's own quote
    }
  }

  _refreshForCurrentDate(): void {
    const now = new Date();
    const key = DailyQuoteSelector.dateKey(now);
    // Resuming on the same date must change nothing, or a picked quote would be lost each time the
    // app comes back.
    if (key === this._dateKey) return;
    this._dateKey = key;
    this._quote = DailyQuoteSelector.forDate(now, this.widget.quotes);
    // The flags are cleared before the report below, which would otherwise return early and leave
    // the new day's quote uncounted.
    this._impressionReported = false;
    this._leaving = null;
    this._picked = false;
    this.rebuild();
    void this._persistQuote();
    this._reportImpression();
  }

  _reportImpression(): void {
    if (!this.mounted || !this.widget.active || this._impressionReported) return;
    // Set before the callback runs, so a call that comes back here from inside it cannot count
    // twice.
    this._impressionReported = true;
    this.widget.onImpression?.(this._quote);
  }

  _showNextQuote(): void {
    HapticsPlatform.haptics.selectionClick();
    const previous = this._quote;
    const next = DailyQuoteSelector.next(previous, this._random, this.widget.quotes);
    this._quote = next;
    this._leaving = previous;
    this._picked = true;
    this.rebuild();
    void this._persistQuote();
    this.widget.onChanged?.(previous, next);
  }

  _leavingDone(quote: DailyQuote): void {
    // A second quick tap puts another quote in _leaving; the end of the earlier fade must not
    // remove that one.
    if (this._leaving !== quote) return;
    this._leaving = null;
    this.rebuild();
  }
}

/** The explanation and the source stand side by side unless the card is narrow or the text large. */
export function quoteFooterStacked(width: number, textScale: number): boolean {
  // A width of 0 does not count as narrow. At scale 1, 329 stacks and 330 does not; a scale of
  // exactly 1.2 still stands side by side.
  return (width > 0 && width < 330) || textScale > 1.2;
}

/** A line of a classic for the day, with "换一句" for another one that is kept for the rest of the day. */
export function DailyQuoteCard(props: DailyQuoteCardProps) {
  const t = dailyCardTexts(useAppLocale());
  const reduceMotion = useReducedMotion();
  const s = useViewState(props, (p, rebuild) => new _DailyQuoteCardState(p, rebuild));
  const [stage, width] = useMeasuredWidth<HTMLDivElement>();

  const quote = s._quote;
  const stacked = quoteFooterStacked(width, documentTextScale());
  // The leaving block is removed by its animation's end event, so with reduced motion it is not
  // rendered at all.
  const leaving = reduceMotion ? null : s._leaving;
  return (
    <section
      ref={props.anchor}
      className={styles.card}
      data-testid="daily_quote_card"
      data-quote-id={quote.id}
      role="group"
      aria-label={`每日一言，${quote.text}，${quote.explanation}，出处${quote.source}`}
    >
      <div className={styles.header}>
        <h3 className={styles.title}>{t.quoteTitle}</h3>
        <button type="button" className={styles.next} data-testid="daily_quote_next_button" onClick={() => s._showNextQuote()}>
          <span>{t.quoteNext}</span>
          <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
          </svg>
        </button>
      </div>
      <div ref={stage} className={styles.stage}>
        <QuoteBlock key={quote.id} quote={quote} stacked={stacked} motion={reduceMotion ? 'none' : 'in'} />
        {leaving ? <QuoteBlock key={`out-${leaving.id}`} quote={leaving} stacked={stacked} motion="out" onDone={() => s._leavingDone(leaving)} /> : null}
      </div>
    </section>
  );
}

/**
 * Draws both the current and the leaving quote. The leaving one is hidden from assistive
 * technology, so two quotes are not read out during the fade.
 */
function QuoteBlock(p: { quote: DailyQuote; stacked: boolean; motion: 'in' | 'out' | 'none'; onDone?: () => void }) {
  const motion = p.motion === 'in' ? styles.enter : p.motion === 'out' ? styles.leave : '';
  return (
    <div
      className={`${styles.block} ${motion}`}
      data-testid={p.motion === 'out' ? 'daily_quote_leaving' : 'daily_quote_block'}
      aria-hidden={p.motion === 'out' ? true : undefined}
      onAnimationEnd={p.onDone}
    >
      <p className={styles.text}>「{p.quote.text}」</p>
      <div className={p.stacked ? `${styles.footer} ${styles.stacked}` : styles.footer} data-stacked={p.stacked}>
        <p className={styles.explanation}>{p.quote.explanation}</p>
        <p className={styles.source}>{p.quote.source}</p>
      </div>
    </div>
  );
}
