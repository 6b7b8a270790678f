/*
 * Checks what the new-chart sheet's opener resolves to and whether the reading page follows,
 * without drawing anything. Each test starts signed in as user 7, starts the opener, and closes
 * the top modal by hand with or without a profile. The reading page is replaced by a recorder that
 * fills `opened`, so the tests compare both the result and that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { initGlobalService } from '../../scaffold/scaffold';
import { Util } from '../../util/util';
import { SPModel } from '../sp_model/sp_model';
import * as reading from '../typing_animation/view/open_typing_animation_view';
import { showNewChartSheet } from './show_new_chart_sheet';

const profile = ProfileModel.fromJson({ id: 5, user_id: 7, name: '岳川', gender: '女', birth_date: 0, ba_zi: '甲子 甲子 甲子 甲子', birthplace: '', category_name: '自己', created_at: 0, updated_at: 0 });
let opened: ProfileModel[];

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  await SPModel.setAccountInfo({ id: 7, token: 't' });
  opened = [];
  // Records the profile instead of opening the page; `opened` is a new array for each test, and
  // the closure reads the variable at call time.
  vi.spyOn(reading, 'openTypingAnimationView').mockImplementation(async (p) => void opened.push(p));
});

afterEach(() => {
  appNavigator.closeAllModals();
  vi.restoreAllMocks();
});

async function closeSheetWith(p: ProfileModel | undefined, before?: () => Promise<void>): Promise<void> {
  await Promise.resolve();
  // The account change has to come before the close, because the opener compares the user once the
  // sheet has closed.
  await before?.();
  appNavigator.openModals.at(-1)!.close(p);
}

describe('showNewChartSheet', () => {
  it('signed out opens the sign-in page and yields none', async () => {
    // Undoes the sign-in of beforeEach, so the opener stops before it creates a modal.
    await SPModel.removeAccountInfo();
    const login = vi.spyOn(Util, 'loginDialog').mockImplementation(async () => undefined);
    expect(await showNewChartSheet()).toBeUndefined();
    expect(login).toHaveBeenCalledOnce();
    expect(appNavigator.openModals).toEqual([]);
  });

  it.each([
    { name: 'opens the reading page after a save', openAfterSave: true, change: undefined, result: profile, reading: [profile] },
    { name: 'only returns the profile when told not to open it', openAfterSave: false, change: undefined, result: profile, reading: [] },
    { name: 'yields none when another user signed in meanwhile', openAfterSave: true, change: () => SPModel.setAccountInfo({ id: 8, token: 'u' }), result: undefined, reading: [] },
    { name: 'yields none when the user signed out meanwhile', openAfterSave: true, change: () => SPModel.removeAccountInfo(), result: undefined, reading: [] },
  ])('$name', async ({ openAfterSave, change, result, reading: read }) => {
    // Not awaited yet: the promise settles only after the next line has closed the sheet.
    const shown = showNewChartSheet({ openAfterSave });
    await closeSheetWith(profile, change);
    expect(await shown).toBe(result);
    expect(opened).toEqual(read);
  });

  it('closed unsaved yields none', async () => {
    const shown = showNewChartSheet();
    await closeSheetWith(undefined);
    expect(await shown).toBeUndefined();
    expect(opened).toEqual([]);
  });
});
