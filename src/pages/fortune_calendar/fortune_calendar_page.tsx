import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import type { FortuneDayResponse } from '../../api/model/fortune_day_response';
import type { ProfileModel } from '../../api/model/profile_model';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { debugError } from '../../scaffold/debug_log';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { HomeFortuneHeader, HomeFortuneOverview, HomeFortuneScore } from '../home/home_fortune_blocks';
import { homeTexts } from '../home/home_texts';
import { DailyActionGuideSection } from './daily_action_guide_section';
import { actionGuideTitle } from './fortune_calendar_texts';
import styles from './fortune_calendar_page.module.css';

const guideLoader = (profileId: number, date: Date) => Api.getDailyActionGuide(date, profileId);
const GUIDE_BODY = { fontSize: 14, lineHeight: 1.75 } as const;

export interface FortuneCalendarPageProps {
  profileId: number;
  profileName: string;
  profiles: readonly ProfileModel[];
  showAppBar?: boolean;
  active?: boolean;
  initialDate?: Date | null;
  embedded?: boolean;
  ownerKey?: string;
  /** A new value sends the page back to `initialDate`. */
  navigationRequest?: number;
  onProfileSwitch?: (profile: ProfileModel) => void;
  onTools?: () => void;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The fortune calendar as the home tab shows it: for now the three home blocks of the chosen day. */
export function FortuneCalendarPage(p: FortuneCalendarPageProps) {
  const locale = useAppLocale();
  const t = homeTexts(locale);
  const today = midnight(new Date());
  const [date, setDate] = useState(() => midnight(p.initialDate ?? today));
  const [expanded, setExpanded] = useState(false);
  const [day, setDay] = useState<FortuneDayResponse | null>(null);
  const [loading, setLoading] = useState(true);
  const [attempt, setAttempt] = useState(0);
  const lastRequest = useRef(p.navigationRequest);

  useEffect(() => {
    if (lastRequest.current === p.navigationRequest) return;
    lastRequest.current = p.navigationRequest;
    setDate(midnight(p.initialDate ?? new Date()));
  }, [p.navigationRequest, p.initialDate]);

  const key = actionGuideDateKey(date);
  useEffect(() => {
    let current = true;
    setLoading(true);
    setDay(null);
    Api.getFortuneCalendarDay(key, p.profileId)
      .then((d) => current && setDay(d))
      .catch((e: unknown) => debugError('加载当日运势失败: ', e))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [key, p.profileId, attempt]);

  const profile = p.profiles.find((x) => x.id === p.profileId) ?? null;
  const openSheet = useCallback(() => {
    void appNavigator.bottomSheet((close) => (
      <div className={styles.sheet} data-testid="home-profile-sheet">
        <h2 className={styles.sheetTitle}>{t.switchProfile}</h2>
        {p.profiles.map((x) => (
          <button
            key={x.id}
            type="button"
            className={styles.sheetRow}
            aria-pressed={x.id === p.profileId}
            onClick={() => {
              close();
              p.onProfileSwitch?.(x);
            }}
          >
            {x.name}
          </button>
        ))}
      </div>
    ));
  }, [p, t.switchProfile]);

  return (
    <div className={styles.page} data-testid="fortune-calendar-page" data-owner={p.ownerKey}>
      <HomeFortuneHeader
        selectedDate={date}
        calendarExpanded={expanded}
        profileName={p.profileName}
        onProfileTap={openSheet}
        onReturnToday={() => setDate(midnight(new Date()))}
        onMoreTools={p.onTools}
        onToggleCalendar={() => setExpanded((v) => !v)}
      />
      <HomeFortuneScore day={loading ? null : day} pairMode={false} selectedDate={date} today={today} />
      <div className={styles.reading}>
        <DailyActionGuideSection
          ownerKey={p.ownerKey ?? ''}
          profileId={p.profileId}
          date={date}
          active={p.active !== false}
          pairMode={false}
          dayReady={!loading && day?.date === key}
          loader={guideLoader}
          onShowAll={() => void Api.recordAction('com.corvane.fortune.calendar.action_guide.show_all', '展开今日建议', `profileId: ${p.profileId}`)}
          bodyStyle={GUIDE_BODY}
          headingStyle={entryHeading(locale, { size: 20 })}
          title={actionGuideTitle(locale, key === actionGuideDateKey(today))}
        />
      </div>
      <HomeFortuneOverview
        selectedDate={date}
        today={today}
        day={loading ? null : day}
        loading={loading}
        isSelfProfile={profile?.is_self_profile === true}
        onRetry={() => setAttempt((n) => n + 1)}
        onOpenChart={() => {
          if (profile) void openTypingAnimationView(profile);
        }}
      />
    </div>
  );
}
