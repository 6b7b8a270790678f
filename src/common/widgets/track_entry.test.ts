/*
 * Checks when trackEntry sends an event and that its failures stay inside it. Spies on SPModel set
 * consent and sign-in, and a spy on Api.recordAction replaces the sending, so each case sees just
 * the calls it caused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { SPModel } from '../../pages/sp_model/sp_model';
import { trackEntry } from './track_entry';

describe('trackEntry', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, false, 0],
    [true, false, 0],
    [false, true, 0],
    [true, true, 1],
  ])('consent %s, signed in %s: %i events', async (agree, login, count) => {
    vi.spyOn(SPModel, 'getAgreePrivacy').mockReturnValue(agree);
    vi.spyOn(SPModel, 'isLogin').mockReturnValue(login);
    const recordAction = vi.spyOn(Api, 'recordAction').mockResolvedValue();
    trackEntry('login_tap', { page: 'login', value: 'sms' });
    // the API client loads with the first event that is sent
    await vi.waitFor(() => expect(recordAction).toHaveBeenCalledTimes(count));
    if (count) expect(recordAction).toHaveBeenCalledWith('com.veyra.entry.login_tap', '岚枢入口交互', 'page: login, value: sms');
  });

  // Two failure paths are covered: a rejected send, which arrives later through the promise, and a
  // check that throws while trackEntry is still running. The first send is awaited before the
  // login spy is changed, so that it still passes the checks.
  it('swallows failures of the event and of the checks', async () => {
    vi.spyOn(SPModel, 'getAgreePrivacy').mockReturnValue(true);
    const login = vi.spyOn(SPModel, 'isLogin').mockReturnValue(true);
    const recordAction = vi.spyOn(Api, 'recordAction').mockRejectedValue(new Error('offline'));
    expect(() => trackEntry('x')).not.toThrow();
    await vi.waitFor(() => expect(recordAction).toHaveBeenCalled());
    login.mockImplementation(() => {
      throw new Error('no store');
    });
    expect(() => trackEntry('x')).not.toThrow();
    await Promise.resolve();
  });
});
