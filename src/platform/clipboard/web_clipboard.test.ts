// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web_clipboard';

describe('WebClipboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Replaces the copy command with one that reads the text area at the moment it runs, so the
  // returned list holds what was in the page during the copy, before the area is removed.
  const stubCopyCommand = (result: boolean | 'throw') => {
    const copied: string[] = [];
    const exec = vi.fn((command: string) => {
      if (result === 'throw') throw new Error('not allowed');
      const area = document.querySelector('textarea');
      if (command === 'copy' && area) copied.push(area.value);
      return result;
    });
    // Each test defines this property again on the same document, which configurable permits.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true, writable: true });
    return copied;
  };

  it('writes through the asynchronous clipboard in a secure context', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    // With a copy command that answers false, a true result can only have come from the
    // asynchronous clipboard.
    stubCopyCommand(false);
    expect(await new WebClipboard().writeText('42')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('42');
  });

  // Each row gives the clipboard, the copy command's outcome and the expected result. A denied
  // permission is caught and the copy command then decides; a command that throws ends as false,
  // not as a rejected promise.
  it.each([
    ['no clipboard (insecure context)', undefined, true, true],
    ['permission denied, copy command works', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, true, true],
    ['permission denied, copy command refused', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, false, false],
    ['no clipboard, copy command throws', undefined, 'throw' as const, false],
  ])('%s', async (_, clipboard, command, ok) => {
    vi.stubGlobal('navigator', { clipboard });
    const copied = stubCopyCommand(command);
    expect(await new WebClipboard().writeText('10086')).toBe(ok);
    if (ok) expect(copied).toEqual(['10086']);
    // the hidden text area never stays behind
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
