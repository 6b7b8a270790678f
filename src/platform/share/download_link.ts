// The download reads the blob after the click returns, so its address stays valid a little longer.
export const REVOKE_AFTER_MS = 10_000;

/** Starts the browser's download of `url` as `fileName` through a hidden link. */
export function clickDownloadLink(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
