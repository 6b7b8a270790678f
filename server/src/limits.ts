import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

// The stand-in server's limits, in one place. Settings come from the environment and are read when used,
// so a test can change one for a single case.

/** Request bodies above this are refused with 413 before they are read whole. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Sign-in codes: one per phone a minute, a bounded number per client address an hour. */
export const SMS_PHONE_INTERVAL_S = 60;
export const SMS_PER_ADDRESS_PER_HOUR = 20;
/**
 * Wrong guesses of sign-in codes in the window, counted across resends: per number and address (that pair
 * is locked), per address across numbers (the address verifies no code), and per number from all addresses
 * (the number is locked and gets no new code). A stranger needs many addresses to lock a number.
 */
export const SMS_GUESS_WINDOW_S = 60 * 60;
export const SMS_GUESSES_PER_PAIR = 5;
export const SMS_GUESSES_PER_ADDRESS = 20;
export const SMS_GUESSES_PER_PHONE = 30;

/** SMS_GUESSES_PER_PAIR, SMS_GUESSES_PER_ADDRESS and SMS_GUESSES_PER_PHONE, each an hour. */
export function smsGuessLimits(): { pair: number; address: number; phone: number } {
  return {
    pair: wholeSetting('SMS_GUESSES_PER_PAIR', SMS_GUESSES_PER_PAIR),
    address: wholeSetting('SMS_GUESSES_PER_ADDRESS', SMS_GUESSES_PER_ADDRESS),
    phone: wholeSetting('SMS_GUESSES_PER_PHONE', SMS_GUESSES_PER_PHONE),
  };
}

/** The luck-line calculation: the app sends at most a month of days, four natal branches and a few gods. */
export const LINE_MAX_INPUT_CHARS = 4000;
export const LINE_MAX_PERIODS = 64;
export const LINE_MAX_BRANCHES = 4;
export const LINE_MAX_GODS = 10;

/** Codes per client address an hour: SMS_PER_ADDRESS_PER_HOUR, 20 by default (the browser tests all come from one address). */
export function smsPerAddressPerHour(): number {
  return wholeSetting('SMS_PER_ADDRESS_PER_HOUR', SMS_PER_ADDRESS_PER_HOUR);
}

/** Seconds between two codes to one number: SMS_PHONE_INTERVAL_S, 60 by default (a browser road that signs one number in twice shortens it). */
export function smsPhoneIntervalSeconds(): number {
  return numberSetting('SMS_PHONE_INTERVAL_S', SMS_PHONE_INTERVAL_S);
}

/** Reading streams: a request's question and its chat context, in UTF-8 bytes (a Liu Yao follow-up carries a whole earlier reading). */
export const READING_MAX_PROMPT_BYTES = 64 * 1024;
export const READING_MAX_MESSAGES_BYTES = 128 * 1024;

/** Open reading streams per user, counting only those whose client is still connected: READING_STREAMS_PER_USER, 3 by default. */
export function readingStreamsPerUser(): number {
  return wholeSetting('READING_STREAMS_PER_USER', 3);
}

/** Advisor answers a user may begin in an hour, new questions and regenerations together: ADVISOR_ANSWERS_PER_USER_PER_HOUR, 60 by default. */
export function advisorAnswersPerUserPerHour(): number {
  return wholeSetting('ADVISOR_ANSWERS_PER_USER_PER_HOUR', 60);
}

/** Stored texts, in characters (code points), where the form that writes them has its own bound. */
export const TEXT_LIMITS = {
  profileName: 32,
  place: 200,
  note: 20_000,
  journalContent: 5000,
  journalText: 20_000,
  journalTag: 12,
  journalTags: 10,
  journalCategoriesPerSave: 50,
  journalEvents: 100,
  storedAnswer: 200_000,
  registrationId: 512,
  /** The casting page and the question dialog take at most 50. */
  liuYaoQuestion: 50,
  /** A cast's analysis (under 1,000) with the watch's own reading carried along. */
  liuYaoResult: 8000,
  /** A profile's stored BaZi and Zi Wei readings, thinking and answer. */
  profileReading: 20_000,
} as const;

/**
 * Profiles per user: PROFILES_PER_USER, 500 by default. The profile list carries each whole, with two
 * readings and the strength analysis of 20,000 characters each: at most about 91 MB, written in pieces.
 */
export function profilesPerUser(): number {
  return wholeSetting('PROFILES_PER_USER', 500);
}

/** Stored readings (and, apart, chat answers) kept per user; beyond it the oldest go: RECORDS_PER_USER, 20,000 by default. */
export function recordsPerUser(): number {
  return wholeSetting('RECORDS_PER_USER', 20_000);
}

/** Liu Yao records per user: LIUYAO_RECORDS_PER_USER, 2,000 by default; their list, results included, is at most about 49 MB. */
export function liuYaoRecordsPerUser(): number {
  return wholeSetting('LIUYAO_RECORDS_PER_USER', 2000);
}

/** Custom journal categories kept per user: JOURNAL_CATEGORIES_PER_USER, 500 by default. */
export function journalCategoriesPerUser(): number {
  return wholeSetting('JOURNAL_CATEGORIES_PER_USER', 500);
}

/** Analytics posts per client address an hour: TRACK_ACTIONS_PER_ADDRESS_PER_HOUR, 600 by default. */
export function trackActionsPerAddressPerHour(): number {
  return wholeSetting('TRACK_ACTIONS_PER_ADDRESS_PER_HOUR', 600);
}

function numberSetting(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** A setting in whole units (a count, milliseconds): its whole part. */
export function wholeSetting(name: string, fallback: number): number {
  return Math.floor(numberSetting(name, fallback));
}

/** Days a sign-in token lasts: TOKEN_TTL_DAYS, 30 by default. */
export function tokenTtlSeconds(): number {
  return Math.round(numberSetting('TOKEN_TTL_DAYS', 30) * 86_400);
}

/** TRUST_PROXY=1 says a proxy stands in front and its X-Forwarded-For can be believed. */
export function trustProxy(): boolean {
  return process.env.TRUST_PROXY === '1' || process.env.TRUST_PROXY === 'true';
}

/** The client's address: the proxy's report when trusted, else the socket's peer. */
export function clientAddress(c: Context): string {
  if (trustProxy()) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
    if (forwarded) return forwarded;
  }
  try {
    return getConnInfo(c).remote.address ?? '127.0.0.1';
  } catch {
    // requests made in-process (tests) have no socket
    return '127.0.0.1';
  }
}

/**
 * Seconds a cancelled account waits before it is deleted; a sign-in meanwhile withdraws the
 * cancellation. VEYRA_ACCOUNT_CANCEL_GRACE_SECONDS, 7 days by default; 0 deletes at once.
 */
export function accountCancelGraceSeconds(): number {
  const raw = process.env.VEYRA_ACCOUNT_CANCEL_GRACE_SECONDS;
  const v = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(v) && v >= 0 ? Math.floor(v) : 7 * 86_400;
}

/** Milliseconds a client has to send a request's headers: HEADERS_TIMEOUT_MS, 5,000 by default. */
export function headersTimeoutMs(): number {
  return wholeSetting('HEADERS_TIMEOUT_MS', 5000);
}

/** Milliseconds a client has to send a whole request, body included (a reply may then take as long as it needs): REQUEST_TIMEOUT_MS, 10,000 by default. */
export function requestTimeoutMs(): number {
  return Math.max(headersTimeoutMs(), wholeSetting('REQUEST_TIMEOUT_MS', 10_000));
}

/** Connections open at once; more are closed as they come: MAX_CONNECTIONS, 1,000 by default. */
export function maxConnections(): number {
  return wholeSetting('MAX_CONNECTIONS', 1000);
}

/** Signed-out and signed-in alike, per client address an hour: app-open reports (REPORT_OPENS_PER_ADDRESS_PER_HOUR, 60) and first-run chart events (PREVIEW_ACTIONS_PER_ADDRESS_PER_HOUR, 600). */
export function reportOpensPerAddressPerHour(): number {
  return wholeSetting('REPORT_OPENS_PER_ADDRESS_PER_HOUR', 60);
}
export function previewActionsPerAddressPerHour(): number {
  return wholeSetting('PREVIEW_ACTIONS_PER_ADDRESS_PER_HOUR', 600);
}

/** Rows kept of each analytics table (events, app opens, first-run events), the oldest going first: ANALYTICS_ROWS_KEPT, 100,000 by default. */
export function analyticsRowsKept(): number {
  return wholeSetting('ANALYTICS_ROWS_KEPT', 100_000);
}

/**
 * What one user keeps: book readings by request id for a day and at most BOOK_READINGS_PER_USER (300) of
 * them; CUSTOM_TYPES_PER_USER (100) analysis types; PUSH_DEVICES_PER_USER (10) devices, the longest unseen
 * going first; FEEDBACK_PER_USER (200) feedback posts, the oldest going first; and JOURNAL_DAYS_PER_PROFILE
 * (3,660, ten years of days) journal days per profile.
 */
export const BOOK_READING_REPLAY_S = 24 * 3600;
export function bookReadingsPerUser(): number {
  return wholeSetting('BOOK_READINGS_PER_USER', 300);
}
export function customTypesPerUser(): number {
  return wholeSetting('CUSTOM_TYPES_PER_USER', 100);
}
export function pushDevicesPerUser(): number {
  return wholeSetting('PUSH_DEVICES_PER_USER', 10);
}
export function feedbackPerUser(): number {
  return wholeSetting('FEEDBACK_PER_USER', 200);
}
export function journalDaysPerProfile(): number {
  return wholeSetting('JOURNAL_DAYS_PER_PROFILE', 3660);
}
