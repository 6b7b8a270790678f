/*
 * Takes an account through its cancellation: the user confirms, the sign-in is checked, the
 * request runs behind the overlay, and an accepted request leads to the sign-out and a redraw of
 * the page. Every outside step goes through AccountCancellationDeps; the default set binds the
 * real dialog, API, overlay and account store, and a caller may pass others.
 */
import { createElement } from 'react';
import { Api } from '../../api/api';
import { appNavigator } from '../../platform/nav/navigator';
import { Controller } from '../../platform/state/controller';
import { find } from '../../platform/state/service_locator';
import { Loading } from '../../scaffold/loading';
import { Util } from '../../util/util';
import { ChoiceDialog } from '../settings/choice_dialog';
import { signOutAfterCancellation } from '../settings/sign_out';
import { SPModel } from '../sp_model/sp_model';

export const ACCOUNT_CANCELLATION_ID = 'AccountCancellationController';

export interface AccountCancellationDeps {
  isLogin: () => boolean;
  phone: () => string;
  /** "确认注销": true only for "确认". */
  confirm: () => Promise<boolean>;
  openLogin: () => void;
  cancelAccount: () => Promise<boolean>;
  showLoading: () => void;
  hideLoading: () => void;
  signOut: () => Promise<void>;
}

export const defaultAccountCancellationDeps: AccountCancellationDeps = {
  isLogin: () => SPModel.isLogin(),
  // A stored phone that is not a string becomes an empty text.
  phone: () => {
    const phone = SPModel.getAccountInfo().phone;
    return typeof phone === 'string' ? phone : '';
  },
  // The closing comparison turns any result other than true, such as undefined, into a refusal.
  confirm: () =>
    appNavigator
      .dialog<boolean>((close) =>
        createElement(ChoiceDialog<boolean>, {
          title: '确认注销',
          text: '确认注销后，7天未登录即可自动注销',
          choices: [
            { label: '取消', value: false },
            { label: '确认', value: true, testId: 'account-cancellation-confirm' },
          ],
          close,
          testId: 'account-cancellation-dialog',
        }),
      )
      .then((v) => v === true),
  openLogin: () => Util.loginDialog(),
  cancelAccount: () => Api.cancelAccount(),
  showLoading: () => Loading.show(),
  // a failed request has replaced the spinner with its error form, which closes itself
  hideLoading: () => {
    if (Loading.state.kind === 'spinner') Loading.dismiss();
  },
  signOut: () => signOutAfterCancellation(),
};

/** The cancellation: confirmed, sent behind the loading overlay, then the device signs out. */
export class AccountCancellationController extends Controller {
  static get to(): AccountCancellationController {
    return find(AccountCancellationController);
  }

  private busy = false;

  constructor(private readonly deps: AccountCancellationDeps = defaultAccountCancellationDeps) {
    super();
  }

  getPhoneNumber(): string {
    return this.deps.isLogin() ? this.deps.phone() : '账号未登录';
  }

  async cancelAccount(): Promise<void> {
    // The flag is set before the first `await`, so a second tap returns even while the dialog is
    // still open.
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.deps.confirm())) return;
      if (!this.deps.isLogin()) {
        this.deps.openLogin();
        return;
      }
      this.deps.showLoading();
      let accepted = false;
      // The inner `finally` takes the overlay away even when the request throws; the error then
      // leaves the method without a sign-out, and the outer `finally` frees `busy`.
      try {
        accepted = await this.deps.cancelAccount();
      } finally {
        this.deps.hideLoading();
      }
      // a refusal has shown the server's message; the user stays signed in
      if (!accepted) return;
      await this.deps.signOut();
      // Has to follow the sign-out, because the redraw reads the sign-in state again through
      // `getPhoneNumber`.
      this.update([ACCOUNT_CANCELLATION_ID]);
    } finally {
      this.busy = false;
    }
  }
}
