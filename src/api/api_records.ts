/*
 * Reads and stores AI readings under one path, keyed by profile, type and prompt. A read takes the
 * first stored record and cleans its text for display; a write returns nothing and may toast a
 * text from the server.
 */
import { Toast } from '../scaffold/toast';
import { AiDisplayText } from '../util/ai_display_text';
import { apiCall, WRONG_SHAPE } from './api_request';
import { isJsonObject, text } from './model/json_read';

/** The stored reading of a profile, type and prompt; "" when there is none. */
export function getUserRequestRecord(archiveId: number, type: string, prompt: string): Promise<string> {
  return apiCall({
    method: 'get',
    path: '/api/v2/record/conversations',
    params: { archive_id: archiveId, type, prompt },
    test: 'nonZero',
    toast: true,
    empty: () => '',
    read: (r) => {
      const data = r.data ?? [];
      if (!Array.isArray(data)) return WRONG_SHAPE;
      // An empty list gives undefined here, which fails the object test below and ends as "", the
      // same result as a refusal.
      const first: unknown = data[0];
      if (!isJsonObject(first)) return '';
      return AiDisplayText.sanitize(text(first.response));
    },
  });
}

export async function recordUserRequest(archiveId: number, type: string, prompt: string, response: string): Promise<void> {
  await apiCall<void>({
    method: 'post',
    path: '/api/v2/record/conversations',
    body: { type, prompt, response, archive_id: archiveId },
    test: 'nonZero',
    toast: true,
    empty: () => undefined,
    read: () => undefined,
    then: (_, r) => {
      if (typeof r.data === 'string' && r.data !== '') Toast.show(r.data);
    },
  });
}
