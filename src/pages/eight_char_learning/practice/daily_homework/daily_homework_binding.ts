import { lazyPut } from '../../../../platform/state/service_locator';
import { DailyHomeworkController } from './daily_homework_controller';

/** The quiz's controller, made with the route's argument when the page first looks it up. */
export function DailyHomeworkBinding(routeArgument?: unknown): void {
  lazyPut(DailyHomeworkController, () => new DailyHomeworkController(routeArgument));
}
