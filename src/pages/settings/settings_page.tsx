/*
 * Draws the settings screen and connects it to the running app. SettingsPage merges the real
 * collaborators with any that its caller supplies, creates a SettingsPageState from them when it
 * mounts and closes it when it unmounts. The list below it reads its values from that state and
 * sends taps back to it, apart from the two legal pages, which it opens through the collaborators
 * directly. The rows hold no state of their own, so what they show changes only when the list
 * renders again. Dialog answers return as promises, which lets the state object await a decision
 * without knowing about React.
 */
import { KitCard } from '../../common/kit/kit_card';
import { PageFrame } from '../../common/kit/page_frame';
import { VeyraSwitch } from '../../common/widgets/veyra_switch';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { Platform } from '../../platform/platform';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import type { ThemeMode } from '../../scaffold/global_service';
import { debugError } from '../../scaffold/debug_log';
import { apiOrigin } from '../../scaffold/http_service';
import { Toast } from '../../scaffold/toast';
import { LocaleService } from '../../services/locale_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { ModelServer } from '../../util/model_server';
import { OpenUrl } from '../../util/open_url';
import { Util } from '../../util/util';
import { openAccountCancellation } from '../account_cancellation/open_account_cancellation';
import { homeHub } from '../home/home_hub';
import { legalPageUrl } from '../login/login_texts';
import { SPModel } from '../sp_model/sp_model';
import { showBindPhoneBottomSheet } from './bind_phone_sheet';
import { ChoiceDialog } from './choice_dialog';
import { askForNotificationPermission } from './notification_permission_dialog';
import { SettingsPageState, type SettingsDeps } from './settings_page_state';
import { settingsTexts } from './settings_texts';
import { signOutFromSettings } from './sign_out';
import styles from './settings_page.module.css';

/**
 * ChoiceDialog puts this into a single paragraph, so the line breaks show only if that paragraph's
 * style preserves white space.
 */
const ZI_SHI_TEXT =
  '子时是一天的开始,为晚上23:00到次日凌晨1:00。\n\n• 早子时:23:00-24:00,属于前一天\n• 晚子时:0:00-1:00,属于当天\n\n在八字排盘中,子时的划分对日柱的确定有重要影响。开启此功能后,系统会让您选择是早子时还是晚子时,以确保八字排盘的准确性。';

/**
 * Shows a yes-or-no dialog and resolves with the answer. Anything other than true becomes false,
 * so a dialog that ends without a value counts as declining and callers need no third case.
 */
function choose(title: string, text: string, choices: { label: string; value: boolean; danger?: boolean; testId?: string }[], testId: string): Promise<boolean> {
  return appNavigator
    .dialog<boolean>((close) => createElement(ChoiceDialog<boolean>, { title, text, choices, close, testId }))
    .then((v) => v === true);
}

/** The settings page's collaborators in the running app. */
export function defaultSettingsDeps(): SettingsDeps {
  // The push service, home controller and haptics are given as functions, so each use looks up the
  // current instance instead of one captured when the page opened.
  return {
    push: () => PushNotificationService.instance,
    home: () => homeHub(),
    isLogin: () => SPModel.isLogin(),
    isAuditor: () => ModelServer.getUserIsAuditor(),
    haptics: () => HapticsPlatform.haptics,
    toast: (t) => Toast.show(t),
    openLogin: () => Util.loginDialog(),
    // A failure is logged and swallowed here. The rows start this call without awaiting it, so a
    // rejection would otherwise go unhandled.
    openUrl: (page) => OpenUrl.launchExternalUrl(legalPageUrl(apiOrigin(), page)).catch((e: unknown) => debugError('打开网页失败: ', e)),
    askForSelfProfile: () =>
      choose(
        '请先设置本人档案',
        '每日运势提醒需要使用您的本人档案进行计算。',
        [
          { label: '取消', value: false },
          { label: '去设置', value: true, testId: 'settings-self-profile-go' },
        ],
        'settings-self-profile-dialog',
      ),
    // The prefix gives the shared permission dialog this page's test ids, such as
    // "settings-permission-go".
    askForPermission: () => askForNotificationPermission('settings'),
    confirmLogout: () =>
      choose(
        '退出登录',
        '确定要退出当前账号吗？',
        [
          { label: '取消', value: false },
          { label: '退出', value: true, danger: true, testId: 'settings-logout-confirm' },
        ],
        'settings-logout-dialog',
      ),
    // With one button the answer carries no information, so it is dropped and the caller can only
    // wait for the dialog to end.
    showZiShiInfo: () =>
      choose('什么是早晚子时?', ZI_SHI_TEXT, [{ label: '知道了', value: true }], 'settings-zishi-dialog').then(() => undefined),
    showBindPhone: (current) => showBindPhoneBottomSheet(current),
    openCancellation: () => openAccountCancellation(),
    closePage: () => appNavigator.back(),
    signOut: () => signOutFromSettings(),
    onLifecycle: (l) => Platform.device.onLifecycleChange(l),
  };
}

/** The one settings screen: language, appearance, chart conventions, the daily push and the account. */
export function SettingsPage({ deps }: { deps?: Partial<SettingsDeps> } = {}) {
  // Null until the mount effect has run; the first render therefore shows the frame and its title
  // without any rows.
  const [state, setState] = useState<SettingsPageState | null>(null);
  // Creating the state in the effect pairs each start with a close, also when React's strict mode
  // mounts the component twice in development: each run then closes over its own instance.
  useEffect(() => {
    // Supplied collaborators win over the defaults key by key. A key present with the value
    // undefined would also replace its default, so callers should leave out what they do not
    // override.
    const s = new SettingsPageState({ ...defaultSettingsDeps(), ...deps });
    s.start();
    setState(s);
    return () => s.close();
    // the collaborators are fixed for the page's life
  }, []);
  // Read through the locale hook, so the title and back label change at once when a language row
  // is tapped.
  const t = settingsTexts(useAppLocale());
  return (
    <PageFrame testId="settings-page" title={t.title} backLabel={t.back} backTestId="settings-back" bodyClassName={styles.list}>
      {state && <SettingsList state={state} />}
    </PageFrame>
  );
}

function Card({ icon, title, children }: { icon: VeyraIconName; title: string; children: ReactNode }) {
  return (
    <KitCard as="section">
      <header className={styles.cardHeader}>
        <VeyraIcon name={icon} size={20} />
        <h2 className={styles.cardTitle}>{title}</h2>
      </header>
      <div className={styles.rows}>{children}</div>
    </KitCard>
  );
}

/**
 * One option of a group in which the caller decides what is selected. Tapping the selected row
 * still calls onTap, so handlers must cope with the value that is already set.
 */
function ChoiceRow({ label, selected, testId, onTap }: { label: string; selected: boolean; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.row} ${styles.choice} ${styles.selected}` : `${styles.row} ${styles.choice}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.rowTitle}>{label}</span>
      {selected && <VeyraIcon name="check" size={20} />}
    </button>
  );
}

/**
 * The row keeps no value: onChange reports what the user asked for, and the switch is drawn from
 * the on value passed in. A refused or failed change therefore needs no undoing here.
 */
function SwitchRow({
  title,
  subtitle,
  on,
  enabled = true,
  testId,
  onChange,
  titleExtra,
}: {
  title: string;
  /**
   * Undefined leaves the line out altogether, while an empty string would still render an empty
   * one.
   */
  subtitle?: string;
  on: boolean;
  enabled?: boolean;
  testId: string;
  onChange: (v: boolean) => void;
  /**
   * Drawn beside the title but not part of the switch's label, which stays the plain title text.
   */
  titleExtra?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.rowTexts}>
        <span className={styles.rowTitle}>
          {title}
          {titleExtra}
        </span>
        {subtitle !== undefined && (
          <span className={styles.rowSubtitle} data-testid={`${testId}-subtitle`}>
            {subtitle}
          </span>
        )}
      </div>
      <VeyraSwitch on={on} enabled={enabled} label={title} testId={testId} onChange={onChange} />
    </div>
  );
}

/**
 * A row that leads somewhere else. The trailing element, and the test id derived for it, exist
 * only when a text is passed, even an empty one.
 */
function ActionRow({ icon, title, trailing, testId, onTap }: { icon: VeyraIconName; title: string; trailing?: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.row} ${styles.action}`} data-testid={testId} onClick={onTap}>
      <VeyraIcon name={icon} size={20} />
      <span className={styles.rowTitle}>{title}</span>
      {trailing !== undefined && (
        <span className={styles.trailing} data-testid={`${testId}-trailing`}>
          {trailing}
        </span>
      )}
      <VeyraIcon name="chevronRight" size={20} />
    </button>
  );
}

/**
 * Each code serves as the key, the test id suffix, the value compared with the state's choice and
 * the input to localeFromCode, so changing one affects all four. The labels are fixed in their own
 * language, so users can find theirs whatever the app currently shows.
 */
const LANGUAGES: [code: string, label: string][] = [
  ['zh', '简体中文'],
  ['zh_Hant', '繁體中文'],
  ['en', 'English'],
];

/**
 * Each mode also indexes the settings texts for its label, so a new one needs a text of the same
 * name.
 */
const THEMES: ThemeMode[] = ['system', 'light', 'dark'];

/**
 * Separate from SettingsPage because useController needs an existing state object and a hook
 * cannot be called conditionally; the page mounts this only once the state is there. The handlers
 * discard their promises with void, so results come back through the state and not through the
 * tap.
 */
function SettingsList({ state }: { state: SettingsPageState }) {
  useController(state);
  const t = settingsTexts(useAppLocale());
  // Looked up afresh in each render and not held as React state: a sign-in or sign-out changes the
  // account rows only when something makes the list render again.
  const signedIn = state.deps.isLogin();
  const phone = state.phone;
  return (
    <>
      <Card icon="language" title={t.languageCard}>
        {LANGUAGES.map(([code, label]) => (
          <ChoiceRow
            key={code}
            label={label}
            selected={state.localeCode === code}
            testId={`settings-language-${code}`}
            onTap={() => void state._changeLanguage(LocaleService.localeFromCode(code))}
          />
        ))}
      </Card>
      <Card icon="brightnessAuto" title={t.appearanceCard}>
        {THEMES.map((mode) => (
          <ChoiceRow key={mode} label={t[mode]} selected={state.themeMode === mode} testId={`settings-theme-${mode}`} onTap={() => void state._changeThemeMode(mode)} />
        ))}
      </Card>
      <Card icon="schedule" title="排盘设置">
        <SwitchRow
          title="夏令时设置"
          subtitle="开启后新增命盘时按夏令时规则校正时间"
          on={state.summerTime}
          testId="settings-summer-time"
          onChange={(v) => void state._setBoolSetting(v)}
        />
        {state.showsZiShiRow && (
          <SwitchRow
            title="早晚子时"
            on={state.ziShiValue}
            testId="settings-zishi"
            onChange={(v) => void state.changeZiShi(v)}
            titleExtra={
              <button type="button" className={styles.info} aria-label="什么是早晚子时?" data-testid="settings-zishi-info" onClick={() => void state._showZiShiInfoDialog()}>
                <VeyraIcon name="info" size={18} />
              </button>
            }
          />
        )}
      </Card>
      <Card icon="notifications" title="通知设置">
        <SwitchRow
          title="每日运势提醒"
          subtitle={state._dailyFortunePushSubtitle}
          on={state.pushSwitchValue}
          enabled={state.pushSwitchEnabled}
          testId="settings-push"
          onChange={(v) => void state._changeDailyFortunePush(v)}
        />
        {state.showsPermissionButton && (
          <div className={`${styles.row} ${styles.permissionRow}`}>
            <button type="button" className={styles.textButton} data-testid="settings-push-permission" onClick={() => void state._openDailyFortuneNotificationPermission()}>
              去开启通知权限
            </button>
          </div>
        )}
      </Card>
      <Card icon="manageAccounts" title="账号与关于">
        <ActionRow icon="phone" title={phone.title} trailing={phone.trailing} testId="settings-phone" onTap={() => void state.tapPhone()} />
        <ActionRow icon="privacy" title="隐私政策" testId="settings-privacy" onTap={() => void state.deps.openUrl('privacy')} />
        <ActionRow icon="description" title="用户协议" testId="settings-terms" onTap={() => void state.deps.openUrl('terms')} />
        {signedIn && <ActionRow icon="block" title="注销账号" testId="settings-cancel-account" onTap={() => void state.openCancellation()} />}
        <ActionRow
          icon={signedIn ? 'logout' : 'login'}
          title={signedIn ? '退出登录' : '登录'}
          testId="settings-logout"
          onTap={() => void state._logoutOrLogin()}
        />
      </Card>
    </>
  );
}
