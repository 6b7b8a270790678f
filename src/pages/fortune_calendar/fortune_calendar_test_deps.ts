import { vi } from 'vitest';
import { ReplyParseError } from '../../api/api_errors';
import { DailyJournal } from '../../api/model/daily_journal';
import { FortuneDayResponse } from '../../api/model/fortune_day_response';
import type { AiAnswerStyle } from '../../util/ai_answer_preference';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import type { HomeHub } from '../home/home_hub';
import type { DailyJournalEditorPageProps } from './journal/daily_journal_editor_page';
import { FortuneMonthResponse } from '../../api/model/fortune_month_response';
import { ProfileModel } from '../../api/model/profile_model';
import { DailyFortunePushState } from '../../services/push_notification_service';
import type {
  ChooseDayTool,
  FortuneCalendarDeps,
  MarksSheetResult,
  MonthPickerArgs,
  MonthPickerResult,
  PairSheetResult,
  ReadingToolRow,
} from './fortune_calendar_page_controller';

export const testProfile = (id: number, name: string, self = false) =>
  ProfileModel.fromJson({ id, name, gender: '男', birth_date: 0, birth_time: '2000-01-07 23:30:00', ba_zi: '己卯 丁丑 甲子 丙子', birthplace: '上海', is_self_profile: self });

export function testDay(date: string, score = 70): FortuneDayResponse {
  return FortuneDayResponse.fromJson({ date, score, level: 'good', tags: [], factors: {} })!;
}

/**
 * The calendar page's outside world for screen tests: replies answer at once from what the test
 * set (a day for every date, a month without days), sheets answer with the set choice, and every
 * event, sheet and load asked for is recorded.
 */
export class ScreenFakes {
  now = () => new Date();
  actions: string[] = [];
  tracks: string[] = [];
  loads: string[] = [];
  opened: string[] = [];
  details: string[] = [];
  monthPickerArgs: MonthPickerArgs | null = null;
  journalDays = new Set<string>();
  profilePick: ProfileModel | null = null;
  monthPick: MonthPickerResult | null = null;
  toolRow: ReadingToolRow | null = null;
  chooseTool: ChooseDayTool | null = null;
  pairResult: PairSheetResult = null;
  marksResult: MarksSheetResult | null = null;
  pushState: DailyFortunePushState | null = null;
  prefs = new Map<string, string>();
  /** A day request that fails instead of answering. */
  failDays = false;
  /** The day reply for a date; the plain test day by default. */
  dayFor: (date: string, profileId: number) => FortuneDayResponse = (date, id) => testDay(date, 60 + id);
  journalFor: (date: string, profileId: number) => DailyJournal | null = () => null;
  /** What a save answers: the stored entry, nothing (failed), or an unreadable reply to a stored save. */
  saveReply: 'stored' | 'none' | 'unreadable' = 'stored';
  deleteOk = true;
  saves: string[] = [];
  /** The props of the last journal editor opened. */
  editor: DailyJournalEditorPageProps | null = null;
  /** The prompts of the analysis sheets opened; each stays open until `closeAnalysis`. */
  analysisPrompts: string[] = [];
  closeAnalysis: () => void = () => undefined;
  canShowAi = true;
  reviewing = false;
  preference: AiAnswerStyle = 'plain';

  deps(): FortuneCalendarDeps {
    return {
      getMonth: async (month, id, year) => {
        this.loads.push(`month ${id} ${year}-${month}`);
        const days = [...this.journalDays].map((date) => ({ date, score: 60, level: 'good', tag: '', has_journal: true }));
        return FortuneMonthResponse.fromJson({ days })!;
      },
      getDay: async (date, id) => {
        this.loads.push(`day ${id} ${date}`);
        if (this.failDays) throw new Error('offline');
        return this.dayFor(date, id);
      },
      getJournal: async (date, id) => {
        this.loads.push(`journal ${id} ${date}`);
        return this.journalFor(date, id);
      },
      recordAction: (key, name, detail) => this.actions.push(`${key}|${name}|${detail}`),
      trackEntry: (event, args) => this.tracks.push(`${event}|${args.value}`),
      now: () => this.now(),
      readPref: (k) => this.prefs.get(k) ?? null,
      writePref: (k, v) => this.prefs.set(k, v),
      push: () => ({
        syncDevice: vi.fn(async () => this.pushState),
        setDailyFortuneEnabled: vi.fn(async () => this.pushState!),
        requestNotificationPermission: vi.fn(async () => true),
        openSystemNotificationSettings: vi.fn(),
      }),
      isLogin: () => true,
      agreedPrivacy: () => true,
      toast: () => undefined,
      snackbar: () => undefined,
      askForPermission: async () => false,
      onLifecycle: () => () => undefined,
      syncWidget: async () => undefined,
      afterFrame: (fn) => void setTimeout(fn, 0),
      openPairSheet: async () => {
        this.opened.push('pair');
        return this.pairResult;
      },
      openMarksSheet: async () => {
        this.opened.push('marks');
        return this.marksResult;
      },
      openProfileSheet: async () => {
        this.opened.push('profiles');
        return this.profilePick;
      },
      openMonthPicker: async (args) => {
        this.opened.push('monthPicker');
        this.monthPickerArgs = args;
        return this.monthPick;
      },
      openReadingTools: async () => {
        this.opened.push('readingTools');
        return this.toolRow;
      },
      openChooseDay: async (args) => {
        this.opened.push(`chooseDay ${args.pairMode} ${args.pairName}`);
        return this.chooseTool;
      },
      showCalendarDetails: async (text) => void this.details.push(text),
      openClock: async () => void this.opened.push('clock'),
      saveJournal: async (id, date, d) => {
        this.saves.push(`${id} ${date} ${d.content}`);
        if (this.saveReply === 'none') return null;
        if (this.saveReply === 'unreadable') throw new ReplyParseError('/api/v2/fortune/calendar/journal');
        return new DailyJournal(7, date, d.content, d.tags, d.events, d.fortune);
      },
      deleteJournal: async (date, id) => {
        this.saves.push(`delete ${id} ${date}`);
        return this.deleteOk;
      },
      getJournalCategories: async () => ['读书'],
      openJournalEditor: async (props) => {
        this.opened.push('journal');
        this.editor = props;
      },
      openAnalysisSheet: ({ prompt }) => {
        this.opened.push('analysis');
        this.analysisPrompts.push(prompt);
        return new Promise<boolean>((resolve) => (this.closeAnalysis = () => resolve(true)));
      },
      openChart: async (profile) => void this.opened.push(`chart ${profile.id}`),
      showTermExplain: async (term) => void this.opened.push(`term ${term}`),
      canShowAiEntry: () => this.canShowAi,
      isReviewing: () => this.reviewing,
      answerPreference: () => this.preference,
    };
  }

  /** The calendar events sent, as "action|detail" without the shared key prefix. */
  calendarEvents(): string[] {
    return this.actions.map((a) => {
      const [key, , detail] = a.split('|');
      return `${key.replace('com.corvane.fortune.calendar.', '')}|${detail}`;
    });
  }
}

/** The screen's sheets and pages, each closed at once with nothing, for tests of the state alone. */
export const closedScreenSheets = {
  saveJournal: async () => null,
  deleteJournal: async () => false,
  getJournalCategories: async () => null,
  openJournalEditor: async () => undefined,
  openAnalysisSheet: async () => false,
  openChart: async () => undefined,
  showTermExplain: async () => undefined,
  canShowAiEntry: () => true,
  isReviewing: () => false,
  answerPreference: () => 'plain' as const,
  openProfileSheet: async () => null,
  openMonthPicker: async () => null,
  openReadingTools: async () => null,
  openChooseDay: async () => null,
  showCalendarDetails: async () => undefined,
  openClock: async () => undefined,
} satisfies Partial<FortuneCalendarDeps>;

/** Stubs the server reads of the home hub that the own-chart relations section makes. */
export function stubHomeHubReads(hub: HomeHub): void {
  vi.spyOn(hub, 'getCurrentEightChar').mockResolvedValue('丙午 庚子 乙亥 丙子');
  vi.spyOn(hub, 'getGanZhi').mockResolvedValue(undefined);
}

/** The home page's services a test hub is made with. */
export const testHomeServices = { push: () => ({ bindIntentHandler: () => {}, flushPendingIntent: async () => {} }), haptics: () => new FakeHaptics() };

export const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
