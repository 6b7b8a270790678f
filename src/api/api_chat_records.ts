import type { BaseModel } from '../base/base_model';
import { apiCall } from './api_request';

const PATH = '/api/v2/record/chat_records';

// The cloud chat records read code, msg and data themselves, so these rows test nothing.
function chatRow(row: { method: 'get' | 'post'; path: string; params?: Record<string, unknown>; body?: Record<string, unknown>; silent?: boolean }) {
  return apiCall<BaseModel | null>({
    ...row,
    ...(row.silent ? { headers: { showError: false } } : {}),
    test: 'none',
    toast: false,
    empty: () => null,
    read: (r) => r,
  });
}

/** One question's record (with type and prompt) or the whole chat of an archive (without). */
export function getChatRecords(query: { archive_id: number; type?: string; prompt?: string }): Promise<BaseModel | null> {
  return chatRow({ method: 'get', path: PATH, params: query });
}

export function saveChatRecord(
  body: { archive_id: number; type: string; prompt: string; response: string },
  { silent = false }: { silent?: boolean } = {},
): Promise<BaseModel | null> {
  return chatRow({ method: 'post', path: PATH, body, silent });
}

export function deleteChatRecord(body: { archive_id: number; type: string; prompt: string }): Promise<BaseModel | null> {
  return chatRow({ method: 'post', path: `${PATH}/delete`, body });
}
