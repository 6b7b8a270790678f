/*
 * Checks the public version route: when an update is offered or forced, and which queries are
 * refused. The release settings are read from the environment on each request, so every test that
 * needs them stubs them before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testClient } from './test_client';

const PATH = '/api/v2/version/check';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('version check', () => {
  it('offers no update unless a newer version is published', async () => {
    // An empty value counts as no published version, and the stub also hides one set in the shell.
    vi.stubEnv('VEYRA_LATEST_VERSION', '');
    // The null token shows that the check works signed out.
    const res = await testClient().get(PATH, { version: '3.0.7', platform: 'android' }, null);
    expect(res).toMatchObject({ status: 200, code: 1 });
    expect(res.data).toMatchObject({ needsUpdate: false, force: false, url: '' });
  });

  // The build suffix "+120" does not make 3.0.7 differ from the release; 3.0.6 is behind it but
  // above the minimum, and 2.9.9-beta is below both.
  it.each([
    ['3.0.7+120', false, false],
    ['3.0.6', true, false],
    ['2.9.9-beta', true, true],
  ])('version %s against 3.0.7 (at least 3.0.0): update %s, forced %s', async (version, needsUpdate, force) => {
    vi.stubEnv('VEYRA_LATEST_VERSION', '3.0.7');
    vi.stubEnv('VEYRA_MIN_VERSION', '3.0.0');
    vi.stubEnv('VEYRA_UPDATE_URL', 'https://example.invalid/veyra.apk');
    const { data } = await testClient().get(PATH, { version, platform: 'android' });
    expect(data).toMatchObject({ needsUpdate, force });
    // every field in the type the app reads
    for (const k of ['url', 'version', 'title', 'tips', 'confirmText', 'cancelText']) expect(typeof data[k]).toBe('string');
    if (needsUpdate) expect(data).toMatchObject({ url: 'https://example.invalid/veyra.apk', version: '3.0.7' });
  });

  // The version is checked before the platform, so the last row needs a valid version to reach the
  // platform refusal.
  it.each([
    [{ version: '', platform: 'android' }, '版本号格式不正确'],
    [{ version: 'latest', platform: 'android' }, '版本号格式不正确'],
    [{ version: '3.0.7', platform: 'ios' }, '暂不支持该平台'],
  ])('refuses %o', async (query, msg) => {
    expect(await testClient().get(PATH, query)).toMatchObject({ code: 0, msg });
  });
});
