import { isRegistered, put } from '../../platform/state/service_locator';
import { HomeController } from '../home/home_controller';

/** The development pages run without the home page, so they make its controller themselves. */
export function ensureDevHomeController(): HomeController {
  if (isRegistered(HomeController)) return HomeController.to;
  const ctrl = new HomeController();
  put(HomeController, ctrl);
  ctrl.start();
  void ctrl.initData();
  return ctrl;
}
