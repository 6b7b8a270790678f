import { useEffect } from 'react';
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
      if (raw) await SPModel.setAccountInfo(JSON.parse(raw) as Record<string, unknown>);
      location.replace('/');
    })();
  }, []);
  return <p>…</p>;
}
