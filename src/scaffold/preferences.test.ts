// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { WebPreferenceBackend } from '../platform/prefs/web_preference_backend';
import { Platform } from '../platform/platform';
import { clearSharedPref, getBoolAsync, getDoubleAsync, getIntAsync, getJSONAsync, getStringAsync, removeKey, setValue } from './preferences';
import { initGlobalService } from './scaffold';

describe('typed preference store', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    // The entries are seeded before initGlobalService runs, so the store finds them at start-up.
    // Each one drives a fallback in the tests below.
    fake = installFakePlatform({
      wrongType: { t: 'int', v: 3 },
      notJson: { t: 'string', v: '{oops' },
      jsonArray: { t: 'string', v: '[1,2]' },
      empty: { t: 'string', v: '' },
    });
    await initGlobalService();
  });

  // There is no stored type for maps: the text is tagged 'string', and only getJSONAsync turns it
  // back into an object.
  it('stores a map as its compact JSON text and reads it back as a map', async () => {
    await setValue('m', { a: 1 });
    expect(getStringAsync('m')).toBe('{"a":1}');
    expect(getJSONAsync('m')).toEqual({ a: 1 });
    expect(fake.prefs.data.get('m')).toEqual({ t: 'string', v: '{"a":1}' });
  });

  // The type comes from the value alone. Both 7 and 2.5 are numbers, but encode asks
  // Number.isInteger first, so 7 is tagged 'int' and 2.5 falls through to 'double'.
  it.each([
    ['text', 'x', { t: 'string', v: 'x' }],
    ['integer', 7, { t: 'int', v: 7 }],
    ['boolean', true, { t: 'bool', v: true }],
    ['double', 2.5, { t: 'double', v: 2.5 }],
    ['list of texts', ['a', 'b'], { t: 'stringList', v: ['a', 'b'] }],
  ])('stores a %s under its own type', async (_name, value, stored) => {
    expect(await setValue('k', value)).toBe(true);
    expect(fake.prefs.data.get('k')).toEqual(stored);
  });

  it('refuses a list of integers with the argument error and stores nothing', async () => {
    await expect(setValue('bad', [1, 2])).rejects.toThrow(
      'Invalid value List<dynamic> - Must be a String, int, bool, double, Map<String, dynamic> or StringList',
    );
    // a caller that starts the write and only catches its failure is not thrown at
    let caught: unknown;
    // setValue is async, so the TypeError thrown by encode becomes a rejected promise and the call
    // itself returns normally.
    expect(() => setValue('bad', new Date(0)).catch((e: unknown) => (caught = e))).not.toThrow();
    // One microtask turn is enough for the catch handler to run, because the promise is already
    // rejected when setValue returns.
    await Promise.resolve();
    expect(String(caught)).toContain('Invalid value Date - Must be');
    expect(fake.prefs.data.has('bad')).toBe(false);
    expect(getStringAsync('bad', { defaultValue: 'd' })).toBe('d');
  });

  // In JavaScript 3.0 is the same number as 3, so it is stored as 'int' while 0.5 is stored as
  // 'double'. getDoubleAsync accepts both tags and gives -1 only for the absent key.
  it('reads back a whole-numbered double written as a double', async () => {
    await setValue('ratio', 3.0);
    await setValue('half', 0.5);
    expect([getDoubleAsync('ratio', -1), getDoubleAsync('half', -1), getDoubleAsync('nothing', -1)]).toEqual([3, 0.5, -1]);
  });

  // The promise is deliberately not awaited. setValue reaches the store's set without an await
  // before it, so the next line can already read the value.
  it('holds a new value in memory before the platform has written it', () => {
    void setValue('fast', 'now');
    expect(getStringAsync('fast')).toBe('now');
  });

  it('gives defaults for absent keys', () => {
    expect(getBoolAsync('agreePrivacy')).toBe(false);
    expect(getStringAsync('nothing')).toBe('');
    expect(getIntAsync('nothing', -1)).toBe(-1);
    expect(getJSONAsync('nothing')).toEqual({});
    expect(getJSONAsync('empty')).toEqual({});
  });

  // Two paths lead to a default. A tag other than the one asked for makes read return undefined,
  // as with 'notJson' read as an integer; text that does not parse, or parses to an array, makes
  // getJSONAsync return an empty object.
  it('falls back to the default instead of failing on a wrong type or a broken JSON text', () => {
    expect(getStringAsync('wrongType', { defaultValue: 'd' })).toBe('d');
    expect(getBoolAsync('wrongType', { defaultValue: true })).toBe(true);
    expect(getIntAsync('notJson', 5)).toBe(5);
    expect(getJSONAsync('notJson')).toEqual({});
    expect(getJSONAsync('jsonArray')).toEqual({});
    expect(getJSONAsync('wrongType')).toEqual({});
  });

  it('removes one key, and clears them all', async () => {
    await setValue('a', 'x');
    await setValue('b', 1);
    await removeKey('a');
    expect(getStringAsync('a', { defaultValue: 'gone' })).toBe('gone');
    expect(await clearSharedPref()).toBe(true);
    expect(getIntAsync('b', 9)).toBe(9);
    // The seeded entries go as well, so the platform's own copy is empty and not just the keys
    // written here.
    expect(fake.prefs.data.size).toBe(0);
  });

  // A refused write resolves to false instead of rejecting, so a caller that only attaches a catch
  // does not notice it.
  it('reports a write the platform refuses as false', async () => {
    fake.prefs.failWrites = true;
    expect(await setValue('k', 'v')).toBe(false);
  });
});

describe('web preference backend', () => {
  // localStorage outlives a single test, so leftovers would show up in the exact comparison of
  // loaded entries.
  beforeEach(() => localStorage.clear());

  it('survives a reload and skips a corrupt entry', async () => {
    installFakePlatform();
    // Only the preference service is swapped for the real backend; the others stay fake. This has
    // to come before initGlobalService, which sets up the store that setValue writes to.
    Platform.install({ ...Platform.services, prefs: new WebPreferenceBackend(localStorage) });
    await initGlobalService();
    await setValue('count', 2);
    await setValue('m', { a: [1] });
    // These entries bypass the store: text that is not JSON, an 'int' tag with a text value, and a
    // key without the 'veyra.' prefix.
    localStorage.setItem('veyra.broken', 'not json');
    localStorage.setItem('veyra.mistyped', JSON.stringify({ t: 'int', v: 'x' }));
    localStorage.setItem('other.app', 'kept');

    // A new backend shares nothing with the first but localStorage, which is what a reload leaves.
    // The two bad entries and the foreign key are left out, and the prefix is stripped from the
    // names.
    const loaded = await new WebPreferenceBackend(localStorage).load();
    expect(Object.fromEntries(loaded)).toEqual({ count: { t: 'int', v: 2 }, m: { t: 'string', v: '{"a":[1]}' } });

    await new WebPreferenceBackend(localStorage).clear();
    // Clearing is limited to prefixed keys, so other data of the same origin survives.
    expect(localStorage.getItem('other.app')).toBe('kept');
    expect(localStorage.getItem('veyra.count')).toBeNull();
  });
});
