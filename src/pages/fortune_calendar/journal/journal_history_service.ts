import { DailyJournal } from '../../../api/model/daily_journal';
import { copyObject, isJsonObject, type JsonObject } from '../../../api/model/json_read';
import { ProfileModel } from '../../../api/model/profile_model';
import { BaseModel } from '../../../base/base_model';
import { HttpService } from '../../../scaffold/http_service';
import { JournalActivity } from './journal_activity';
import { BAD_REPLY, failLoad, NETWORK_FAILED } from './journal_load_error';
import { JournalPage } from './journal_page';

// The history shows its own error texts: no request log, no toast.
const QUIET = { showLog: false, showError: false } as const;
const PROFILE_PAGE_SIZE = 20;

/** The journal history's reads; every failure rejects with a `JournalLoadError` whose message is shown. */
export class JournalHistoryService {
  constructor(private readonly http: () => HttpService = () => HttpService.to) {}

  /** The envelope's `data` of a successful reply; no reply, a body that is no object or code 0 fail. */
  _unwrap(body: unknown): unknown {
    if (!isJsonObject(body)) failLoad(NETWORK_FAILED);
    let reply: BaseModel;
    try {
      reply = BaseModel.fromJson(body);
    } catch {
      failLoad(NETWORK_FAILED);
    }
    if (reply.code === 0) failLoad(reply.msg);
    return reply.data;
  }

  async _get(path: string, query: Record<string, unknown>): Promise<JsonObject> {
    const data = this._unwrap((await this.http().get(path, { params: query, headers: QUIET }))?.data);
    if (!isJsonObject(data)) failLoad(BAD_REPLY);
    return copyObject(data);
  }

  async journals(profileId: number, cursor: string): Promise<JournalPage<DailyJournal>> {
    const data = await this._get('/api/v2/fortune/calendar/journals', { profile_id: profileId, cursor });
    if (!Array.isArray(data.items)) failLoad(BAD_REPLY);
    const items = data.items.filter(isJsonObject).map((o) => DailyJournal.fromJson(o) ?? failLoad(BAD_REPLY));
    return new JournalPage(items, cursorText(data.next_cursor));
  }

  async activity(profileId: number, year: number): Promise<JournalActivity> {
    return JournalActivity.fromJson(await this._get('/api/v2/fortune/calendar/journal/activity', { profile_id: profileId, year }));
  }

  /** One page of 20 profiles; the next page's number as text while the server says more follow. */
  async profiles({ page = 1, keyword = '' }: { page?: number; keyword?: string } = {}): Promise<JournalPage<ProfileModel>> {
    const reply = await this.http().post('/api/v2/profile/get_paginated', { data: { page, page_size: PROFILE_PAGE_SIZE, keyword }, headers: QUIET });
    const data = this._unwrap(reply?.data);
    if (!isJsonObject(data) || !isJsonObject(data.pagination) || !Array.isArray(data.items)) failLoad(BAD_REPLY);
    const items = data.items.filter(isJsonObject).map((o) => ProfileModel.fromJson(o));
    return new JournalPage(items, data.pagination.has_more === true ? String(page + 1) : '');
  }

  /** One day's entry, or null when the day has none. */
  async journal(profileId: number, date: string): Promise<DailyJournal | null> {
    const reply = await this.http().get('/api/v2/fortune/calendar/journal', { params: { profile_id: profileId, date }, headers: QUIET });
    const data = this._unwrap(reply?.data);
    if (data === null || data === undefined) return null;
    if (!isJsonObject(data)) failLoad(BAD_REPLY);
    return DailyJournal.fromJson(copyObject(data)) ?? failLoad(BAD_REPLY);
  }
}

function cursorText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return failLoad(BAD_REPLY);
}
