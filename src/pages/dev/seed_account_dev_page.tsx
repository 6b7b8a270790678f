import { useEffect } from 'react';
import { AccountModel } from '../../api/model/account_model';
import { SPModel } from '../sp_model/sp_model';
import { setValue } from '../../scaffold/preferences';

/**
 * Development builds only: stores consent, a finished first run and the account given after
 * "?account=" (JSON), then opens the app, as a finished sign-in would leave the device.
 */
export function SeedAccountDevPage() {
  useEffect(() => {
    const raw = new URLSearchParams(location.hash.split('?')[1] ?? '').get('account');
    void (async () => {
      SPModel.setAgreePrivacy();
      await setValue('hasCompletedOnboarding', true);
      const account = raw ? AccountModel.fromJson(JSON.parse(raw)) : null;
      if (account) await AccountModel.save(account);
      location.replace('/');
    })();
  }, []);
  return <p>…</p>;
}
