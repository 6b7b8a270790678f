/** The API origin: a build setting, else the page's own origin (the local server serves both). */
export function apiOrigin(): string {
  const configured = String(import.meta.env?.VITE_API_ORIGIN ?? '').trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}
