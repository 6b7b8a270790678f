import { Controller } from '../../../platform/state/controller';

/** Holds one fixed classic-book page's state; the book list and chapters come with the books feature. */
export class ClassicBookController extends Controller {
  constructor(readonly bookKey: string) {
    super();
  }
}
