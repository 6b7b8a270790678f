// The pair's stored readings: how their prompts are named, found again and read back. Pure.

/** What these rules read of a profile. */
export interface HePanNamed {
  readonly name: string;
}

/** What these rules read of a chat record; either field may be missing. */
export interface HePanRecordLike {
  readonly prompt?: unknown;
  readonly record?: unknown;
}

const OVERALL = '综合';
const ANSWER_MARKER = '&&&&&&';

function _nameOr(profile: HePanNamed | null | undefined, fallback: string): string {
  const name = profile?.name ?? '';
  // A name with outer blanks is kept as typed; only a blank name falls back.
  return name.trim() !== '' ? name : fallback;
}

/** "合盘：" + A + " × " + B + " · ", with 档案A / 档案B for a missing or blank name. */
export function _hePanHistoryPrefix(a: HePanNamed | null | undefined, b: HePanNamed | null | undefined): string {
  return `合盘：${_nameOr(a, '档案A')} × ${_nameOr(b, '档案B')} · `;
}

/** The text after the last "·", trimmed; "综合" when there is no "·" or nothing follows it. */
export function _analysisTypeFromHistoryPrompt(prompt: string): string {
  const at = prompt.lastIndexOf('·');
  if (at < 0 || at === prompt.length - 1) return OVERALL;
  return prompt.slice(at + 1).trim();
}

function _textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The records of the pair, in their order: those whose prompt starts with the prefix. */
export function filterHePanRecords<R extends HePanRecordLike>(records: readonly R[], prefix: string): R[] {
  return records.filter((r) => _textOf(r.prompt).startsWith(prefix));
}

/** The row's subtitle: the last part of the stored record split at the marker, trimmed (the whole text without one). */
export function hePanRecordAnswer(record: HePanRecordLike): string {
  const parts = _textOf(record.record).split(ANSWER_MARKER);
  return parts[parts.length - 1].trim();
}

export function hePanRecordText(record: HePanRecordLike): string {
  return _textOf(record.record);
}

export function hePanRecordPromptText(record: HePanRecordLike): string {
  return _textOf(record.prompt);
}
