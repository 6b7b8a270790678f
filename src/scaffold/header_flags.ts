import { AxiosHeaders } from 'axios';

type Headers = AxiosHeaders | Record<string, unknown> | undefined | null;

export function headerValue(headers: Headers, name: string): unknown {
  if (!headers) return undefined;
  if (headers instanceof AxiosHeaders) return headers.get(name);
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/**
 * A request flag ("showError", "showLog") is off only for false; it travels to the server as the
 * text "false", so that text counts too. Any other value leaves the flag on instead of failing.
 */
export function headerFlagOff(headers: Headers, name: string): boolean {
  const v = headerValue(headers, name);
  return v === false || v === 'false';
}
