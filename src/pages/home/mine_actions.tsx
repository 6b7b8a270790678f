/*
 * Turns a tap on a Me-tab row into its effect: a sign-in dialog, a copied id, a share or a page.
 * handleMineAction is the entry; it starts the analytics event if the user has consented, then
 * picks the branch for the action. Pages are opened through the mineActionPages object, which
 * loads most of their code on demand and which tests can replace entry by entry. Profile, journal
 * and feedback ask for sign-in first. Texts are looked up in the current locale when they are
 * needed, so a language change takes effect on the next action.
 */
import { createElement } from 'react';
import { Api } from '../../api/api';
import { localeStore } from '../../l10n/locale_store';
import { ClipboardPlatform } from '../../platform/clipboard/clipboard_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { lazyContent } from '../../platform/nav/lazy_content';
import { SharePlatform } from '../../platform/share/share_platform';
import { debugError } from '../../scaffold/debug_log';
import { Toast } from '../../scaffold/toast';
import { Util } from '../../util/util';
import { mineTexts } from '../mine/mine_texts';
import type { VeyraMineAction } from '../mine/veyra_mine_action';
import { SPModel } from '../sp_model/sp_model';
import { loadAppIconPng } from './app_icon_png';
import { HomeController } from './home_controller';
import { openProfileListView } from './open_profile_list_view';
import { openSettingsPage } from '../settings/open_settings_page';

/**
 * Holds event names by action; an action missing here gets its own name plus "_click", so journal
 * becomes com.corvane.mine.journal_click. Changing an entry changes the key under which the event
 * is recorded.
 */
const EVENT_IDS: Partial<Record<VeyraMineAction, string>> = {
  copyId: 'copy_user_id',
  settings: 'settings_click',
  profile: 'profile_click',
  preference: 'ai_preference.open',
  feedback: 'feedback_open',
};

/** The analytics key of a Me-tab action. */
export function mineEventKey(action: VeyraMineAction): string {
  // Share is handled before the table because its key lies outside the com.corvane.mine prefix.
  if (action === 'share') return 'com.corvane.share.friend';
  return `com.corvane.mine.${EVENT_IDS[action] ?? `${action}_click`}`;
}

/** The product's web address: a build setting, else the origin the app is served from. */
export function productWebUrl(): string {
  // A setting of blanks only counts as unset, since it is trimmed before the comparison.
  const configured = String(import.meta.env?.VITE_PRODUCT_WEB_URL ?? '').trim();
  if (configured !== '') return configured;
  // The typeof test keeps this from throwing where there is no global location; the result is then
  // empty.
  return typeof location === 'undefined' ? '' : location.origin;
}

/** What the pages the actions open are; tests replace them. Each loads its code through the navigator, so a double tap opens one. */
export const mineActionPages = {
  async settings(): Promise<void> {
    await openSettingsPage();
  },
  async selfPicker(): Promise<void> {
    await openProfileListView({ selectSelfMode: true });
  },
  async journal(): Promise<void> {
    await appNavigator.push(
      lazyContent('/journal_history', async () => {
        // Both modules load in parallel, and the event is recorded only after both have arrived,
        // so a failed load reports no opening.
        const [{ recordJournalAction }, { JournalHistoryPage }] = await Promise.all([import('../fortune_calendar/journal_events'), import('../fortune_calendar/journal_history_page')]);
        // Read after the load, so the page and its event get the same self profile, the one
        // current at that moment. Without one the event carries null.
        const self = HomeController.to.selfProfile;
        recordJournalAction('mine.open', { profileId: self?.id ?? null });
        return { render: () => createElement(JournalHistoryPage, { profile: self }) };
      }),
    );
  },
  async preference(): Promise<void> {
    await appNavigator.bottomSheet(
      lazyContent('ai_answer_preference_sheet', async () => {
        const { AiAnswerPreferenceSheet } = await import('./ai_answer_preference_sheet');
        // The wrapper drops whatever the sheet passes to close, so the sheet always closes without
        // a result.
        return (close) => createElement(AiAnswerPreferenceSheet, { close: () => close() });
      }),
      { bare: true },
    );
  },
  /** `_showFeedbackSheet`: completes when the sheet closes. */
  async feedback(): Promise<void> {
    await appNavigator.bottomSheet(
      lazyContent('feedback_sheet', async () => {
        const { _FeedbackSheet } = await import('./feedback_sheet');
        return (close) => createElement(_FeedbackSheet, { close: () => close() });
      }),
      { bare: true },
    );
  },
  async version(version: string): Promise<void> {
    await appNavigator.dialog(
      lazyContent('version_dialog', async () => {
        const { VersionDialog } = await import('./version_dialog');
        return (close) => createElement(VersionDialog, { version, close: () => close() });
      }),
      { bare: true },
    );
  },
  /** `_openKeyReminderSettings`; no row of the Me page sends this action. */
  async keyReminder(): Promise<void> {
    await (await import('./key_reminder_views')).openKeyReminderSettings();
  },
};

/**
 * Copies the four numbers of the element's box into a plain object; gives null without an element,
 * which the share then receives as its origin.
 */
function originOf(context: HTMLElement | null) {
  const r = context?.getBoundingClientRect?.();
  return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
}

/** Shares the app: its icon and "<product> <web address>"; a closed sheet says nothing, the copy in its place says what it did. */
export async function shareApp(context: HTMLElement | null): Promise<void> {
  const t = mineTexts(localeStore.current);
  try {
    // Measured before the first await, so the box is the one at the time of the tap even if the
    // layout changes while the icon loads.
    const origin = originOf(context);
    // Inside the try on purpose: an icon that fails to load ends in the same toast as a failed
    // share.
    const icon = await loadAppIconPng();
    const outcome = await SharePlatform.sheet.share({ text: `${t.product} ${productWebUrl()}`, files: [{ bytes: icon, name: 'veyra.png', type: 'image/png' }], origin });
    // without a share sheet nothing would show what happened
    if (outcome === 'copied') Toast.show(t.shareCopied);
  } catch (e) {
    debugError('分享失败: ', e);
    Toast.show(t.shareFailed);
  }
}

/** Carries out one Me-tab action; with consent its event goes first. */
export async function handleMineAction(action: VeyraMineAction, context: HTMLElement | null): Promise<void> {
  if (SPModel.getAgreePrivacy()) {
    // Not awaited, so a slow request cannot hold up the action. Calling recordAction inside then()
    // also sends a synchronous throw to the catch, where it is only logged.
    void Promise.resolve()
      .then(() => Api.recordAction(mineEventKey(action), `我的页面入口：${action}`))
      .catch((e: unknown) => debugError('埋点发送失败: ', e));
  }
  const home = HomeController.to;
  // A check with a side effect: signed out, it opens the login dialog and returns false. The
  // caller then stops, and the action is not repeated after a login.
  const signedIn = () => {
    if (SPModel.isLogin()) return true;
    Util.loginDialog();
    return false;
  };
  switch (action) {
    case 'login':
      Util.loginDialog();
      return;
    case 'copyId': {
      const id = home.getUserId();
      // Returns silently in both cases; unlike the profile row, copying never opens the login
      // dialog.
      if (id === '' || !SPModel.isLogin()) return;
      // The toast depends on the result of the write, so a refused clipboard does not claim a
      // copy.
      if (await ClipboardPlatform.clipboard.writeText(id)) Toast.show(mineTexts(localeStore.current).idCopied);
      return;
    }
    case 'settings':
      await mineActionPages.settings();
      return;
    case 'profile':
      if (signedIn()) await mineActionPages.selfPicker();
      return;
    case 'journal':
      if (signedIn()) await mineActionPages.journal();
      return;
    case 'preference':
      await mineActionPages.preference();
      return;
    case 'keyReminder':
      await mineActionPages.keyReminder();
      return;
    case 'share':
      await shareApp(context);
      return;
    case 'feedback':
      if (signedIn()) await mineActionPages.feedback();
      return;
    case 'version':
      // A known update takes the place of the version dialog.
      if (home.hasUpdate) await home.openAvailableUpdate();
      else await mineActionPages.version(home.appVersion);
      return;
    case 'versionDebug':
      await home.onVersionIconTap();
      return;
  }
}
