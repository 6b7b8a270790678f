/*
 * Checks which addresses are handed to the platform launcher, in which mode, and how failures
 * surface. A fake launcher records each attempt, so the tests can tell a refused address from a
 * failed launch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/url_launcher/fake_url_launcher';
import { UrlLauncherPlatform } from '../platform/url_launcher/url_launcher_platform';
import { OpenUrl } from './open_url';

describe('OpenUrl.launchExternalUrl', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    // A fresh fake for each test keeps recorded launches and configured failures from leaking into
    // the next.
    launcher = new FakeUrlLauncher();
    UrlLauncherPlatform.install(launcher);
  });

  it('opens a web address in another application', async () => {
    await OpenUrl.launchExternalUrl('https://example.com/a?b=1');
    expect(launcher.launched).toEqual([{ url: 'https://example.com/a?b=1', mode: 'externalApplication' }]);
  });

  it('falls back to the default way, then fails', async () => {
    // Only the default mode works now, so the external attempt is recorded first and the fallback
    // second.
    launcher.succeeds = new Set(['platformDefault']);
    await OpenUrl.launchExternalUrl('http://example.com/');
    expect(launcher.launched.map((l) => l.mode)).toEqual(['externalApplication', 'platformDefault']);

    launcher.succeeds = new Set();
    await expect(OpenUrl.launchExternalUrl('http://example.com/')).rejects.toThrow(/^Could not launch http:\/\/example.com\//);
  });

  it('carries the cause of a platform failure', async () => {
    launcher.throwing = new Error('no browser');
    await expect(OpenUrl.launchExternalUrl('https://example.com')).rejects.toThrow('Could not launch https://example.com: no browser');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'data:text/html,hi'])(
    'never opens %s',
    async (address) => {
      await expect(OpenUrl.launchExternalUrl(address)).rejects.toThrow(`Could not launch ${address}`);
      // The empty record proves the scheme is rejected before the launcher is called.
      expect(launcher.launched).toEqual([]);
    },
  );

  it('fails at once for a text that is not an address', async () => {
    // TypeError is what the URL constructor throws for unparsable text, unlike the "Could not
    // launch" errors above.
    await expect(OpenUrl.launchExternalUrl('not a url')).rejects.toThrow(TypeError);
    expect(launcher.launched).toEqual([]);
  });
});
