/** Debug output; silent in release builds. Never pass a secret to it. */
export function debugLog(line: string): void {
  if (import.meta.env?.PROD) return;
  console.debug(line);
}

/** A swallowed failure: a Chinese prefix ending in ": " followed by the error. */
export function debugError(prefix: string, error: unknown): void {
  debugLog(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}
