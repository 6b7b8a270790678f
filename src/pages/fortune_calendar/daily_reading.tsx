/*
 * Lays out one day's fortune reading as a column of sections fed from the page controller.
 * DailyReading collects the locale, both text sets and the text scale into a context, and
 * _buildHomeReading then calls the smaller builders with it and with the controller. The builders
 * are plain functions that keep no state of their own; taps go back to controller methods, which
 * own the selected date, the pair mode and the loaded days. DailyReading does not subscribe to the
 * controller, so a changed field shows at the next render. Pair mode and today's date decide which
 * optional sections appear.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api/api';
import type { FortuneDayFactors, FortuneDayResponse } from '../../api/model/fortune_day_response';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { useBoxSize } from '../../common/widgets/use_box_size';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import type { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { HomeFortuneOverview } from '../home/home_fortune_blocks';
import { documentTextScale } from '../home/home_welcome_layout';
import { DailyActionGuideSection } from './daily_action_guide_section';
import { DailyAlmanacSection } from './daily_almanac_section';
import { DailyGanZhiRelationsSection } from './daily_gan_zhi_relations_section';
import { DailyJournalCard } from './daily_journal_card';
import { DailyLuckyGuideCard } from './daily_lucky_guide_card';
import { DailyQuoteCard } from './daily_quote_card';
import { dailyQuotes } from './daily_quotes';
import { breakdownValue, dailyReadingTexts, favorProcessLabel, PROCESS_TERMS, type DailyReadingTexts } from './daily_reading_texts';
import type { FortuneCalendarPageController } from './fortune_calendar_page_controller';
import { fortuneCalendarPageTexts, type FortuneCalendarPageTexts } from './fortune_calendar_page_texts';
import { actionGuideTitle } from './fortune_calendar_texts';
import styles from './daily_reading.module.css';

/**
 * Worked out once per render in DailyReading and handed down, so the builders need no hooks. That
 * matters because _buildHomeReading returns early on some renders, and a hook called after that
 * return would break React's fixed hook order.
 */
interface ReadingContext {
  locale: AppLocale;
  t: DailyReadingTexts;
  pageTexts: FortuneCalendarPageTexts;
  textScale: number;
}

/**
 * Defined at module level so that the guide section receives the same function on every render.
 * The argument order is swapped here: the section passes the profile first, while the Api call
 * takes the date first.
 */
const guideLoader = (profileId: number, date: Date) => Api.getDailyActionGuide(date, profileId);

/** The checklist stands side by side only with this much room and text scaled no further than 14 to 17. */
const SIDE_BY_SIDE_WIDTH = 300;
/**
 * Compared with 14 times the text scale: a scale of 1.2 gives 16.8 and still fits, 1.25 gives 17.5
 * and does not.
 */
const MAX_SCALED_14 = 17;

/** The reading's text style: the serif face, line height 1.6, primary or (muted) secondary colour. */
export function _homeText({ size = 14, muted = false }: { size?: number; muted?: boolean } = {}): CSSProperties {
  return {
    fontFamily: 'var(--z-font-serif)',
    fontWeight: 400,
    lineHeight: 1.6,
    fontSize: size,
    color: muted ? 'var(--z-text-secondary)' : 'var(--z-text-primary)',
  };
}

/** The pair summary's score colour: the ink, whatever the score. */
export function _scoreColor(): string {
  return 'var(--z-text-primary)';
}

/**
 * Both limits are inclusive and both must hold. A width of 300 at scale 1.2 gives a row; a width
 * of 299, or any width at scale 1.25, gives a stack.
 */
export function _checklistSideBySide(width: number, textScale: number): boolean {
  return width >= SIDE_BY_SIDE_WIDTH && 14 * textScale <= MAX_SCALED_14;
}

/**
 * An empty list shows a dash, so the label never stands alone. The items are bare strings that may
 * repeat, hence the index as key. For two items "a" and "b" the row reads "a · b": the dot belongs
 * to the span of the item before it, and the space sits between the spans as the place to break.
 */
function _buildAdviceInlineRow(items: readonly string[], label: string, testId: string): ReactNode {
  return (
    <div className={styles.adviceRow} data-testid={testId}>
      <span className={styles.adviceLabel} style={_homeText()}>
        {label}
      </span>
      <span className={styles.adviceItems} style={_homeText()}>
        {items.length > 0
          ? items.map((item, i) => (
              // an item and its dot never break apart; the lines break after the dot
              <Fragment key={i}>
                <span className={styles.adviceItem}>{i < items.length - 1 ? `${item} ·` : item}</span>
                {i < items.length - 1 ? ' ' : ''}
              </Fragment>
            ))
          : '—'}
      </span>
    </div>
  );
}

/**
 * A component rather than a builder because it measures its own box with a hook. The choice of
 * layout therefore follows the room the checklist really has, not the width of the window.
 */
function _HomeChecklist({ day, t, textScale }: { day: FortuneDayResponse; t: DailyReadingTexts; textScale: number }) {
  // The ref sits on the outer element, which stays the same in both layouts; only its class and
  // the divider change. The 342 passed in is itself wide enough for a row at scale 1.
  const [ref, size] = useBoxSize({ width: 342, height: 1 });
  const sideBySide = _checklistSideBySide(size.width, textScale);
  const dos = _buildAdviceInlineRow(day.advice.lunar_yi, t.doLabel, 'home-checklist-yi');
  const donts = _buildAdviceInlineRow(day.advice.lunar_ji, t.avoidLabel, 'home-checklist-ji');
  return (
    <div ref={ref} className={sideBySide ? styles.checklistRow : styles.checklistStack} data-testid="home-checklist" data-layout={sideBySide ? 'row' : 'stack'}>
      {dos}
      {sideBySide ? <span className={styles.checklistDivider} aria-hidden="true" /> : null}
      {donts}
    </div>
  );
}

/**
 * Creates an element instead of calling _HomeChecklist as a function. Called directly, its hook
 * would count as one of DailyReading's and would be skipped whenever the reading returns early for
 * want of a day.
 */
export function _buildHomeChecklist(day: FortuneDayResponse, c: ReadingContext): ReactNode {
  return <_HomeChecklist day={day} t={c.t} textScale={c.textScale} />;
}

/**
 * Shown as soon as pair mode is on, even before a second profile is picked; the name then falls
 * back to the "not chosen" label. Only null or undefined triggers that fallback, an empty name
 * would be printed as it is.
 */
function _buildPairModeBanner(page: FortuneCalendarPageController, t: DailyReadingTexts): ReactNode {
  return (
    <div className={styles.pairBanner} data-testid="home-pair-banner">
      <VeyraIcon name="favoriteBorder" size={18} />
      <span className={styles.pairBannerText}>
        {t.pairPrefix}
        {page._currentProfileName} × {page._pairProfileName ?? t.pairUnchosen}
      </span>
      <button type="button" className={styles.pairExit} onClick={() => page._disablePairMode()}>
        {t.pairExit}
      </button>
    </div>
  );
}

/**
 * The tag line takes the day's first tag. With an empty tag list the index yields undefined and
 * the level stands in.
 */
function _scoreCard(name: string, day: FortuneDayResponse, t: DailyReadingTexts, testId: string): ReactNode {
  return (
    <div className={styles.scoreCard} data-testid={testId}>
      <span className={styles.scoreName}>{name}</span>
      <span className={styles.scoreValue} style={{ color: _scoreColor() }}>
        {t.points(day.score)}
      </span>
      <span className={styles.scoreTag}>{day.tags[0] ?? day.level}</span>
    </div>
  );
}

/**
 * Needs both replies, so the caller leaves it out until the own day and the partner's day are both
 * loaded. A missing partner name becomes the general "partner" label here, unlike the banner's
 * "not chosen".
 */
function _buildPairScoreSummary(page: FortuneCalendarPageController, own: FortuneDayResponse, pair: FortuneDayResponse, t: DailyReadingTexts): ReactNode {
  return (
    <div className={styles.pairSummary} data-testid="home-pair-summary">
      {_scoreCard(page._currentProfileName, own, t, 'home-pair-score-own')}
      {_scoreCard(page._pairProfileName ?? t.partner, pair, t, 'home-pair-score-partner')}
    </div>
  );
}

/** The day-elements card over the own reply of the selected day; it offers the retry when no day is loaded. */
function _buildHomeInsight(page: FortuneCalendarPageController): ReactNode {
  // Reads _homeDay rather than the _day used by the rest of the reading. The comparison with true
  // turns a missing profile into false, and void drops the promises so that the click handlers
  // return nothing.
  return (
    <HomeFortuneOverview
      selectedDate={page._selectedDate}
      today={page._now()}
      day={page._homeDay}
      loading={page._dayLoading}
      isSelfProfile={page._currentProfile?.is_self_profile === true}
      onRetry={() => void page._refreshCalendar()}
      onOpenChart={() => void page._openCurrentChart()}
    />
  );
}

/**
 * The signed option changes only how the number is written, strong only the classes and the data
 * attribute. React leaves out an attribute that is undefined, so data-strong is present on strong
 * lines alone.
 */
function _breakdownLine(label: string, value: number, { signed = false, strong = false }: { signed?: boolean; strong?: boolean } = {}): ReactNode {
  return (
    <div className={styles.breakdownLine} data-testid="process-breakdown-line" data-strong={strong ? 'true' : undefined}>
      <span className={strong ? `${styles.breakdownLabel} ${styles.strong}` : styles.breakdownLabel}>{label}</span>
      <span className={strong ? `${styles.breakdownValue} ${styles.strong}` : styles.breakdownValue}>{breakdownValue(value, signed)}</span>
    </div>
  );
}

/**
 * The term serves as React key and as part of the test id, so the terms in PROCESS_TERMS must stay
 * distinct.
 */
function _termChip(page: FortuneCalendarPageController, term: string, explanation: string): ReactNode {
  return (
    <button key={term} type="button" className={styles.termChip} data-testid={`process-term-${term}`} onClick={() => void page._showTermExplain(term, explanation)}>
      {term}
      <VeyraIcon name="helpOutline" size={14} />
    </button>
  );
}

/**
 * Keys are indices because the same sentence may occur twice. An empty list renders nothing, which
 * leaves the heading above it standing alone.
 */
function _bullets(items: readonly string[]): ReactNode {
  return items.map((item, i) => (
    <p key={i} className={styles.bullet}>
      {'• '}
      {item}
    </p>
  ));
}

/**
 * Each part is added only when it has something to say: an empty version or a completeness of 0 is
 * left out. In English, version "v2" with completeness 80 gives "Score model V2 · Data
 * completeness 80%". With neither part the result is an empty string, which _buildProcessCard
 * takes as the sign to drop the paragraph.
 */
function _modelLine(f: FortuneDayFactors, t: DailyReadingTexts): string {
  const parts: string[] = [];
  if (f.score_version !== '') parts.push(t.scoreModel + f.score_version.toUpperCase());
  if (f.data_completeness > 0) parts.push(`${t.completeness}${f.data_completeness}%`);
  return parts.join(' · ');
}

/**
 * The title, the term chips, the favour line and the day element show in both states; the
 * relations, the breakdown and the steps are mounted only while expanded. Collapsing therefore
 * unmounts the relations section and drops any local state in it, while the expanded flag itself
 * lives in the controller.
 */
export function _buildProcessCard(page: FortuneCalendarPageController, day: FortuneDayResponse, c: ReadingContext): ReactNode {
  const { t } = c;
  const f = day.factors;
  // Absent parts of the breakdown count as 0. The risk penalty is negated on its way to the line,
  // so 5 reads as -5, and the calibration line appears only when its value is not 0. The final
  // score is printed as received, not added up from the lines above it.
  const b = f.score_breakdown;
  const expanded = page._processExpanded;
  const model = _modelLine(f, t);
  // In pair mode this is one line per person, taken from _ownDay and _pairDay instead of the day
  // passed in. A reply that is not loaded yet passes null, and favorProcessLabel then prints its
  // "to be completed" text for both gods.
  const favour = page._pairMode ? (
    <>
      <span>{`${page._currentProfileName} · ${favorProcessLabel(t, page._ownDay?.factors ?? null)}`}</span>
      <span>{`${page._pairProfileName ?? t.partner} · ${favorProcessLabel(t, page._pairDay?.factors ?? null)}`}</span>
    </>
  ) : (
    favorProcessLabel(t, f)
  );
  return (
    <section ref={page._sectionAnchors.get('quantified')} className={styles.process} data-testid="process-card" data-expanded={expanded ? 'true' : 'false'}>
      <div className={styles.processTitleRow}>
        <h3 className={styles.processTitle} data-testid="process-title">{t.processTitle}</h3>
        <button type="button" className={styles.processToggle} data-testid="process-toggle" aria-expanded={expanded} onClick={() => page._toggleProcessExpanded()}>
          {expanded ? t.collapse : t.expand}
          <VeyraIcon name={expanded ? 'expandLess' : 'expandMore'} size={18} />
        </button>
      </div>
      {model !== '' ? (
        <p className={styles.modelLine} data-testid="process-model-line">
          {model}
        </p>
      ) : null}
      <div className={styles.termChips}>{PROCESS_TERMS.map(([term, explanation]) => _termChip(page, term, explanation))}</div>
      <p className={styles.favour} data-testid="process-favour">
        {favour}
      </p>
      <p className={styles.dayElement} data-testid="process-day-element">
        {t.dayElement}
        {f.day_element !== '' ? f.day_element : t.unknown}
        {t.natalBranches}
        {f.natal_branches.join('、')}
      </p>
      {expanded ? (
        <div className={styles.processDetails} data-testid="process-details">
          {page._showsRelationsSection ? (
            <div className={styles.relations}>
              <DailyGanZhiRelationsSection active={page.isActive && page._viewMode === 'daily'} />
            </div>
          ) : null}
          <h4 className={styles.processHeading}>{t.breakdown}</h4>
          <div className={styles.breakdown}>
            {_breakdownLine(t.base, b.base_score ?? 0)}
            {_breakdownLine(t.element, b.element_bonus ?? 0, { signed: true })}
            {_breakdownLine(t.tenGod, b.ten_god_bonus ?? 0, { signed: true })}
            {_breakdownLine(t.temporal, b.temporal_bonus ?? 0, { signed: true })}
            {_breakdownLine(t.relation, b.relation_bonus ?? 0, { signed: true })}
            {_breakdownLine(t.shenSha, b.shensha_bonus ?? 0, { signed: true })}
            {_breakdownLine(t.risk, -(b.risk_penalty ?? 0), { signed: true })}
            {(b.score_calibration ?? 0) !== 0 ? _breakdownLine(t.calibration, b.score_calibration, { signed: true }) : null}
            <div className={styles.breakdownDivider} />
            {_breakdownLine(t.final, b.final_score ?? 0, { strong: true })}
          </div>
          <h4 className={`${styles.processHeading} ${styles.headingTight}`}>{t.relationDetails}</h4>
          <div className={styles.bullets}>{_bullets(f.relation_details)}</div>
          <h4 className={`${styles.processHeading} ${styles.headingTight}`}>{t.steps}</h4>
          <div className={styles.bullets}>{_bullets(f.analysis_steps)}</div>
        </div>
      ) : null}
    </section>
  );
}

/** The day's sections in their order; only the insight while no day is shown or the last load failed. */
export function _buildHomeReading(page: FortuneCalendarPageController, c: ReadingContext): ReactNode {
  const day = page._day;
  // Must come before any field of the day is read. A failed load hides the sections even if an
  // earlier day is still held, so old content is not shown as the result of the failed one.
  if (!day || page._dayFailed) return <div className={styles.insightOnly}>{_buildHomeInsight(page)}</div>;
  const { t, locale } = c;
  const pair = page._pairMode;
  // The checklist's neighbours that take a date, such as the journal and the almanac, use the
  // reading date, while the action guide and dayKey use the selected date. Keep the two apart when
  // adding a section.
  const date = page._readingDate;
  const today = page._isTodayDate(date);
  // Guards the guide against a day that does not match the selection: with 2024-05-16 selected and
  // a reply dated 2024-05-15 still held, the keys differ and dayReady stays false.
  const dayKey = page._dateKey(page._selectedDate);
  // Passed to the sections so that they count as active only while the page is active and in the
  // daily view. The almanac additionally waits until the day has finished loading.
  const active = page.isActive && page._viewMode === 'daily';
  const id = page._currentProfileId;
  // One non-empty list is enough for the lucky card; in pair mode it is left out altogether.
  const lucky = !pair && (day.lucky_colors.length > 0 || day.lucky_numbers.length > 0);
  // the guide is today's alone, outside pair mode
  const guideShown = !pair && page._isToday;
  // Pair mode adds the banner and, once both days are there, the two scores; it removes the guide,
  // the lucky card, the deep exploration button and the almanac. The journal, the insight, the
  // quote and the process card remain in both modes. Spacers of optional sections sit inside the
  // same condition as the section, so leaving one out does not leave its gap behind.
  return (
    <div
      className={styles.reading}
      data-testid="home-reading"
      aria-busy={page._dayLoading}
      // a day being reloaded takes no taps until it is back
      style={page._dayLoading ? { pointerEvents: 'none' } : undefined}
    >
      {pair ? (
        <>
          {_buildPairModeBanner(page, t)}
          {page._ownDay && page._pairDay ? _buildPairScoreSummary(page, page._ownDay, page._pairDay, t) : null}
          <div className={styles.space18} />
        </>
      ) : null}
      {guideShown ? (
        <DailyActionGuideSection
          ownerKey={page._ownerKey}
          profileId={id}
          date={page._selectedDate}
          active={active}
          pairMode={pair}
          dayReady={!page._dayLoading && !page._monthLoading && day.date === dayKey}
          loader={guideLoader}
          onShowAll={() => page._recordCalendarAction('action_guide.show_all', '展开今日建议', `profileId: ${page._currentProfileId}`)}
          bodyStyle={_homeText()}
          headingStyle={entryHeading(locale, { size: 20 })}
          title={actionGuideTitle(locale, today)}
          onGuideChanged={(g) => page._setActionGuide(g)}
        />
      ) : null}
      {/* a day without a guide (past, future, paired) starts with its checklist, not an empty band */}
      {guideShown || pair ? (
        <>
          <div className={styles.space18} />
          <div className={styles.divider} />
          <div className={styles.space14} />
        </>
      ) : null}
      {_buildHomeChecklist(day, c)}
      {lucky ? (
        <>
          <div className={styles.space18} />
          <DailyLuckyGuideCard luckyColors={day.lucky_colors} luckyNumbers={day.lucky_numbers} isToday={today} />
        </>
      ) : null}
      {!pair && page.deps.canShowAiEntry() ? (
        <>
          <div className={styles.space18} />
          <button type="button" className={styles.deepExplore} data-testid="home-deep-explore" onClick={() => page._openAiAnalysis(day)}>
            <VeyraIcon name="sparkle" size={18} />
            {t.deepExplore}
          </button>
        </>
      ) : null}
      <div className={styles.space24} />
      <DailyJournalCard
        date={date}
        journal={page._journal}
        loading={page._journalLoading}
        canWrite={page._canWriteJournal(date)}
        onOpen={() => void page._openDailyJournalEditor(date)}
        anchor={page._sectionAnchors.get('journal')}
      />
      <div className={styles.space12} />
      {_buildHomeInsight(page)}
      <div className={styles.space12} />
      {!pair ? (
        <>
          <DailyAlmanacSection
            date={date}
            profileId={id}
            profileName={page._currentProfileName}
            factors={day.factors}
            baZi={page._currentProfile?.baZi ?? ''}
            active={!page._dayLoading && active}
            directionsAnchor={page._sectionAnchors.get('directions')}
            shenShaAnchor={page._sectionAnchors.get('shenSha')}
            interactionsAnchor={page._sectionAnchors.get('interactions')}
            onCardViewed={(card) =>
              page._recordCalendarAction('daily_almanac.' + card + '.view', '查看每日历法卡片', `card: ${card}, date: ${day.date}, profileId: ${page._currentProfileId}`)
            }
            onInteractionSelected={(i) =>
              page._recordCalendarAction('daily_almanac.gan_zhi.select', '切换日干支互动连线', `date: ${day.date}, profileId: ${page._currentProfileId}, relation: ${i.label}`)
            }
          />
          <div className={styles.space14} />
        </>
      ) : null}
      <div className={styles.endLink}>
        <button type="button" className={styles.textButton} data-testid="home-monthly-overview" onClick={() => page._switchView('monthly', 'daily_journal')}>
          {c.pageTexts.monthlyOverview}
        </button>
      </div>
      <div className={styles.smallSpace} />
      <DailyQuoteCard
        quotes={dailyQuotes}
        active={active}
        anchor={page._sectionAnchors.get('quote')}
        onImpression={(q) => page._recordCalendarAction('daily_quote.view', '查看每日一言', `quoteId: ${q.id}`)}
        onChanged={(from, to) => page._recordCalendarAction('daily_quote.change', '每日一言换一句', `fromQuoteId: ${from.id}, toQuoteId: ${to.id}`)}
      />
      <div className={styles.smallSpace} />
      {_buildProcessCard(page, day, c)}
      <div className={styles.smallSpace} />
      <div className={styles.centerLink}>
        <button type="button" className={styles.toolsLink} style={_homeText({ size: 11, muted: true })} data-testid="home-reading-tools" onClick={() => void page._showHomeReadingTools()}>
          {c.pageTexts.readingTools}
          {'  ›'}
        </button>
      </div>
    </div>
  );
}

/**
 * Passes straight through to _buildHomeReading, so both exported names give the same output and a
 * change to the sections belongs there.
 */
export function _buildDetailCard(page: FortuneCalendarPageController, c: ReadingContext): ReactNode {
  return _buildHomeReading(page, c);
}

/** The reading under the score card: the day's sections, rebuilt from the page state on every build. */
export function DailyReading({ page, textScale }: { page: FortuneCalendarPageController; textScale?: number }) {
  const locale = useAppLocale();
  // A scale given by the caller wins, and since only null or undefined falls through,
  // documentTextScale is asked just when none was passed. The context object is new on every
  // render, so do not use it as a hook dependency.
  return _buildDetailCard(page, {
    locale,
    t: dailyReadingTexts(locale),
    pageTexts: fortuneCalendarPageTexts(locale),
    textScale: textScale ?? documentTextScale(),
  });
}
