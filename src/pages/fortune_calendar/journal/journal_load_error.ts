/** A failed journal-history read; its message is meant for the user. */
export class JournalLoadError extends Error {
  override readonly name = 'JournalLoadError';
}

export const NETWORK_FAILED = '网络异常，请重试';
export const BAD_REPLY = '返回数据异常，请重试';

export function failLoad(message: string): never {
  throw new JournalLoadError(message);
}
