import { useEffect } from 'react';
import { put, find, isRegistered, remove } from '../../platform/state/service_locator';
import { LoginController } from './login_controller';
import { LoginPage } from './login_page';

/** The sign-in route's page: a fresh `LoginController` for as long as it is shown, and the page. */
export function LoginView() {
  useEffect(() => {
    const ctrl = put(LoginController, new LoginController());
    return () => {
      if (isRegistered(LoginController) && find(LoginController) === ctrl) remove(LoginController);
    };
  }, []);
  return <LoginPage />;
}
