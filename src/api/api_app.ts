/*
 * Fetches app-wide content: ad banners, the review state, an announcement link and interpretations
 * of book passages. The first three describe their request as a row for `apiCall`, with a code
 * test, a fallback in `empty` and a `read` that checks the shape of `data` before using it.
 * Interpretation bypasses `apiCall`: it goes through one shared client and reports failure by
 * rejecting.
 */
import { HttpService } from '../scaffold/http_service';
import { prefs } from '../scaffold/preference_accessors';
import { apiCall, WRONG_SHAPE } from './api_request';
import { BookInterpretationClient, BookInterpretationException } from './book_interpretation_client';
import { isJsonObject, text, type JsonObject } from './model/json_read';

export interface AdBanner {
  image_url: string;
  jump_url: string;
}

export function getAdBanners(): Promise<AdBanner[]> {
  return apiCall<AdBanner[]>({
    method: 'get',
    path: '/api/v2/ad/banners',
    test: 'exactlyOne',
    toast: false,
    empty: () => [],
    // Entries that are no objects are dropped one by one, so `[null, {…}]` yields one banner. An
    // empty array is a valid reply, while `data` that is no array counts as the wrong shape.
    read: (r) =>
      Array.isArray(r.data)
        ? r.data.filter(isJsonObject).map((b) => ({ image_url: text(b.image_url), jump_url: text(b.jump_url) }))
        : WRONG_SHAPE,
  });
}

/** The store-review state: 1 means review mode is on; none without a usable reply. */
export function getIpInfo(): Promise<number | null> {
  return apiCall<number | null>({
    method: 'get',
    path: '/api/v2/reviewing',
    test: 'nonZero',
    toast: true,
    empty: () => null,
    // Text such as "1" and fractions are refused. A state of 0 is a real answer, so callers must
    // compare with null and not test for truthiness.
    read: (r) => (isJsonObject(r.data) && Number.isInteger(r.data.state) ? (r.data.state as number) : WRONG_SHAPE),
  });
}

/** The announcement's link for a user id (the account id, or the device id when signed out). */
export function resolveAnnouncementLink(userId: string): Promise<string> {
  return apiCall({
    method: 'post',
    path: '/api/v2/announcement/resolve',
    body: { user_id: userId },
    test: 'nonZero',
    toast: true,
    empty: () => '',
    read: (r) => (isJsonObject(r.data) ? text(r.data.url) : WRONG_SHAPE),
  });
}

/**
 * Lives as long as the module and outlasts a change of account, which is why the user id is passed
 * with each interpretation.
 */
let bookInterpretationClient: BookInterpretationClient | undefined;

export function _bookInterpretationClient(): BookInterpretationClient {
  bookInterpretationClient ??= new BookInterpretationClient();
  return bookInterpretationClient;
}

/**
 * Callers use these camelCase names; `interpretBook` maps them to the snake_case keys of the
 * request body.
 */
export interface InterpretBookArgs {
  bookId: string;
  chapterTitle: string;
  selectedText: string;
  contextBefore: string;
  contextAfter: string;
  mode: string;
  question: string;
}

/** Fails with `BookInterpretationException` (signed out, or the client's errors) instead of returning nothing. */
export async function interpretBook(args: InterpretBookArgs): Promise<JsonObject> {
  const id = prefs().getAccountInfo().id;
  // Only a missing or null id counts as signed out; an id of 0 would pass. As the function is
  // async, the throw reaches the caller as a rejection.
  if (id === undefined || id === null) throw new BookInterpretationException('请先登录后再解读');
  return _bookInterpretationClient().interpret(
    HttpService.to.client,
    { showError: false, showLog: false },
    {
      book_id: args.bookId,
      chapter_title: args.chapterTitle,
      selected_text: args.selectedText,
      context_before: args.contextBefore,
      context_after: args.contextAfter,
      mode: args.mode,
      question: args.question,
    },
    String(id),
  );
}
