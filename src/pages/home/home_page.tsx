import { useEffect, useSyncExternalStore } from 'react';
import { appNavigator } from '../../platform/nav/navigator';
import type { DailyFortuneNotificationIntent } from '../../services/daily_fortune_notification_intent';
import { initPushNotifications, PushNotificationService } from '../../services/push_notification_service';
import { configureWebPush } from '../../services/web_push_setup';
import { debugError } from '../../scaffold/debug_log';
import { localeStore } from '../../l10n/locale_store';
import { useAppLocale } from '../../l10n/localization_scope';
import { themeModeStore } from '../../common/styles/theme_mode_store';
import type { ThemeMode } from '../../scaffold/global_service';
import { LocaleService } from '../../services/locale_service';
import { ThemeService } from '../../services/theme_service';
import { ModelServer } from '../../util/model_server';
import { SPModel } from '../sp_model/sp_model';
import { placeholderTexts } from '../placeholder_texts';
import styles from './home_page.module.css';

function tabNames(): string[] {
  const tabs = ModelServer.cachedAppConfig().bottom_tabs;
  if (typeof tabs !== 'object' || tabs === null || Array.isArray(tabs)) return [];
  return Object.entries(tabs as Record<string, unknown>)
    .filter(([, shown]) => shown === true)
    .map(([key]) => key);
}

export async function switchLocale(code: string): Promise<void> {
  const locale = LocaleService.localeFromCode(code);
  await LocaleService.changeLocale(locale);
  localeStore.update(locale);
}

/** Language and appearance choices; they switch the running app without a reload. */
export function DisplaySettings() {
  const locale = useAppLocale();
  const mode = useSyncExternalStore(themeModeStore.subscribe, () => themeModeStore.mode);
  const t = placeholderTexts(locale);
  const current = LocaleService.codeFor(locale);
  const modes: ThemeMode[] = ['system', 'light', 'dark'];
  return (
    <div className={styles.settings}>
      <div className={styles.row} role="group" aria-label={t.language}>
        <span>{t.language}</span>
        {[
          ['zh', '简体'],
          ['zh_Hant', '繁體'],
          ['en', 'English'],
        ].map(([code, label]) => (
          <button key={code} type="button" aria-pressed={current === code} className={styles.choice} onClick={() => void switchLocale(code)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.row} role="group" aria-label={t.theme}>
        <span>{t.theme}</span>
        {modes.map((m) => (
          <button key={m} type="button" aria-pressed={mode === m} className={styles.choice} onClick={() => void ThemeService.setThemeMode(m)}>
            {t[m]}
          </button>
        ))}
      </div>
    </div>
  );
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Stands in for the daily fortune a notification opens, until the fortune calendar lands. */
function DailyFortuneStandIn({ intent }: { intent: DailyFortuneNotificationIntent }) {
  const d = intent.date;
  return (
    <div className={styles.page} data-testid="daily-fortune">
      <h1 className={styles.title}>每日运势</h1>
      <p>
        档案 {intent.profileId} · {d.getFullYear()}-{pad(d.getMonth() + 1)}-{pad(d.getDate())}
      </p>
      <button type="button" className={styles.choice} onClick={() => appNavigator.back()}>
        返回
      </button>
    </div>
  );
}

let secondPhaseStarted = false;

/** The part of the home controller's deferred start the stand-in needs: push, 2 s after the first frame, with consent. */
function startSecondPhase(): void {
  if (secondPhaseStarted || !SPModel.getAgreePrivacy()) return;
  secondPhaseStarted = true;
  setTimeout(() => {
    configureWebPush();
    const push = PushNotificationService.instance;
    push.bindIntentHandler(async (intent) => {
      void appNavigator.push(() => <DailyFortuneStandIn intent={intent} />, { name: '/daily_fortune' });
    });
    initPushNotifications().catch((e) => debugError('推送初始化失败: ', e));
  }, 2000);
}

/** A stand-in home page until the home shell lands: who is signed in and what the configuration holds. */
export function HomePage() {
  const locale = useAppLocale();
  useEffect(startSecondPhase, []);
  useSyncExternalStore(ModelServer.appConfigRevision.subscribe, ModelServer.appConfigRevision.getSnapshot);
  const t = placeholderTexts(locale);
  const account = SPModel.getAccountInfo();
  const tabs = tabNames();
  return (
    <div className={styles.page} data-testid="home-page">
      <h1 className={styles.title}>{t.homeTitle}</h1>
      <p data-testid="account">{SPModel.isLogin() ? `${t.signedInAs}${String(account.phone ?? account.id ?? '')}` : t.signedOut}</p>
      <p data-testid="tabs">
        {t.tabs}
        {tabs.join(' · ')}
      </p>
      <DisplaySettings />
    </div>
  );
}

