/*
 * Loads the saved casts of one kind page by page and deletes single ones. Opening the controller
 * requests the first page; later calls to _load append the next. Replies pass through one reader
 * that accepts a page whole or not at all, and state is left alone once the controller is closed.
 */
import { Controller } from '../../platform/state/controller';
import { HttpService } from '../../scaffold/http_service';
import { isJsonObject } from '../../util/json_values';
import { recordIdText, type DivinationKind, type DivinationRecord } from './divination_record';
import type { ShushuHubTexts } from './shushu_texts';

export const HISTORY_PATH = '/api/v2/shushu/charts';

/** The records of a list reply, or null when it is no success or cannot be read. */
export function readHistoryPage(reply: unknown): { records: DivinationRecord[]; hasMore: boolean } | null {
  if (!isJsonObject(reply) || reply.code !== 1 || !isJsonObject(reply.data)) return null;
  const { items, has_more } = reply.data;
  // One entry that is not an object rejects the whole page; an empty list is a valid page.
  if (!Array.isArray(items) || !items.every(isJsonObject)) return null;
  // Only a literal true means more pages; a missing flag or 1 ends the paging.
  return { records: items.map((r) => ({ ...r })), hasMore: has_more === true };
}

/** What the history reaches outside itself. */
export interface DivinationHistoryServices {
  confirmDelete(): Promise<boolean>;
  openRecord(record: DivinationRecord): void;
  track(event: string, page: string): void;
}

/** The saved casts of one kind, page by page as the server keeps them. */
export class DivinationHistoryController extends Controller {
  records: DivinationRecord[] = [];
  /**
   * The last page read successfully, 0 before any. The next request asks for lastPage + 1, so a
   * failed load is retried with the same number.
   */
  lastPage = 0;
  hasMore = true;
  loading = false;
  started = false;
  errorText = '';
  /**
   * Holds the record objects whose deletion is in progress, so a second request for the same one
   * is ignored.
   */
  private readonly deleting = new Set<DivinationRecord>();

  constructor(
    readonly kind: DivinationKind,
    private readonly services: DivinationHistoryServices,
    private readonly texts: () => ShushuHubTexts,
  ) {
    super();
  }

  override onInit(): void {
    this.started = true;
    void this._load();
  }

  /**
   * Does not look at hasMore, so callers check it before asking for another page.
   */
  async _load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.update();
    try {
      const response = await HttpService.to.get(HISTORY_PATH, { params: { kind: this.kind, page: this.lastPage + 1 } });
      if (this.isClosed) return;
      const read = readHistoryPage(response?.data);
      if (read) {
        this.records = [...this.records, ...read.records];
        this.lastPage += 1;
        this.hasMore = read.hasMore;
        this.errorText = '';
      } else {
        this.errorText = this.texts().loadFailed;
      }
    } catch {
      if (!this.isClosed) this.errorText = this.texts().loadFailed;
    } finally {
      if (!this.isClosed) {
        this.loading = false;
        this.update();
      }
    }
  }

  open(record: DivinationRecord): void {
    this.services.track('shushu_history_open', this.kind);
    this.services.openRecord(record);
  }

  async _delete(record: DivinationRecord): Promise<void> {
    if (this.deleting.has(record)) return;
    this.deleting.add(record);
    try {
      // Closing while the question is open sends no request. Declining also ends here, and the
      // finally block frees the record for another try.
      if (!(await this.services.confirmDelete()) || this.isClosed) return;
      const response = await HttpService.to.delete(`${HISTORY_PATH}/${encodeURIComponent(recordIdText(record))}`);
      const reply = response?.data;
      // a refusal shows nothing here; a transport failure the HTTP service has shown
      if (this.isClosed || !isJsonObject(reply) || reply.code !== 1) return;
      // Matches by object identity, so the caller must pass the very object held in records; a
      // copy with the same id would stay listed.
      this.records = this.records.filter((r) => r !== record);
      this.update();
    } catch {
      if (this.isClosed) return;
      this.errorText = this.texts().deleteFailed;
      this.update();
    } finally {
      this.deleting.delete(record);
    }
  }
}
