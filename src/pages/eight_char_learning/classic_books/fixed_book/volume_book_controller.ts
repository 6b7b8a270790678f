import { Controller } from '../../../../platform/state/controller';
import type { BookVolume } from './fixed_book_types';

/** The volume and section a volume book's page points at; both start at the first on every opening. */
export abstract class VolumeBookController extends Controller {
  abstract readonly chapters: readonly BookVolume[];
  #currentChapter = 0;
  #currentSubChapter = 0;

  get currentChapter(): number {
    return this.#currentChapter;
  }

  get currentSubChapter(): number {
    return this.#currentSubChapter;
  }

  /** A new volume starts at its first section. */
  setCurrentChapter(index: number): void {
    this.#currentChapter = index;
    this.#currentSubChapter = 0;
    this.update();
  }

  setCurrentSubChapter(index: number): void {
    this.#currentSubChapter = index;
    this.update();
  }
}
