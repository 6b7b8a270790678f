import { textForm } from '../../api/model/json_read';

const _DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real number from a JSON value: a number as it is, anything else through its text form; none when that does not parse. */
export function realNumberOf(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v === null || v === undefined) return null;
  const t = textForm(v).trim();
  return _DECIMAL.test(t) ? Number(t) : null;
}
