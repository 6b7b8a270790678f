import { Api } from '../../api/api';
import { AccountModel } from '../../api/model/account_model';
import { HttpService } from '../../scaffold/http_service';
import { Toast } from '../../scaffold/toast';
import { PushNotificationService } from '../../services/push_notification_service';
import { SentryService } from '../../services/sentry_service';
import { homeHub } from '../home/home_hub';
import { SPModel } from '../sp_model/sp_model';

/** The steps of a sign-out on the device; tests replace them with fakes. */
export interface SignOutSteps {
  recordLogout(): Promise<void>;
  prepareForLogout(): Promise<void>;
  clearAuthorization(): void;
  clearSavedAccount(): Promise<void>;
  clearSentryUser(): Promise<void>;
  /** Empties the home page's per-user state when the home controller runs. */
  clearHomeUserData(): void;
  clearUserUniqueId(): Promise<void>;
  toast(text: string): void;
}

export const defaultSignOutSteps: SignOutSteps = {
  recordLogout: () => Api.recordAction('com.corvane.user.logout', '退出登录'),
  prepareForLogout: () => PushNotificationService.instance.prepareForLogout(),
  clearAuthorization: () => HttpService.to.clearAuthorization(),
  clearSavedAccount: () => AccountModel.clearSaved(),
  clearSentryUser: () => SentryService.clearUser(),
  clearHomeUserData: () => {
    homeHub()?.clearUserData();
  },
  clearUserUniqueId: () => SPModel.clearUserUniqueId(),
  toast: (text) => Toast.show(text),
};

export const SIGNED_OUT = '退出成功';

/**
 * The settings page's sign-out, up to its toast: the push device is deactivated while the request
 * is still signed in, then the token and the stored account go. Once started it runs to the end.
 */
export async function signOutFromSettings(steps: SignOutSteps = defaultSignOutSteps): Promise<void> {
  await steps.recordLogout();
  await steps.prepareForLogout();
  steps.clearAuthorization();
  await steps.clearSavedAccount();
  await steps.clearSentryUser();
  steps.clearHomeUserData();
  await steps.clearUserUniqueId();
}

/**
 * The sign-out after the server took a cancellation. The server has ended the sessions and stopped
 * the devices already, so the account goes first and push is then stopped without a request.
 */
export async function signOutAfterCancellation(steps: SignOutSteps = defaultSignOutSteps): Promise<void> {
  await steps.clearSavedAccount();
  steps.clearAuthorization();
  await steps.prepareForLogout();
  await steps.clearSentryUser();
  steps.clearHomeUserData();
  await steps.clearUserUniqueId();
  steps.toast(SIGNED_OUT);
}
