import { StandInPage } from '../../common/widgets/stand_in_page';
import { useS } from '../../l10n/localization_scope';

/** The sign-in page; the SMS-code and Google flows arrive with the account issue. */
export function LoginView() {
  const s = useS();
  return <StandInPage testId="login-view" title={s.loginTitle} body={s.loginBody} />;
}
