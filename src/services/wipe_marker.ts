const MARKER = 'wiped';

/** After a complete wipe: opens the app afresh with the marker that start-up reads once. */
export function reloadAfterWipe(location: Pick<Location, 'href' | 'replace'> = window.location): void {
  const url = new URL(location.href);
  url.searchParams.set(MARKER, '1');
  url.hash = '';
  location.replace(url.href);
}

/**
 * True once when the app was opened by `reloadAfterWipe`; the marker is dropped from the address
 * at once, so a later reload or a shared link does not count again.
 */
export function consumeWipeMarker(
  location: Pick<Location, 'href'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): boolean {
  const url = new URL(location.href);
  if (url.searchParams.get(MARKER) !== '1') return false;
  url.searchParams.delete(MARKER);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return true;
}
