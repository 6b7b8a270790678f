import { Controller } from '../../platform/state/controller';

/** The sign-in route's controller; the page keeps its state itself. */
export class LoginController extends Controller {
  static readonly updateId = 'LoginController';
}
