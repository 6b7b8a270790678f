/*
 * Checks which user maps become an account and what saving one leaves in storage. The first group
 * feeds variants of one phone user to `fromJson`; the second saves an account on a new fake
 * platform, looks into secure storage and the login helpers, then clears it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { SPModel } from '../../pages/sp_model/sp_model';
import { ModelServer } from '../../util/model_server';
import { AccountModel } from './account_model';

/**
 * This record is accepted as it stands, so a variant is refused because of the one member it
 * overrides. `pwd` is no field of the model and must not reach storage.
 */
const phoneUser = {
  id: 42,
  email: null,
  token: 'tok-42',
  phone: '13800000000',
  ip: '127.0.0.1',
  phone_type: 'android',
  reg_time: 1700000000,
  reg_time_str: '2023-11-15 06:13:20',
  checked: '1',
  sex: '',
  is_auditor: 0,
  pwd: 'secret',
};

describe('AccountModel.fromJson', () => {
  // An id of "42" is refused although it looks like an integer, and a token of two spaces counts
  // as empty.
  it.each([
    ['id as text', { ...phoneUser, id: '42' }],
    ['a fractional id', { ...phoneUser, id: 4.5 }],
    ['no id', { ...phoneUser, id: undefined }],
    ['an empty token', { ...phoneUser, token: '' }],
    ['a blank token', { ...phoneUser, token: '  ' }],
    ['a numeric token', { ...phoneUser, token: 7 }],
    ['no token', { ...phoneUser, token: null }],
    ['a list', [phoneUser]],
    ['nothing', null],
  ])('refuses %s', (_, json) => {
    expect(AccountModel.fromJson(json)).toBeNull();
  });

  it.each([
    ['a phone user with a null e-mail', phoneUser, { email: '', phone: '13800000000' }],
    ['a Google user without a phone', { id: 9, token: 't', email: 'a@b.c', phone: null }, { email: 'a@b.c', phone: '', regTime: 0, is_auditor: 0 }],
    ['is_auditor 1', { ...phoneUser, is_auditor: 1 }, { is_auditor: 1 }],
    ['is_auditor as text', { ...phoneUser, is_auditor: '1' }, { is_auditor: 1 }],
  ])('reads %s', (_, json, fields) => {
    // `toMatchObject` compares only the members listed, so a row names just the fields it is
    // about.
    expect(AccountModel.fromJson(json)).toMatchObject(fields);
  });
});

describe('stored account', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('save keeps the token out of "accountInfo" and clearSaved removes both', async () => {
    await AccountModel.save(AccountModel.fromJson({ ...phoneUser, is_auditor: 1 })!);
    const stored = JSON.parse(fake.secure.data.get('accountInfo')!) as Record<string, unknown>;
    // `toJson` includes the token, so its absence here shows that `save` took it out before
    // writing the record.
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('pwd');
    expect(stored).toMatchObject({ id: 42, is_auditor: 1, email: '' });
    expect(AccountModel.savedToken()).toBe('tok-42');
    expect(SPModel.isLogin()).toBe(true);
    expect(ModelServer.getUserIsAuditor()).toBe(true);

    await AccountModel.clearSaved();
    expect(SPModel.isLogin()).toBe(false);
    expect(AccountModel.savedToken()).toBeNull();
    // Comparing the whole key list catches a leftover under any name, not just "accountInfo".
    expect([...fake.secure.data.keys()]).toEqual([]);
  });
});
