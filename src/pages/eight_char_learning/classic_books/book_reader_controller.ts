import { Controller } from '../../../platform/state/controller';

/** The reader's state; it reads its book and start chapter from the route's arguments. */
export class BookReaderController extends Controller {
  routeArguments: unknown = undefined;
}
