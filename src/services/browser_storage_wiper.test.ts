// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { browserStorageWiper } from './browser_storage_wiper';

describe('browserStorageWiper', () => {
  it('empties localStorage, sessionStorage and the cookies of the origin', async () => {
    localStorage.setItem('veyra.agreePrivacy', '{"t":"bool","v":true}');
    // A second key without the veyra prefix shows that the whole store is emptied, not just chosen
    // keys.
    localStorage.setItem('other', '1');
    sessionStorage.setItem('s', '1');
    document.cookie = 'a=1; path=/';
    // With two cookies, the split at ';' leaves a space before one name, which has to be trimmed.
    document.cookie = 'b=2; path=/';
    await browserStorageWiper.clearWebStorage();
    await browserStorageWiper.clearCookies();
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
    expect(document.cookie).toBe('');
  });
});
