/*
 * Runs the calendar page controller against a loopback API server, so month and day loading and
 * pair merging are checked on replies that crossed HTTP. `start` opens the server and sets `http`,
 * which `add` needs to create profiles. `deps` sends the month, day and journal loaders to `Api`
 * and stubs the other collaborators. The test loads one profile alone, keeps those values, then
 * loads with a partner and compares the page with the combine functions applied by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../api/loopback_api';
import { profileBody } from '../../../server/src/test_client';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { HttpService } from '../../scaffold/http_service';
import { FortuneCalendarPageController, type FortuneCalendarDeps } from './fortune_calendar_page_controller';
import { closedScreenSheets } from './fortune_calendar_test_deps';
import { _combineDayDetails, _combineMonthDay } from './pair_mode';

let api: LoopbackApi | undefined;
let http: HttpService;
const pages: FortuneCalendarPageController[] = [];

async function start(): Promise<void> {
  api = await startLoopbackApi();
  http = api.http;
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
}

/**
 * The model is built from the posted body plus the id in the server's reply, so later requests for
 * `id` find the stored profile.
 */
async function add(over: Record<string, unknown>): Promise<ProfileModel> {
  const body = profileBody(over);
  const reply = await http.post<{ data: { id: number } }>('/api/v2/profile/add', { data: body });
  return ProfileModel.fromJson({ ...body, id: reply!.data.data.id });
}

function deps(): FortuneCalendarDeps {
  return {
    getMonth: (m, id, y) => Api.getFortuneCalendarMonth(m, id, y),
    getDay: (d, id) => Api.getFortuneCalendarDay(d, id),
    getJournal: (d, id) => Api.getDailyJournal(d, id),
    recordAction: () => undefined,
    trackEntry: () => undefined,
    // Date months count from 0, so this is 15 May 2024, the same day as the test's `initialDate`.
    now: () => new Date(2024, 4, 15, 10),
    readPref: () => null,
    writePref: () => undefined,
    // A path that asks for the push service gets an exception instead of a silent stub.
    push: () => {
      throw new Error('not used');
    },
    isLogin: () => false,
    agreedPrivacy: () => false,
    toast: () => undefined,
    snackbar: () => undefined,
    askForPermission: async () => false,
    onLifecycle: () => () => undefined,
    syncWidget: async () => undefined,
    afterFrame: () => undefined,
    openPairSheet: async () => null,
    openMarksSheet: async () => null,
    ...closedScreenSheets,
  };
}

afterEach(async () => {
  // `splice(0)` hands over the pages and empties the list in one step, and they close while the
  // server is still up.
  for (const p of pages.splice(0)) p.close();
  await api?.close();
  api = undefined;
});

describe('calendar page state against the local server', () => {
  beforeEach(start);

  it('loads a month and a day, then merges them with a partner', async () => {
    const me = await add({ name: '林夕', is_self_profile: true });
    const partner = await add({ name: '苏禾', birth_time: '1992-08-09 14:20:00' });
    const c = new FortuneCalendarPageController(
      { profileId: me.id, profileName: me.name, profiles: [me, partner], active: false, ownerKey: 'u', initialDate: new Date(2024, 4, 15) },
      deps(),
    );
    pages.push(c);
    c.start();
    // Awaited directly, so the assertions run once month and day have settled; `start()` above is
    // not waited for.
    await c._loadMonthAndDay();
    expect(c._dayFailed).toBe(false);
    expect(c._day?.date).toBe('2024-05-15');
    expect(c._monthDays.size).toBe(31);
    // Kept now because the next load puts merged values in `_monthDays`, and the expected result
    // needs the unmerged ones.
    const ownDay = c._ownDay!;
    const ownMay15 = c._monthDays.get('2024-05-15')!;

    // Pair mode is simply a non-null partner id, so setting the fields enters it without the pair
    // sheet.
    c._pairProfileId = partner.id;
    c._pairProfileName = partner.name;
    await c._loadMonthAndDay();
    const pairDay = c._pairDay!;
    expect(pairDay.date).toBe('2024-05-15');
    const names = { ownName: me.name, pairName: partner.name, ownLuckyGod: me.lucky_god, ownUnluckyGod: me.unlucky_god, pairLuckyGod: partner.lucky_god, pairUnluckyGod: partner.unlucky_god };
    expect(c._day).toEqual(_combineDayDetails(ownDay, pairDay, names));
    // The page now holds merged days, so the partner's own month is fetched separately. The API
    // month counts from 1: 5 is May.
    const pairMonth = await Api.getFortuneCalendarMonth(5, partner.id, 2024);
    const partnerMay15 = pairMonth!.days.find((d) => d.date === '2024-05-15')!;
    expect(c._monthDays.get('2024-05-15')).toEqual(_combineMonthDay(ownMay15, partnerMay15));
  });
});
