/*
 * Drives a HomeController against a loopback API, so paging, deletion, search and the notification
 * path run on that server's replies. The start hook opens the API first, takes its HTTP client,
 * then builds and starts the controller with a push stub and fake haptics. Profiles are created
 * through the same client, so the controller reads back what the test stored. Teardown closes the
 * controller before the API it calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../api/loopback_api';
import { profileBody } from '../../../server/src/test_client';
import { Api } from '../../api/api';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HttpService } from '../../scaffold/http_service';
import { HomeController } from './home_controller';
import { collectToasts } from '../../test_support';

let api: LoopbackApi | undefined;
let http: HttpService;
let ctrl: HomeController;
let toasts: string[];

async function start(): Promise<void> {
  api = await startLoopbackApi();
  http = api.http;
  toasts = collectToasts();
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  const push = { bindIntentHandler: () => {}, flushPendingIntent: async () => {} };
  ctrl = new HomeController({ push: () => push, haptics: () => new FakeHaptics() });
  ctrl.appVersion = '3.1.0';
  ctrl.start();
}

async function add(over: Record<string, unknown>): Promise<number> {
  const reply = await http.post<{ data: { id: number } }>('/api/v2/profile/add', { data: profileBody(over) });
  return reply!.data.data.id;
}

afterEach(async () => {
  ctrl.close();
  await api?.close();
  api = undefined;
});

describe('home controller against the local server', () => {
  beforeEach(start);

  it('first page, further page, delete and a notification profile read by detail', async () => {
    const self = await add({ name: '本人', category_name: '自己' });
    // With the self profile this makes 22 records, two more than a page of 20, so the first load
    // reports more and the second ends the list.
    for (let i = 0; i < 21; i++) await add({ name: `友${i}`, category_name: '朋友' });

    await ctrl.initData();
    expect(ctrl.profileList).toHaveLength(20);
    expect(ctrl.hasMore).toBe(true);
    expect(ctrl.selfProfile?.id).toBe(self);

    await ctrl.loadMoreProfiles();
    expect(ctrl.profileList).toHaveLength(22);
    expect(ctrl.hasMore).toBe(false);
    expect(ctrl.currentPage).toBe(2);

    const gone = ctrl.profileList[5].id;
    await ctrl.deleteProfile(gone);
    expect(toasts).toEqual(['删除成功']);
    // The list may still be loading when deleteProfile resolves, so the check polls until the flag
    // drops.
    await vi.waitFor(() => expect(ctrl.loadingProfiles).toBe(false));
    expect(ctrl.allProfiles.some((p) => p.id === gone)).toBe(false);

    // a search narrows the page list; a notification for a profile outside it is read by detail
    await ctrl.searchProfileList('友3');
    expect(ctrl.profileList.map((p) => p.name)).toEqual(['友3']);
    // Cutting allProfiles down to the search result leaves 友7 out of it, which forces the detail
    // read.
    ctrl.allProfiles = [...ctrl.profileList];
    // The id comes from the server because the narrowed list no longer holds 友7.
    const target = (await http.post<{ data: { items: Array<{ id: number; name: string }> } }>('/api/v2/profile/get_paginated', { data: { name: '友7', page: 1, page_size: 20 } }))!.data.data.items[0];
    await ctrl.openDailyFortuneFromNotification({ profileId: target.id, date: new Date(2024, 5, 1), score: null, test: true });
    expect(ctrl.homeProfileId).toBe(target.id);
    expect(ctrl.allProfiles.find((p) => p.id === target.id)?.name).toBe('友7');
  });
});
