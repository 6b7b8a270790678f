// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebShare, type WebShareHost } from './web_share';

const icon = { bytes: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'veyra.png', type: 'image/png' };

/**
 * Builds a host that records downloads and copied texts and has no share API unless `over` adds
 * one. `over` is spread last, so a test's own `copyText` replaces the recording one.
 */
function host(over: Partial<WebShareHost> = {}) {
  const downloads: string[] = [];
  const copied: string[] = [];
  const h: WebShareHost = {
    download: (_b, name) => void downloads.push(name),
    copyText: async (t) => {
      copied.push(t);
      return true;
    },
    ...over,
  };
  return { h, downloads, copied };
}

describe('WebShare', () => {
  it('shares the text with the icon when the browser can share files', async () => {
    const share = vi.fn(async (_d: ShareData) => undefined);
    // This canShare accepts data only when it carries files, so the sheet gets text and icon
    // together.
    const { h } = host({ share, canShare: (d) => (d.files?.length ?? 0) > 0 });
    expect(await new WebShare(h).share({ text: '岚枢 https://x.test', files: [icon] })).toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('岚枢 https://x.test');
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([['veyra.png', 'image/png']]);
  });

  // A canShare that refuses and one that is absent must end the same way: the code asks for
  // exactly `true`, so `undefined` counts as a no.
  it.each([
    ['files refused', (_d: ShareData) => false],
    ['no canShare', undefined],
  ])('downloads the files and shares the text alone: %s', async (_, canShare) => {
    const share = vi.fn(async (_d: ShareData) => undefined);
    const { h, downloads } = host({ share, canShare });
    await new WebShare(h).share({ text: 't', files: [icon] });
    expect(share.mock.calls[0][0]).toEqual({ text: 't' });
    expect(downloads).toEqual(['veyra.png']);
  });

  it('a cancelled sheet is dismissed, any other error fails', async () => {
    // The error's name decides: AbortError resolves as `dismissed`, while NotAllowedError is
    // thrown on to the caller.
    const abort = host({ share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    expect(await new WebShare(abort.h).share({ text: 't' })).toBe('dismissed');
    const denied = host({ share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await expect(new WebShare(denied.h).share({ text: 't' })).rejects.toThrow();
  });

  it('without the API downloads the icon and copies the text; a refused copy fails', async () => {
    const ok = host();
    expect(await new WebShare(ok.h).share({ text: 'Veyra https://x.test', files: [icon] })).toBe('copied');
    expect(ok.downloads).toEqual(['veyra.png']);
    expect(ok.copied).toEqual(['Veyra https://x.test']);
    // Copying is the last step, so a `false` from copyText rejects the share even though the icon
    // has been downloaded by then.
    const refused = host({ copyText: async () => false });
    await expect(new WebShare(refused.h).share({ text: 't', files: [icon] })).rejects.toThrow();
  });
});
