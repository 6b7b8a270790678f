import { LoginPage } from './login_page';

/** The sign-in route's page; the route's binding registers its `LoginController`. */
export function LoginView() {
  return <LoginPage />;
}
