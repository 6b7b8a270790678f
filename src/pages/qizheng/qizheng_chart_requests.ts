/*
 * Builds the request bodies for the chart and birthplace calls and turns their replies into typed
 * results, without sending anything itself. The mode picks the endpoint and must be passed again
 * when the reply is read, because each mode nests its charts differently. Malformed replies come
 * back as an object with an error message. The year helpers keep the target year between the
 * charted profiles' birth year and a fixed upper limit.
 */
import { ProfileModel } from '../../api/model/profile_model';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { ZiweiChart } from '../detail/ziwei/ziwei_chart';
import { ZiweiPrompt } from '../detail/ziwei/ziwei_prompt';
import type { BirthplaceSelection } from '../home/birthplace_selection';
import { qRows, type QMap } from './qizheng_display';
import { QIZHENG_CHART_FAILED } from './qizheng_texts';

/** Two-profile first, then synthesis, then single: the order requests, events and reports test the flags in. */
export type QizhengMode = 'hepan' | 'synthesis' | 'single';

export const QIZHENG_LAST_YEAR = 2200;
const EARLIEST_YEAR = 1800;
const METHOD = 'guolao';

/**
 * The pair flag wins when both flags are set.
 */
export function qizhengMode(hepan: boolean, synthesis: boolean): QizhengMode {
  if (hepan) return 'hepan';
  return synthesis ? 'synthesis' : 'single';
}

export function qizhengChartRequest(mode: QizhengMode, primary: ProfileModel, partner: ProfileModel | null, year: number): { path: string; body: Record<string, unknown> } {
  if (mode === 'hepan') {
    // A missing partner is sent as id 0. qizhengLacksCoordinates reports such a pair as
    // incomplete, so a caller can stop before sending it.
    return { path: '/api/v2/profile/qizheng/hepan', body: { profile_ids: [primary.id, partner?.id ?? 0], method: METHOD, target_year: year } };
  }
  const body = { profile_id: primary.id, method: METHOD, target_year: year };
  return { path: mode === 'synthesis' ? '/api/v2/profile/qizheng/synthesis' : '/api/v2/profile/qizheng', body };
}

/**
 * Single and synthesis replies yield exactly one chart, a pair one for each item. The ziwei text
 * is null outside synthesis.
 */
export interface QizhengChartReply {
  charts: QMap[];
  ziweiText: string | null;
  baziText: string | null;
  comparison: QMap[];
}

export interface QizhengReplyTexts {
  unavailable: string;
  missingChart: string;
  missingZiwei: string;
}

/**
 * typeof also gives "object" for null and for arrays, so both are excluded explicitly.
 */
const isObject = (v: unknown): v is QMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The charts and evidence of a reply body, or the message of its failure. */
export function readQizhengChartReply(mode: QizhengMode, body: unknown, t: QizhengReplyTexts): QizhengChartReply | { error: string } {
  if (!isObject(body)) return { error: t.unavailable };
  // Strict comparison: a code of "1" is a failure. The server's msg is used if it is a string,
  // otherwise the general text.
  if (body.code !== 1) return { error: typeof body.msg === 'string' ? body.msg : QIZHENG_CHART_FAILED };
  const data = body.data;
  if (!isObject(data)) return { error: t.missingChart };
  let charts: QMap[];
  // In single mode the data object is itself the chart.
  if (mode === 'single') charts = [data];
  else if (mode === 'synthesis') {
    if (!isObject(data.qizheng)) return { error: t.missingChart };
    charts = [data.qizheng];
  } else {
    if (!Array.isArray(data.charts)) return { error: t.missingChart };
    charts = [];
    for (const item of data.charts) {
      // One bad item fails the whole reply, so a pair is not shown with a chart left out.
      if (!isObject(item) || !isObject(item.chart)) return { error: t.missingChart };
      charts.push(item.chart);
    }
  }
  let ziweiText: string | null = null;
  if (mode === 'synthesis') {
    if (!isObject(data.ziwei)) return { error: t.missingZiwei };
    try {
      // The text is built while reading, so a ziwei object of the wrong shape ends as the
      // missingZiwei message and not as an exception on the page.
      ziweiText = ZiweiPrompt.paipanText(ZiweiChart.fromJson(data.ziwei));
    } catch {
      return { error: t.missingZiwei };
    }
  }
  // The bazi text and the comparison are optional: a missing one gives null or no rows, not an
  // error.
  return {
    charts,
    ziweiText,
    baziText: typeof data.bazi === 'string' ? data.bazi : null,
    comparison: qRows(data.comparison),
  };
}

/** Whether a profile of the request lacks a coordinate the chart needs (a pair without a partner counts). */
export function qizhengLacksCoordinates(mode: QizhengMode, primary: ProfileModel, partner: ProfileModel | null): boolean {
  // Compares with null, so a coordinate of 0 counts as present.
  const lacks = (p: ProfileModel | null) => p === null || p.latitude === null || p.longitude === null;
  return lacks(primary) || (mode === 'hepan' && lacks(partner));
}

/**
 * The original birth time has priority over the chart time. They can fall in different years:
 * 1989-12-31 23:50 against 1990-01-01 00:10 gives 1989.
 */
function birthYear(p: ProfileModel): number {
  return (ProfileBirthTime.tryParse(p.originalBirthTime) ?? p.chartDateTime).year;
}

/** The earliest year the page offers: the later birth year of the charted profiles, within 1800 .. 2200. */
export function qizhengFirstYear(primary: ProfileModel, partner: ProfileModel | null, hepan: boolean): number {
  let year = birthYear(primary);
  // Births in 1985 and 1992 give 1992 for a pair; outside a pair the partner is ignored and the
  // result is 1985.
  if (hepan && partner) year = Math.max(year, birthYear(partner));
  return Math.min(QIZHENG_LAST_YEAR, Math.max(EARLIEST_YEAR, year));
}

/**
 * Expects a first year from qizhengFirstYear, which is at most 2200. With 1992 as the first year,
 * 1980 becomes 1992 and 2300 becomes 2200.
 */
export function clampQizhengYear(year: number, firstYear: number): number {
  return Math.min(QIZHENG_LAST_YEAR, Math.max(firstYear, year));
}

export function qizhengLocationBody(profile: ProfileModel, place: BirthplaceSelection): Record<string, unknown> {
  const body: Record<string, unknown> = { profile_id: profile.id, birthplace: place.birthplace };
  // Coordinates are sent as a pair or not at all; a single one would not describe a place.
  if (place.latitude !== null && place.longitude !== null) {
    body.latitude = place.latitude;
    body.longitude = place.longitude;
  }
  return body;
}

/** The stored profile of a birthplace reply, or the message of its failure. */
export function readQizhengLocationReply(body: unknown, unavailable: string): ProfileModel | { error: string } {
  // A body that is not an object is treated as an empty reply, so it ends in the unavailable
  // message below.
  const reply = isObject(body) ? body : {};
  if (reply.code === 1 && isObject(reply.data)) return ProfileModel.fromJson(reply.data);
  return { error: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : unavailable };
}
