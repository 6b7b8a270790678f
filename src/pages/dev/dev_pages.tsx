/*
 * Resolves a location hash under "#/dev/" to a component that can be rendered, loading the page's
 * code on demand. devPageFor drops the query, looks the rest up in _pages and calls the loader
 * found there; the loader awaits its dynamic import and returns a function that renders the page.
 * The query is not passed on, so a page that takes parameters reads them from location.hash
 * itself, as the detail, divination and input screen pages do. The loaders build a new function on
 * each call, so a caller that renders the result as a component has to keep it between renders, or
 * React sees a new type and remounts the page.
 */
import type { ReactNode } from 'react';

/**
 * Loading and rendering are two stages: the outer call is asynchronous and rejects if the import
 * fails, while the function it resolves to is synchronous and takes no props. A page that needs
 * input therefore has to get it from the address or from shared state.
 */
type DevPageLoader = () => Promise<() => ReactNode>;

// Each development page is its own module, fetched only when its address is opened.
const _pages: Readonly<Record<string, DevPageLoader>> = {
  '#/dev/time_picker': async () => {
    // The import sits inside the loader so that building the table fetches nothing. The page is a
    // named export, so renaming it in its module means changing this line and the one below as
    // well.
    const { TimePickerDevPage } = await import('./time_picker_dev_page');
    return () => <TimePickerDevPage />;
  },
  '#/dev/feedback': async () => {
    const { FeedbackDevPage } = await import('./feedback_dev_page');
    return () => <FeedbackDevPage />;
  },
  '#/dev/markdown': async () => {
    const { MarkdownDevPage } = await import('./markdown_dev_page');
    return () => <MarkdownDevPage />;
  },
  '#/dev/seed_account': async () => {
    const { SeedAccountDevPage } = await import('./seed_account_dev_page');
    return () => <SeedAccountDevPage />;
  },
  '#/dev/birthplace': async () => {
    const { BirthplaceDevPage } = await import('./birthplace_dev_page');
    return () => <BirthplaceDevPage />;
  },
  '#/dev/ziwei': async () => {
    const { ZiweiDevPage } = await import('./ziwei_dev_page');
    return () => <ZiweiDevPage />;
  },
  '#/dev/detail': async () => {
    // The key has no query, yet this page needs one: "#/dev/detail?profile=12" reaches this entry
    // after the split in devPageFor, and the page then reads 12 from location.hash.
    const { DetailDevPage } = await import('./detail_dev_page');
    return () => <DetailDevPage />;
  },
  '#/dev/reading': async () => {
    const { ReadingDevPage } = await import('./reading_dev_page');
    return () => <ReadingDevPage />;
  },
  '#/dev/learning_calendar': async () => {
    const { LearningCalendarDevPage } = await import('./learning_calendar_dev_page');
    return () => <LearningCalendarDevPage />;
  },
  '#/dev/profile_card': async () => {
    const { ProfileCardDevPage } = await import('./profile_card_dev_page');
    return () => <ProfileCardDevPage />;
  },
  '#/dev/markdown_paste': async () => {
    const { MarkdownPasteDevPage } = await import('./markdown_paste_dev_page');
    return () => <MarkdownPasteDevPage />;
  },
  '#/dev/chart': async () => {
    const { ChartDevPage } = await import('./chart_dev_page');
    return () => <ChartDevPage />;
  },
  '#/dev/new_chart': async () => {
    const { NewChartDevPage } = await import('./new_chart_dev_page');
    return () => <NewChartDevPage />;
  },
  '#/dev/input_screen': async () => {
    const { InputScreenDevPage } = await import('./input_screen_dev_page');
    return () => <InputScreenDevPage />;
  },
  '#/dev/settings': async () => {
    const { SettingsDevPage } = await import('./settings_dev_page');
    return () => <SettingsDevPage />;
  },
  '#/dev/privacy_dialog': async () => {
    // This entry shows a login component directly, with no page component of its own, so the
    // centring frame and backdrop are supplied here. Both handlers do nothing: agreeing or
    // declining changes no state on this page, and the dialog stays up.
    const { VeyraPrivacyDialog } = await import('../login/veyra_privacy_dialog');
    return () => (
      <div style={{ display: 'flex', minHeight: '100dvh', alignItems: 'center', justifyContent: 'center', background: 'var(--z-barrier)' }}>
        <VeyraPrivacyDialog onAgree={() => undefined} onDecline={() => undefined} />
      </div>
    );
  },
  '#/dev/daily_sections': async () => {
    const { DailySectionsDevPage } = await import('./daily_sections_dev_page');
    return () => <DailySectionsDevPage />;
  },
  '#/dev/watch_sync': async () => {
    const { WatchSyncDevPage } = await import('./watch_sync_dev_page');
    return () => <WatchSyncDevPage />;
  },
  '#/dev/monthly_overview': async () => {
    // The month and week entries take different exports of one module. Opening the second after
    // the first reuses the module already loaded, so any module-level state there is common to
    // both.
    const { MonthlyOverviewDevPage } = await import('./fortune_views_dev_page');
    return () => <MonthlyOverviewDevPage />;
  },
  '#/dev/weekly_fortune': async () => {
    const { WeeklyFortuneDevPage } = await import('./fortune_views_dev_page');
    return () => <WeeklyFortuneDevPage />;
  },
  '#/dev/day_cards': async () => {
    const { DayCardsDevPage } = await import('./day_cards_dev_page');
    return () => <DayCardsDevPage />;
  },
  '#/dev/basic_yao': async () => {
    const { BasicYaoDevPage } = await import('./basic_yao_dev_page');
    return () => <BasicYaoDevPage />;
  },
  '#/dev/chart3d': async () => {
    const { Chart3dDevPage } = await import('./chart3d_dev_page');
    return () => <Chart3dDevPage />;
  },
  '#/dev/daily_suggest': async () => {
    const { DailySuggestDevPage } = await import('./daily_suggest_dev_page');
    return () => <DailySuggestDevPage />;
  },
  '#/dev/divination': async () => {
    const { DivinationDevPage } = await import('./divination_dev_page');
    return () => <DivinationDevPage />;
  },
  '#/dev/qizheng_wheel': async () => {
    const { QizhengWheelDevPage } = await import('./qizheng_wheel_dev_page');
    return () => <QizhengWheelDevPage />;
  },
  '#/dev/qizheng': async () => {
    const { QizhengDevPage } = await import('./qizheng_dev_page');
    return () => <QizhengDevPage />;
  },
  '#/dev/qizheng_facts': async () => {
    const { QizhengFactsDevPage } = await import('./qizheng_facts_dev_page');
    return () => <QizhengFactsDevPage />;
  },
  '#/dev/classic_books': async () => {
    const { ClassicBooksDevPage } = await import('./classic_books_dev_page');
    return () => <ClassicBooksDevPage />;
  },
  '#/dev/book_reader': async () => {
    const { BookReaderDevPage } = await import('./book_reader_dev_page');
    return () => <BookReaderDevPage />;
  },
  '#/dev/life_advisor': async () => {
    const { LifeAdvisorDevPage } = await import('./life_advisor_dev_page');
    return () => <LifeAdvisorDevPage />;
  },
  '#/dev/life_advisor_history': async () => {
    const { LifeAdvisorHistoryDevPage } = await import('./life_advisor_history_dev_page');
    return () => <LifeAdvisorHistoryDevPage />;
  },
  '#/dev/daily_homework': async () => {
    const { DailyHomeworkDevPage } = await import('./daily_homework_dev_page');
    return () => <DailyHomeworkDevPage />;
  },
  '#/dev/study_diagrams': async () => {
    const { StudyDiagramsDevPage } = await import('./study_diagrams_dev_page');
    return () => <StudyDiagramsDevPage />;
  },
  '#/dev/study_courses': async () => {
    const { StudyCoursesDevPage } = await import('./study_courses_dev_page');
    return () => <StudyCoursesDevPage />;
  },
  '#/dev/key_reminder': async () => {
    const { KeyReminderDevPage } = await import('./key_reminder_dev_page');
    return () => <KeyReminderDevPage />;
  },
};

/** The development page of a location hash such as "#/dev/time_picker", or null. */
export async function devPageFor(hash: string): Promise<(() => ReactNode) | null> {
  // The text before the first "?" is the key, so "#/dev/divination?kind=daliuren" looks up
  // "#/dev/divination". The match is exact: a trailing slash or a different case finds nothing,
  // and so does an empty hash.
  const load = _pages[hash.split('?')[0]];
  // Null means that no page has this address. A failed import is a different outcome: it rejects
  // the promise returned here, so callers must handle the two separately.
  return load ? load() : null;
}
