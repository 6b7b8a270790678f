import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web_clipboard';

describe('WebClipboard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no clipboard (insecure context)', undefined, false],
    ['permission denied', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, false],
    ['written', { writeText: () => Promise.resolve() }, true],
  ])('%s', async (_, clipboard, ok) => {
    vi.stubGlobal('navigator', { clipboard });
    expect(await new WebClipboard().writeText('x')).toBe(ok);
  });
});
