import { HttpService } from '../scaffold/http_service';
import { ApiTimeoutError, FormatError } from './api_errors';
import { apiCall, envelopeOf, passes } from './api_request';
import { actionGuideDateKey, DailyActionGuide } from './model/daily_action_guide';
import { FortuneDayResponse } from './model/fortune_day_response';
import { FortuneMonthResponse } from './model/fortune_month_response';
import { FortuneWeekResponse } from './model/fortune_week_response';
import { copyObject, isJsonObject, type JsonObject } from './model/json_read';
import { MonthlyOverviewResponse } from './model/monthly_overview_response';

/** Nothing for a failed request or a `data` that is no object; a record that breaks its rules rejects. */
function calendarRow<T>(path: string, params: Record<string, unknown>, toast: boolean, record: (data: JsonObject) => T | null): Promise<T | null> {
  return apiCall<T | null>({ method: 'get', path, params, test: 'nonZero', toast, empty: () => null, record });
}

export function getFortuneCalendarMonth(month: number, profileId: number, year: number): Promise<FortuneMonthResponse | null> {
  return calendarRow(
    '/api/v2/fortune/calendar/month',
    { profile_id: profileId, year, month },
    true,
    FortuneMonthResponse.fromJson,
  );
}

export function getFortuneCalendarDay(date: string, profileId: number): Promise<FortuneDayResponse | null> {
  return calendarRow('/api/v2/fortune/calendar/day', { profile_id: profileId, date }, true, FortuneDayResponse.fromJson);
}

export function getFortuneCalendarWeek(date: string, profileId: number): Promise<FortuneWeekResponse | null> {
  return calendarRow('/api/v2/fortune/calendar/week', { profile_id: profileId, date }, false, FortuneWeekResponse.fromJson);
}

export function getMonthlyOverview(profileId: number): Promise<MonthlyOverviewResponse | null> {
  return calendarRow(
    '/api/v2/fortune/calendar/monthly-overview',
    { profile_id: profileId },
    false,
    MonthlyOverviewResponse.fromJson,
  );
}

const ACTION_GUIDE_TIMEOUT_MS = 35_000;
const NOT_READY = '今日建议暂未生成';

/** The device's present offset from UTC in whole minutes (UTC+08:00 gives 480). */
export function utcOffsetMinutes(now: Date = new Date()): number {
  return Math.trunc(-now.getTimezoneOffset()) || 0;
}

/**
 * Today's action guide. Unlike the other rows this one fails instead of returning nothing, so the
 * section can show its retry: a reply that is no guide, a transport error or the 35 s limit.
 */
export async function getDailyActionGuide(date: Date, profileId: number): Promise<DailyActionGuide> {
  const abort = new AbortController();
  // The request first: when it cannot even start, no timer is left behind.
  const request = HttpService.to.client.post(
    '/api/v2/fortune/calendar/action-guide',
    { profile_id: profileId, date: actionGuideDateKey(date), utc_offset_minutes: utcOffsetMinutes() },
    {
      headers: { showError: false, 'X-Daily-Action-Guide-Format': 'full' },
      receiveTimeout: ACTION_GUIDE_TIMEOUT_MS,
      signal: abort.signal,
    },
  );
  // The abandoned request may still fail later; nobody is waiting for it then.
  request.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ApiTimeoutError(NOT_READY));
      abort.abort();
    }, ACTION_GUIDE_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([request, limit]);
    const envelope = envelopeOf(response.data, '/api/v2/fortune/calendar/action-guide');
    if (envelope === null || !passes('nonZero', envelope.code) || !isJsonObject(envelope.data)) throw new FormatError(NOT_READY);
    // A wrong id or date type fails here too: the section only tells "not ready" from "ready".
    const guide = DailyActionGuide.fromJson(copyObject(envelope.data));
    if (guide === null) throw new FormatError('今日建议格式无效');
    return guide;
  } finally {
    clearTimeout(timer);
  }
}
