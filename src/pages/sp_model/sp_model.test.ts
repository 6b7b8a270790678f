/*
 * Checks what `SPModel` stores and gives back, on a fake platform that is renewed for each test.
 * Some tests go through setters and getters, and some also look straight into the fake stores to
 * pin down key names and value types. Others first write a raw account record, to see how odd or
 * older data is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { initGlobalService } from '../../scaffold/scaffold';
import { SPModel } from './sp_model';

describe('SPModel', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    // Replaced before the services start, so that they start on this platform; values left by an
    // earlier test would spoil the fresh-install defaults.
    fake = installFakePlatform();
    await initGlobalService();
  });

  it('gives the defaults of a fresh install', () => {
    expect(SPModel.isLogin()).toBe(false);
    expect(SPModel.getUerId()).toBe('');
    expect(SPModel.getLiuYaoCoinStyle()).toBe('qianlong');
    // The one flag in this test that starts as true, so it cannot join the list below.
    expect(SPModel.getIsShowBaZiTap()).toBe(true);
    const flags = [
      SPModel.getAgreePrivacy(),
      SPModel.getZWZS(),
      SPModel.getIsShowDetail(),
      SPModel.getIsSensor(),
      SPModel.getHasShownAiInterpretationGuide(),
      SPModel.getHasShownBaziHeaderActionsGuide(),
      SPModel.isDecisionMode(),
      SPModel.getIsShowGuide(),
      SPModel.getIsOpenedAnalyzeType(),
    ];
    expect(flags.every((f) => f === false)).toBe(true);
    expect([SPModel.getLastReviewPromptAtMillis(), SPModel.getReviewEligibleAnalysisCount()]).toEqual([0, 0]);
    expect([SPModel.getBookId(), SPModel.getLastReviewPromptVersion()]).toEqual(['', '']);
  });

  it('writes each setter under its own key, readable at once', () => {
    SPModel.setAgreePrivacy();
    // Takes no argument and switches its flag off, while `setAgreePrivacy` switches its own on.
    // None of these setters is awaited, so the getters must see the new value at once.
    SPModel.setIsShowBaZiTap();
    SPModel.setHasShownBaziHeaderActionsGuide();
    SPModel.setReviewEligibleAnalysisCount(2);
    SPModel.setLiuYaoCoinStyle('kaiyuan');
    expect(SPModel.getAgreePrivacy()).toBe(true);
    expect(SPModel.getIsShowBaZiTap()).toBe(false);
    expect(SPModel.getReviewEligibleAnalysisCount()).toBe(2);
    expect(SPModel.getLiuYaoCoinStyle()).toBe('kaiyuan');
    // Key and type tag are part of the stored data: under a renamed key, a value saved earlier
    // would no longer be found.
    expect(fake.prefs.data.get('hasShownBaziHeaderActionsGuideV1')).toEqual({ t: 'bool', v: true });
    expect(fake.prefs.data.get('reviewEligibleAnalysisCountV2')).toEqual({ t: 'int', v: 2 });
  });

  it('keeps the account in secure storage only, without the password or the token', async () => {
    await SPModel.setAccountInfo({ id: 7, token: 'tok', phone: '13800000000', pwd: 'secret' });
    expect(SPModel.isLogin()).toBe(true);
    expect(SPModel.getUerId()).toBe('7');
    const stored = fake.secure.data.get('accountInfo')!;
    expect(JSON.parse(stored)).toEqual({ id: 7, phone: '13800000000' });
    expect([...fake.prefs.data.keys()]).not.toContain('accountInfo');
    await SPModel.removeAccountInfo();
    expect(SPModel.isLogin()).toBe(false);
  });

  it.each([
    ['an empty object', '{}', false, ''],
    ['unreadable text', '{oops', false, ''],
    ['a text id', '{"id":"12"}', true, '12'],
    ['a text id with letters', '{"id":"7a"}', true, ''],
    ['a fractional id', '{"id":7.5}', true, ''],
  ])('account record holding %s', async (_, text, login, id) => {
    await fake.secure.write('accountInfo', text);
    expect(SPModel.isLogin()).toBe(login);
    // Login and id are judged apart: the id "7a" counts as signed in but gives "", as does 7.5.
    // The chat migration treats "" as signed out.
    expect(SPModel.getUerId()).toBe(id);
  });

  it.each([
    ['a token only in the record', { id: 3, token: 'old' }, null, 'old'],
    ['a token stored on its own as well', { id: 3, token: 'old' }, 'new', 'new'],
    ['an empty token in the record', { id: 3, token: '' }, null, ''],
  ])('splits %s once at start', async (_, record, own, token) => {
    await fake.secure.write('accountInfo', JSON.stringify(record));
    // A token stored on its own wins over the one in the record: with "old" inside and "new"
    // beside it, "new" stays.
    if (own) await fake.secure.write('accountToken', own);
    await SPModel.splitStoredAccountToken();
    expect(JSON.parse(fake.secure.data.get('accountInfo')!)).toEqual({ id: 3 });
    expect(SPModel.getAccountToken()).toBe(token);
    expect(SPModel.isLogin()).toBe(true);
  });

  it('keeps one device id until it is cleared', async () => {
    const a = await SPModel.getUserUniqueId();
    expect(a).toMatch(/^[0-9a-f]{12}\d{6}$/);
    expect(await SPModel.getUserUniqueId()).toBe(a);
    expect(fake.prefs.data.get('userUniqueId')).toEqual({ t: 'string', v: a });
    await SPModel.clearUserUniqueId();
    const b = await SPModel.getUserUniqueId();
    // Both ids can be made within the same millisecond and then end in the same six digits, so the
    // twelve hex digits have to differ.
    expect(b).not.toBe(a);
    expect(b).toMatch(/^[0-9a-f]{12}\d{6}$/);
  });

  it('ends a device id with the last six digits of the time', () => {
    // The time modulo 1,000,000: 1700000123456 leaves 123456, and 42 is padded with zeros to keep
    // the length at 18.
    expect(SPModel._generateShortId(1700000123456).slice(12)).toBe('123456');
    expect(SPModel._generateShortId(42).slice(12)).toBe('000042');
  });
});
