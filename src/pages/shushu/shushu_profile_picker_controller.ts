import { ProfileModel } from '../../api/model/profile_model';
import { trackEntry } from '../../common/widgets/track_entry';
import { Controller } from '../../platform/state/controller';
import { HttpService } from '../../scaffold/http_service';
import { isJsonObject } from '../../util/json_values';
import { showNewChartSheet } from '../home/show_new_chart_sheet';

export const PICKER_PAGE_SIZE = 20;
export const PICKER_SEARCH_DELAY_MS = 350;
/** A list scrolled this close to its end asks for the next page. */
export const PICKER_PAGING_DISTANCE = 200;
export const ALL_CATEGORIES = '全部';

/**
 * The rows of a reply, or null when it cannot be used: only `code` 1 counts, and one row that is
 * not a profile fails the page, as the home list reads profiles.
 */
export function readPickerPage(reply: unknown): { profiles: ProfileModel[]; hasMore: boolean } | null {
  if (!isJsonObject(reply) || reply.code !== 1 || !isJsonObject(reply.data)) return null;
  const { items, pagination } = reply.data;
  if (!Array.isArray(items)) return null;
  const profiles: ProfileModel[] = [];
  for (const item of items) {
    const p = ProfileModel.tryParse(item);
    if (!p) return null;
    profiles.push(p);
  }
  return { profiles, hasMore: isJsonObject(pagination) && pagination.has_more === true };
}

/** The arts profile picker's state: the rows by page, the search, the category and the latest load. */
export class ShushuProfilePickerController extends Controller {
  searchText = '';
  profiles: ProfileModel[] = [];
  categoryName = ALL_CATEGORIES;
  loading = false;
  hasMore = true;
  error = false;
  page = 0;
  private requestNumber = 0;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private creating = false;
  private chosen = false;

  /** `closeWith` ends the picker with the chosen profile. */
  constructor(private readonly closeWith: (profile: ProfileModel) => void) {
    super();
  }

  override onInit(): void {
    void this._load(true);
  }

  override onClose(): void {
    this.cancelLater(this.searchTimer);
  }

  async _load(reset = false): Promise<void> {
    const number = ++this.requestNumber;
    const page = reset ? 1 : this.page + 1;
    this.loading = true;
    this.error = false;
    if (reset) this.profiles = [];
    this.update();
    const body: Record<string, unknown> = { page, page_size: PICKER_PAGE_SIZE, name: this.searchText.trim() };
    if (this.categoryName !== ALL_CATEGORIES) body.category_name = this.categoryName;
    let read: ReturnType<typeof readPickerPage> = null;
    try {
      const response = await HttpService.to.post('/api/v2/profile/get_paginated', { data: body });
      read = readPickerPage(response?.data);
    } catch {
      read = null;
    }
    // a newer search, category or page, or a closed picker: this reply changes nothing
    if (this.isClosed || number !== this.requestNumber) return;
    if (read) {
      this.profiles = [...this.profiles, ...read.profiles];
      this.page = page;
      this.hasMore = read.hasMore;
    } else {
      this.error = true;
    }
    this.loading = false;
    this.update();
  }

  /** The list's distance left to its end changed. */
  _scroll(remaining: number): void {
    if (Math.max(remaining, 0) < PICKER_PAGING_DISTANCE && this.hasMore && !this.loading) void this._load();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.cancelLater(this.searchTimer);
    this.searchTimer = this.later(PICKER_SEARCH_DELAY_MS, () => {
      this.searchTimer = undefined;
      void this._load(true);
    });
    this.update();
  }

  selectCategory(name: string): void {
    if (name === this.categoryName) return;
    this.categoryName = name;
    void this._load(true);
  }

  retry(): void {
    void this._load(this.profiles.length === 0);
  }

  choose(profile: ProfileModel): void {
    if (this.isClosed || this.chosen) return;
    this.chosen = true;
    trackEntry('shushu_profile_selected', { page: 'shushu' });
    this.closeWith(profile);
  }

  async _create(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    try {
      const profile = await showNewChartSheet({ source: 'shushu', openAfterSave: false });
      if (profile && !this.isClosed && !this.chosen) {
        this.chosen = true;
        this.closeWith(profile);
      }
    } finally {
      this.creating = false;
    }
  }
}
