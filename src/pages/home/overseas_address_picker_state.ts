/*
 * Turns typing into search requests and holds what the sheet displays. A change of the text
 * restarts a timer, the timer or a submit starts a request, and the outcome is written to the
 * fields before `update()` announces it. `searchRequestId` keeps replies in order: a search takes
 * the next number, and a reply whose number is no longer current is discarded. Text that is too
 * short sends nothing and resets the results and flags.
 */
import { BaseModel } from '../../base/base_model';
import { isJsonObject } from '../../api/model/json_read';
import { Controller } from '../../platform/state/controller';
import { debugError } from '../../scaffold/debug_log';
import { HttpService } from '../../scaffold/http_service';
import { OverseasAddressSelection } from './overseas_address_selection';

export const SEARCH_DEBOUNCE_MS = 650;
const _MIN_QUERY = 2;

/** Lengths in code points, so an emoji counts as one character. */
function _length(text: string): number {
  return [...text].length;
}

/** The search behind the overseas sheet: a debounced query, one current request, its results. */
export class OverseasAddressPickerState extends Controller {
  text: string;
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  searchRequestId = 0;
  isSearching = false;
  hasSearched = false;
  /** Set on a failed search; the view shows it through `S`. */
  errorText: 'failed' | null = null;
  results: OverseasAddressSelection[] = [];

  constructor(initialAddress = '') {
    super();
    this.text = initialAddress;
  }

  override onInit(): void {
    if (_length(this.text.trim()) >= _MIN_QUERY) this._scheduleSearch(this.text);
  }

  override onClose(): void {
    // A request already sent is not aborted here; `stale` in `_search` drops its reply through
    // `isClosed`.
    this.cancelTimer();
  }

  /** Every change of the field. */
  onTextChanged(text: string): void {
    this.text = text;
    this.update();
    this._scheduleSearch(text);
  }

  onClear(): void {
    // Empty text is below the minimum, so this also disowns a request in flight and empties the
    // results at once.
    this.onTextChanged('');
  }

  /** The keyboard's search action: no waiting. */
  onSubmit(): void {
    this.cancelTimer();
    const q = this.text.trim();
    if (_length(q) >= _MIN_QUERY) void this._search(q);
  }

  private cancelTimer(): void {
    this.cancelLater(this.searchTimer);
    this.searchTimer = undefined;
  }

  _scheduleSearch(text: string): void {
    // Changes at 0, 300 and 600 ms therefore send one request, at 1250 ms.
    this.cancelTimer();
    const q = text.trim();
    if (_length(q) >= _MIN_QUERY) {
      this.searchTimer = this.later(SEARCH_DEBOUNCE_MS, () => {
        this.searchTimer = undefined;
        void this._search(q);
      });
      return;
    }
    // A search still in flight no longer belongs to the text.
    this.searchRequestId += 1;
    this.isSearching = false;
    this.hasSearched = false;
    this.errorText = null;
    this.results = [];
    this.update();
  }

  async _search(q: string): Promise<void> {
    const serial = this.searchRequestId + 1;
    this.searchRequestId = serial;
    this.isSearching = true;
    this.errorText = null;
    this.update();
    // If search 1 answers after search 2 has started, 1 no longer equals the current id and its
    // reply is ignored.
    const stale = () => this.isClosed || this.searchRequestId !== serial;
    try {
      const response = await HttpService.to.get('/api/v2/region/search_overseas', { params: { q } });
      if (stale()) return;
      const body: unknown = response?.data;
      if (!response || response.status !== 200 || !isJsonObject(body)) throw new Error('no usable reply');
      const envelope = BaseModel.fromJson(body);
      // Thrown into the `catch` below, so a refusal inside a 200 reply ends in the same error
      // state as a network failure.
      if (envelope.code !== 1) throw new Error(envelope.msg);
      const data = envelope.data;
      // A `data` that is not an array counts as no match, not as a failure.
      this.results = Array.isArray(data)
        ? data
            .filter(isJsonObject)
            .map((item) => OverseasAddressSelection.fromJson(item))
            .filter((s) => s.isUsable)
        : [];
      this.isSearching = false;
      this.hasSearched = true;
      this.update();
    } catch (e) {
      // An outdated failure must not wipe the results of a newer search.
      if (stale()) return;
      debugError('海外地址搜索失败: ', e);
      this.isSearching = false;
      this.hasSearched = true;
      this.errorText = 'failed';
      this.results = [];
      this.update();
    }
  }
}
