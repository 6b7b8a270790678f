/*
 * Keeps the profile list of the picker and loads it page by page. Opening and searching both
 * replace the list from page 1, while `more` appends the next page under the same keyword. The
 * newest load wins: answers and failures of earlier ones are dropped.
 */
import type { ProfileModel } from '../../../api/model/profile_model';
import { Controller } from '../../../platform/state/controller';
import type { JournalHistoryService } from './journal_history_service';

export const PICKER_LOAD_FAILED = '档案加载失败，点击重试';

/** The picker's paged profile list; a search starts again from page 1 with the trimmed keyword. */
export class JournalProfilePickerController extends Controller {
  _profiles: ProfileModel[] = [];
  /**
   * The next page's number as text; empty when no page follows.
   */
  _nextPage = '';
  _error = '';
  _keyword = '';
  _loading = false;
  private _loadId = 0;

  constructor(private readonly service: JournalHistoryService) {
    super();
  }

  override onInit(): void {
    void this._load();
  }

  search(text: string): void {
    this._keyword = text.trim();
    void this._load();
  }

  async _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    // A second tap while loading would fetch the same page twice and append its profiles twice.
    if (more && (this._loading || this._nextPage === '')) return;
    const id = ++this._loadId;
    this._loading = true;
    this._error = '';
    // A new search empties the list at once, so rows of the old keyword cannot be picked while it
    // loads.
    if (!more) this._profiles = [];
    this.update();
    try {
      const page = await this.service.profiles({ page: more ? Number.parseInt(this._nextPage, 10) : 1, keyword: this._keyword });
      if (this.isClosed || id !== this._loadId) return;
      this._profiles = more ? [...this._profiles, ...page.items] : page.items;
      this._nextPage = page.nextCursor;
      this._loading = false;
      this.update();
    } catch {
      // A superseded load that fails must not put its error over the newer search.
      if (this.isClosed || id !== this._loadId) return;
      this._loading = false;
      this._error = PICKER_LOAD_FAILED;
      this.update();
    }
  }
}
