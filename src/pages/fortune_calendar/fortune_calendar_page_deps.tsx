/*
 * Connects the calendar page to the running app by forwarding each collaborator call to the API,
 * preferences, push service, navigator or a sheet component. Services are reached inside the arrow
 * functions, so they are looked up at each call and not when the object is built. Sheets that
 * return a choice share one path: the component receives `close`, the value passed to it resolves
 * the navigator's promise, and a missing value becomes null. The journal editor and the day
 * analysis are imported only when their content is needed.
 */
import { Api } from '../../api/api';
import { trackEntry } from '../../common/widgets/track_entry';
import { Platform } from '../../platform/platform';
import { appNavigator } from '../../platform/nav/navigator';
import { sharedPreferences } from '../../scaffold/preferences';
import { Toast } from '../../scaffold/toast';
import { DailyFortuneWidgetService } from '../../services/android_update_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { askForNotificationPermission } from '../settings/notification_permission_dialog';
import { SPModel } from '../sp_model/sp_model';
import type { FortuneCalendarDeps, MarksSheetResult, PairSheetResult } from './fortune_calendar_page_controller';
import { CustomMarksSheet, PairModeSheet } from './fortune_calendar_sheets';
import { _goToTodayHourModule } from '../daily_suggest/open_daily_suggest';
import { swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import type { ChooseDayTool, MonthPickerResult, ReadingToolRow } from './fortune_calendar_page_controller';
import { CalendarDetailsDialog, ChooseDaySheet, FortuneProfileSheet, MonthPickerDialog, ReadingToolsSheet } from './fortune_calendar_tool_sheets';
import type { ProfileModel } from '../../api/model/profile_model';
import { lazyContent } from '../../platform/nav/lazy_content';
import { AiAnswerPreference } from '../../util/ai_answer_preference';
import { ModelServer } from '../../util/model_server';
import { MessageDialog } from '../../util/time_picker/message_dialog';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { showDailyJournalEditorSheet } from './journal/show_daily_journal_editor_sheet';

/** The calendar page's collaborators in the running app. */
export function defaultFortuneCalendarDeps(): FortuneCalendarDeps {
  return {
    getMonth: (month, profileId, year) => Api.getFortuneCalendarMonth(month, profileId, year),
    getDay: (date, profileId) => Api.getFortuneCalendarDay(date, profileId),
    getJournal: (date, profileId) => Api.getDailyJournal(date, profileId),
    recordAction: (key, name, detail) => Api.recordAction(key, name, detail),
    trackEntry: (event, args) => trackEntry(event, args),
    now: () => new Date(),
    readPref: (key) => sharedPreferences().getString(key),
    writePref: (key, value) => sharedPreferences().setString(key, value),
    // The instance is read when the page asks for it, so building this object does not touch the
    // push service.
    push: () => PushNotificationService.instance,
    isLogin: () => SPModel.isLogin(),
    agreedPrivacy: () => SPModel.getAgreePrivacy(),
    toast: (text) => Toast.show(text),
    snackbar: (title, message) => appNavigator.showSnackbar(title, message),
    askForPermission: () => askForNotificationPermission('fortune-calendar'),
    onLifecycle: (listener) => Platform.device.onLifecycleChange(listener),
    syncWidget: () => DailyFortuneWidgetService.sync(),
    // The wrapper keeps the frame timestamp away from `fn`, and `void` drops the frame handle, so
    // a caller cannot cancel the callback. It may therefore run after the page has closed.
    afterFrame: (fn) => void requestAnimationFrame(() => fn()),
    // `??` replaces only undefined and null, so the answer 'disable' passes through unchanged and
    // a dismissed sheet gives null.
    openPairSheet: (args) => appNavigator.bottomSheet<PairSheetResult>((close) => <PairModeSheet {...args} close={close} />).then((r) => r ?? null),
    openMarksSheet: (taboo, custom) =>
      appNavigator.bottomSheet<MarksSheetResult>((close) => <CustomMarksSheet taboo={taboo} custom={custom} close={close} />).then((r) => r ?? null),
    openProfileSheet: (args) => {
      // Called before the sheet is opened, an order the other openers below that use it also keep.
      swallowSecondTapOutside();
      return appNavigator.bottomSheet<ProfileModel>((close) => <FortuneProfileSheet {...args} close={close} />, { bare: true }).then((r) => r ?? null);
    },
    openMonthPicker: (args) => {
      swallowSecondTapOutside();
      return appNavigator.dialog<MonthPickerResult>((close) => <MonthPickerDialog {...args} close={close} />).then((r) => r ?? null);
    },
    // The sheet gets the page itself and not a snapshot, so it can read reminder state that
    // changes while it is up. The tapped row comes back through the promise, which lets the page
    // act on it after the sheet.
    openReadingTools: (page) => {
      swallowSecondTapOutside();
      return appNavigator.bottomSheet<ReadingToolRow>((close) => <ReadingToolsSheet page={page} close={close} />, { bare: true }).then((r) => r ?? null);
    },
    openChooseDay: (args) => {
      swallowSecondTapOutside();
      return appNavigator.bottomSheet<ChooseDayTool>((close) => <ChooseDaySheet {...args} close={close} />, { bare: true }).then((r) => r ?? null);
    },
    showCalendarDetails: async (text) => {
      swallowSecondTapOutside();
      await appNavigator.dialog<void>((close) => <CalendarDetailsDialog text={text} close={() => close()} />);
    },
    openClock: () => _goToTodayHourModule(),
    // The API call is positional and ordered differently from this method: content and categories
    // come first, then the date, with the profile id second to last. Content and date are both
    // strings, so the compiler would not notice if those two were swapped.
    saveJournal: (profileId, date, d) => Api.saveDailyJournal(d.content, d.customCategories, date, d.events, d.fortune, profileId, d.tags),
    deleteJournal: (date, profileId) => Api.deleteDailyJournal(date, profileId),
    getJournalCategories: (profileId) => Api.getDailyJournalCategories(profileId),
    // The props are captured at the call, while the editor module is imported by the lazy content.
    // The promise carries no result; what the editor saves or deletes has to travel through the
    // props.
    openJournalEditor: (props) => {
      swallowSecondTapOutside();
      return showDailyJournalEditorSheet(
        lazyContent('/daily_journal_editor', async () => {
          const { DailyJournalEditorPage } = await import('./journal/daily_journal_editor_page');
          return () => <DailyJournalEditorPage {...props} />;
        }),
      );
    },
    openAnalysisSheet: async ({ prompt, profileId }) => {
      swallowSecondTapOutside();
      // Starts false so the caller can tell a reading that was drawn from a sheet that ended
      // earlier. If the sheet is dismissed while the module is still loading, nothing sets the
      // flag and the result is false.
      let shown = false;
      await appNavigator.bottomSheet<void>(
        // the reading brings the Markdown renderer: fetched at the first opening
        lazyContent('/fortune_day_analysis', async () => {
          const { DayAnalysisSheet } = await import('./day_analysis_sheet');
          return (close: () => void) => {
            // Set where the content is drawn and not where the import completes, so fetching the
            // module alone does not count as shown. Drawing again only sets the same value.
            shown = true;
            return <DayAnalysisSheet prompt={prompt} profileId={profileId} close={() => close()} />;
          };
        }),
        { bare: true },
      );
      return shown;
    },
    openChart: (profile) => openTypingAnimationView(profile),
    showTermExplain: async (term, explanation) => {
      swallowSecondTapOutside();
      await appNavigator.dialog<void>((close) => <MessageDialog title={term} text={explanation} onClose={() => close()} />);
    },
    // These three are functions so that the page sees the current value at each call, even if it
    // changes after the page was built.
    canShowAiEntry: () => ModelServer.getCanShowAiInterpretationEntry(),
    isReviewing: () => ModelServer.getIsReviewing(),
    answerPreference: () => AiAnswerPreference.value,
  };
}
