/*
 * Drives InputWidgetState directly, without rendering, through set-up, the picker, submission and
 * the instant chart, and checks its fields, the request bodies and the calls it makes outward.
 * Each test works on module-level fakes that beforeEach rebuilds: an HTTP recorder, a controller
 * object, a host, and lists of toasts, opened profiles and sign-in prompts. Settings, drafts and
 * first-run answers must be stored before make is called, because make attaches the state at once
 * and set-up reads them there. Requests then stay open until a test answers them, which lets it
 * act in the middle of a submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { FakeHaptics } from '../../platform/haptics/fake_haptics';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { installFakePlatform } from '../../platform/fake_platform';
import { put } from '../../platform/state/service_locator';
import { HttpService } from '../../scaffold/http_service';
import { Loading } from '../../scaffold/loading';
import { getBoolAsync, setValue } from '../../scaffold/preferences';
import { initGlobalService } from '../../scaffold/scaffold';
import { CivilDateTime } from '../../util/civil_date_time';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { DatePicker } from '../../util/time_picker/date_picker';
import type { DateChangedCallback } from '../../util/time_picker/date_picker_state';
import type { ShowDatePickerOptions } from '../../util/time_picker/date_picker';
import { Util } from '../../util/util';
import { ProfileSetupModel } from '../onboarding/profile_setup_model';
import { SPModel } from '../sp_model/sp_model';
import * as reading from '../typing_animation/view/open_typing_animation_view';
import { HomeController } from './home_controller';
import { _calculateEightCharString, InputWidgetState, type InputWidgetProps } from './input_widget_state';
import { NewChartDraft } from './new_chart_draft';
import { collectToasts } from '../../test_support';

/**
 * A get fills params, while post and request put their data in body, so a test can tell a lookup
 * from a save by the field that is set.
 */
interface Sent {
  path: string;
  body?: Record<string, unknown>;
  params?: Record<string, unknown>;
}

/** Requests are held until the test answers them, or answered at once by `auto`. */
class FakeHttp {
  sent: Sent[] = [];
  /**
   * Only requests without an automatic reply land here, and none is removed after its answer. An
   * index therefore counts held requests since the start of the test, and it matches the index in
   * sent only while auto stays null.
   */
  private pending: ((r: unknown) => void)[] = [];
  auto: ((s: Sent) => unknown) | null = null;

  private hold(s: Sent): Promise<unknown> {
    this.sent.push(s);
    // auto is read when a request arrives, so a test may set it after the state has been made.
    if (this.auto) return Promise.resolve(this.auto(s));
    return new Promise((resolve) => this.pending.push(resolve));
  }

  get = vi.fn((path: string, o: { params?: Record<string, unknown> } = {}) => this.hold({ path, params: o.params }));
  post = vi.fn((path: string, o: { data?: Record<string, unknown> } = {}) => this.hold({ path, body: o.data }));
  request = vi.fn((path: string, o: { data?: Record<string, unknown> } = {}) => this.hold({ path, body: o.data }));

  /**
   * Resolves the held request at index i and then drains promise callbacks, so the caller sees the
   * state after the reply was handled. The request must already have been made, or there is no
   * resolver to call. A null data resolves with null instead of a response object.
   */
  async answer(i: number, data: unknown, status = 200): Promise<void> {
    this.pending[i](data === null ? null : { status, data });
    await flush();
  }
}

async function flush(): Promise<void> {
  // Each turn lets one round of promise callbacks run, so a chain of up to about ten awaits can
  // advance. Timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let http: FakeHttp;
let toasts: string[];
/**
 * Stands in for the controller with just the fields listed. They are mutable because saving writes
 * to them: the saved-sheet test reads back allProfiles, selfProfile and newChartDraft.
 */
let home: {
  groupNames: readonly string[];
  profileList: ProfileModel[];
  allProfiles: ProfileModel[];
  selfProfile: ProfileModel | null;
  editingProfileId: number | null;
  newChartDraft: NewChartDraft;
  initData: ReturnType<typeof vi.fn<() => Promise<void>>>;
};
let host: { blur: ReturnType<typeof vi.fn<() => void>>; closeSheet: ReturnType<typeof vi.fn<(p: ProfileModel) => void>>; closeRoute: ReturnType<typeof vi.fn<() => void>> };
let opened: ProfileModel[];
let logins: number;

/**
 * Months count from 0 in Date, so 11 is December: this is 2026-12-26 10:30 local time. It is
 * passed to the state as its clock, which makes default birth times and the instant chart
 * predictable.
 */
const NOW = new Date(2026, 11, 26, 10, 30, 0);

function profileJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    user_id: 7,
    name: '林夕',
    gender: '女',
    birth_date: ProfileBirthTime.legacyTimestamp(new CivilDateTime(1990, 6, 1, 9, 2, 21)),
    birth_time: '1990-06-01 09:02:21',
    original_birth_time: '1990-06-01 10:00:00',
    use_solar_time: true,
    use_summer_time: true,
    ba_zi: '庚午 辛巳 丁酉 乙巳',
    birthplace: '上海',
    latitude: 31.23,
    longitude: 121.47,
    category_name: '朋友',
    created_at: 1,
    updated_at: 1,
    ...over,
  };
}

/**
 * Returns a state that is already attached, so drafts, settings and stored answers have been read
 * by the time the caller gets it. Later changes must go through the state itself.
 */
function make(props: Partial<InputWidgetProps> = {}): InputWidgetState {
  const s = new InputWidgetState({ isEdit: false, isSheet: false, ...props }, host, () => NOW);
  s.attach();
  return s;
}

/**
 * The shape of an accepted save: HTTP status 200 and code 1 inside the body. Tests vary these two
 * separately, since a 201 and a code of 0 are handled differently.
 */
const success = (data: Record<string, unknown> = profileJson()) => ({ status: 200, data: { code: 1, msg: '添加成功', data } });

beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  http = new FakeHttp();
  put(HttpService, http as unknown as HttpService);
  await SPModel.setAccountInfo({ id: 7, token: 't' });
  SPModel.setAgreePrivacy();
  HapticsPlatform.install(new FakeHaptics());
  home = {
    groupNames: ['全部', '自己', '伴侣', '父母', '孩子', '家人', '朋友', '同事', '其他'],
    profileList: [],
    allProfiles: [],
    selfProfile: null,
    editingProfileId: null,
    newChartDraft: new NewChartDraft(),
    initData: vi.fn<() => Promise<void>>(async () => {}),
  };
  put(HomeController, home as unknown as HomeController);
  host = { blur: vi.fn<() => void>(), closeSheet: vi.fn<(p: ProfileModel) => void>(), closeRoute: vi.fn<() => void>() };
  toasts = collectToasts();
  vi.spyOn(Loading, 'show').mockImplementation(() => {});
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  opened = [];
  // Replaces the reading view with a recorder, so opened shows which profiles would have been
  // displayed. The void drops the number that push returns, to match a function that resolves with
  // nothing.
  vi.spyOn(reading, 'openTypingAnimationView').mockImplementation(async (p) => void opened.push(p));
  logins = 0;
  vi.spyOn(Util, 'loginDialog').mockImplementation(async () => void logins++);
});

afterEach(() => {
  // Puts the spied functions back, so that the next beforeEach wraps the real ones again.
  vi.restoreAllMocks();
});

describe('set-up', () => {
  it('starts from the settings, 9,490 days back at the present clock time, on the first group that is not "全部"', async () => {
    await setValue('settings_true_solar_time', true);
    await setValue('showDateSelect', true);
    const s = make();
    expect(s.useSolarTime).toBe(true);
    expect(s.useSummerTime).toBe(false);
    // Twenty-six years before 2026-12-26 is 2000-12-26, a span of 26 × 365 + 6 leap days = 9,496
    // days. Going back only 9,490 ends six days later, on 2001-01-01, with the clock time kept.
    expect(ProfileBirthTime.format(s.birthTime)).toBe('2001-01-01 10:30:00');
    expect(s.pillars).toBe(_calculateEightCharString(s.birthTime));
    expect(s.groupNames).not.toContain('全部');
    expect(s.group).toBe('自己');
    expect(host.blur).toHaveBeenCalled();
    // The date-select flag works once: set-up uses it and turns it off. Pending promise callbacks
    // are drained before the stored value is read.
    await flush();
    expect(getBoolAsync('showDateSelect')).toBe(false);
  });

  it('takes the first-run answers once, then clears them', async () => {
    await ProfileSetupModel.save(new CivilDateTime(1995, 3, 4, 5, 6, 0), '女', '阿青');
    const first = make();
    expect([first.nameText, first.gender, ProfileBirthTime.format(first.birthTime)]).toEqual(['阿青', '女', '1995-03-04 05:06:00']);
    expect(first.pillars).toBe(_calculateEightCharString(new CivilDateTime(1995, 3, 4, 5, 6, 0)));
    await flush();
    expect(ProfileSetupModel.hasPendingData()).toBe(false);
    // A second form made after the answers were cleared must start empty; otherwise every new form
    // would be filled with the first-run person again.
    const second = make();
    expect(second.nameText).toBe('');
  });

  it('lets the sheet draft win over the first-run answers, and ignores a draft with only a place', async () => {
    await ProfileSetupModel.save(new CivilDateTime(1995, 3, 4, 5, 6, 0), '男', '阿青');
    const draft = new NewChartDraft();
    draft.name = '草稿';
    draft.calendar = '农历';
    draft.birthTime = new CivilDateTime(1988, 5, 1, 12, 0, 0);
    draft.birthplace = '杭州';
    // An empty group in the draft falls back to the first selectable one, "自己". The draft's gender
    // is left untouched as well: the expected "女" shows that the stored "男" was not mixed in.
    draft.group = '';
    const s = make({ isSheet: true, draft });
    expect([s.nameText, s.gender, s.calendar, s.isLunar, s.birthplace, s.group]).toEqual(['草稿', '女', '农历', true, '杭州', '自己']);
    expect(ProfileBirthTime.format(s.birthTime)).toBe('1988-05-01 12:00:00');
    expect(s.pillars).toBe(_calculateEightCharString(draft.birthTime));

    // A place alone does not make a draft count as started, so even that place is dropped and the
    // form opens with its defaults. The first-run answers saved above do not return either.
    const placeOnly = new NewChartDraft();
    placeOnly.birthplace = '杭州';
    const fresh = make({ isSheet: true, draft: placeOnly });
    expect([fresh.nameText, fresh.birthplace, fresh.gender, fresh.group]).toEqual(['', '', '女', '自己']);
  });

  it('edits a stored profile: gender "F" reads as "女", and the group is its own', () => {
    const p = ProfileModel.fromJson(profileJson({ gender: 'F' }));
    home.profileList = [p];
    // In edit mode without a profile prop, the id on the controller picks the entry out of
    // profileList. The state keeps that same object as editedProfile, not a copy.
    home.editingProfileId = 41;
    const s = make({ isEdit: true });
    expect([s.nameText, s.gender, s.group, s.birthplace, s.pillars]).toEqual(['林夕', '女', '朋友', '上海', '庚午 辛巳 丁酉 乙巳']);
    expect(ProfileBirthTime.format(s.birthTime)).toBe('1990-06-01 09:02:21');
    expect(s.editedProfile).toBe(p);
  });

  it('hands an unsaved sheet back to its draft, and a saved one not', () => {
    const draft = new NewChartDraft();
    const s = make({ isSheet: true, draft });
    s.setName('未存');
    s.setBirthplace('北京', 39.9, 116.4);
    // detach is what writes the fields back, so closing the sheet loses nothing. The group is
    // written too, although the user never picked one: the draft receives the default "自己".
    s.detach();
    expect([draft.name, draft.birthplace, draft.latitude, draft.group]).toEqual(['未存', '北京', 39.9, '自己']);

    const other = new NewChartDraft();
    const saved = make({ isSheet: true, draft: other });
    saved.setName('已存');
    // Once saved is set, detach leaves the draft alone. Otherwise the next sheet would open with
    // the person who has just been stored.
    saved.saved = true;
    saved.detach();
    expect(other.name).toBe('');
  });
});

describe('the date-time picker', () => {
  type Open = typeof DatePicker.showDatePicker;
  // Replaces the picker with a script that runs as soon as it is opened. The script may call the
  // change and confirm callbacks, and what it returns is the picker's result; undefined means it
  // was closed without confirming.
  function stubPicker(run: (changed: DateChangedCallback, confirm: DateChangedCallback, o: ShowDatePickerOptions) => unknown) {
    vi.spyOn(DatePicker, 'showDatePicker').mockImplementation(((_i, _l, changed, confirm, o = {}) => Promise.resolve(run(changed, confirm, o))) as Open);
  }

  it('puts the form back when the picker closes unconfirmed', async () => {
    const s = make();
    s.setCalendar('四柱');
    // These pillars are typed, not derived from the birth time, so the closing check can tell a
    // true restore from a recalculation.
    s.pillars = '甲子 甲子 甲子 甲子';
    const before = { time: s.birthTime, pillars: s.pillars };
    stubPicker((changed) => {
      // A change callback is applied to the form at once as a preview: true as second argument
      // means lunar and ends four-pillars mode. Closing the picker must undo all of this, not just
      // the time.
      changed(new CivilDateTime(1980, 2, 3, 4, 5, 0), true);
      expect([s.calendar, s.isLunar, s.isFourPillars]).toEqual(['农历', true, false]);
      return undefined;
    });
    await s.showDatePickWidget();
    expect([s.calendar, s.isLunar, s.isFourPillars, s.pillars, s.birthTime]).toEqual(['四柱', false, true, before.pillars, before.time]);
    // typed pillars of the old moment are still what is sent
    expect(s._getSelectedBaziForSubmit(s.birthTime)).toBe('甲子 甲子 甲子 甲子');
  });

  it('keeps a confirmed lunar time, and confirmed pillars with their time', async () => {
    const s = make();
    const t = new CivilDateTime(1980, 2, 3, 4, 5, 0);
    stubPicker((changed, confirm) => {
      changed(t, true);
      confirm(t, true);
      return t;
    });
    await s.showDatePickWidget();
    expect([s.calendar, s.isLunar, s.birthTime, s.pillars]).toEqual(['农历', true, t, _calculateEightCharString(t)]);

    const u = new CivilDateTime(1984, 2, 4, 23, 0, 0);
    stubPicker((_c, _f, o) => {
      // Pillars arrive through the options, not the positional callbacks. The change call carries
      // only the text, while the confirm call adds the matching moment. Both values are kept as
      // handed over, and the lunar flag left by the first picker is cleared.
      o.onBaziChanged!('甲子 丙寅 丁卯 庚子');
      o.onBaziConfirm!('甲子 丙寅 丁卯 庚子', u);
      return u;
    });
    await s.showDatePickWidget();
    expect([s.calendar, s.isFourPillars, s.isLunar, s.pillars, s.birthTime]).toEqual(['四柱', true, false, '甲子 丙寅 丁卯 庚子', u]);
  });
});

describe('submission bodies', () => {
  // The bodies are compared through Object.keys, so these lists pin the order of the fields as
  // well as their presence.
  const ADD_KEYS = ['name', 'gender', 'birth_date', 'birth_time', 'original_birth_time', 'address', 'latitude', 'longitude', 'ba_zi', 'birthplace', 'category_name', 'use_solar_time', 'use_summer_time'];
  const born = new CivilDateTime(1988, 6, 1, 12, 0, 0);

  async function create(setUp: (s: InputWidgetState) => void): Promise<Record<string, unknown>> {
    // Keeps a responder the test has already installed and otherwise accepts every request.
    // Without one, the awaited _submit below would wait forever.
    http.auto ??= () => success();
    const s = make();
    s.setName('  岳川 ');
    s.birthTime = born;
    setUp(s);
    await s._submit(false);
    // The add request is looked up by path because a coordinates lookup may have gone out before
    // it.
    const sent = http.sent.find((r) => r.path === '/api/v2/profile/add')!;
    return sent.body!;
  }

  // The entered 12:00 less the one hour of summer time. It is the input of the solar step in the
  // first row and the final time in the second, where no solar correction is possible.
  const summer = new CivilDateTime(1988, 6, 1, 11, 0, 0);
  it.each([
    {
      name: 'summer then true solar time at longitude 120',
      set: (s: InputWidgetState) => Object.assign(s, { useSummerTime: true, useSolarTime: true, birthplace: '南京', latitude: 32, longitude: 120 }),
      time: ProfileBirthTime.corrected(summer, { useSolarTime: true, longitude: 120 }),
      solar: true,
    },
    {
      name: '"未知地": only summer time, no claim of a solar correction',
      set: (s: InputWidgetState) => Object.assign(s, { useSummerTime: true, useSolarTime: true, birthplace: '未知地', latitude: null, longitude: null }),
      time: summer,
      solar: false,
    },
    {
      name: 'no longitude after the lookup, and the user saves without the correction',
      // The lookup answers code 0 and leaves the longitude null, so the question is asked.
      // "proceed" saves the entered time unchanged and sends use_solar_time as false, although the
      // switch is on.
      set: (s: InputWidgetState) => Object.assign(s, { useSolarTime: true, birthplace: '某地', latitude: 30, longitude: null, askForCoordinates: async () => 'proceed' }),
      time: born,
      solar: false,
    },
  ])('create: $name', async ({ set, time, solar }) => {
    http.auto = (r) => (r.path === '/api/v2/region/coordinates' ? { status: 200, data: { code: 0 } } : success());
    const body = await create(set);
    expect(Object.keys(body)).toEqual(ADD_KEYS);
    expect(body.name).toBe('岳川');
    expect(body.birth_time).toBe(ProfileBirthTime.format(time));
    expect(body.birth_date).toBe(ProfileBirthTime.legacyTimestamp(time));
    expect(body.original_birth_time).toBe('1988-06-01 12:00:00');
    // Pillars follow the corrected time, as do birth_time and birth_date. Only original_birth_time
    // keeps the entered 12:00, so the input can still be told from the result.
    expect(body.ba_zi).toBe(_calculateEightCharString(time));
    expect(body.use_solar_time).toBe(solar);
    expect(body.address).toBe(body.birthplace);
  });

  describe('a place without coordinates', () => {
    const kashgar = { birthplace: '中国 Kashgar, Xinjiang, China', latitude: 39.47, longitude: 75.99 };
    // Returns the set-up step that create expects. The answer function is wrapped in vi.fn so that
    // a test can count the questions and read their arguments.
    const setUp = (ask: InputWidgetState['askForCoordinates']) => (s: InputWidgetState) =>
      Object.assign(s, { useSolarTime: true, birthplace: '某县', latitude: null, longitude: null, askForCoordinates: vi.fn(ask) });

    it('asks, and a city found then is saved with the correction at its longitude', async () => {
      http.auto = (r) => (r.path === '/api/v2/region/coordinates' ? { status: 200, data: { code: 0 } } : success());
      let asked: unknown[] = [];
      const body = await create(setUp(async (place, options) => ((asked = [place, options.canProceed]), kashgar as never)));
      expect(asked).toEqual(['某县', true]);
      expect([body.birthplace, body.latitude, body.longitude, body.use_solar_time]).toEqual([kashgar.birthplace, 39.47, 75.99, true]);
      // Solar time shifts by 4 minutes per degree from the 120° meridian. At 75.99° that is 44.01
      // × 4, about 176 minutes earlier than 12:00, before the small equation of time. The
      // longitude of the city chosen in the dialog must be used for this.
      expect(body.birth_time).toBe(ProfileBirthTime.format(ProfileBirthTime.corrected(born, { useSolarTime: true, longitude: 75.99 })));
    });

    it('asks again while the place chosen has none, and closing the question sends nothing', async () => {
      http.auto = (r) => (r.path === '/api/v2/region/coordinates' ? { status: 200, data: { code: 0 } } : success());
      // Each question takes the next entry: first a place that again has no coordinates, then
      // undefined for a closed dialog. The second question must name "另一县", and closing it ends
      // the submission with submitting reset.
      const answers = [{ birthplace: '另一县', latitude: null, longitude: null }, undefined];
      const s = make();
      s.setName('岳川');
      setUp(async () => answers.shift() as never)(s);
      await s._submit(false);
      expect(s.askForCoordinates).toHaveBeenCalledTimes(2);
      expect(vi.mocked(s.askForCoordinates).mock.calls[1][0]).toBe('另一县');
      expect(http.sent.some((r) => r.path === '/api/v2/profile/add')).toBe(false);
      expect(s.submitting).toBe(false);
    });

    it.each([
      ['true solar time is off', (s: InputWidgetState) => (s.useSolarTime = false)],
      ['the place is "未知地"', (s: InputWidgetState) => (s.birthplace = '未知地')],
    ])('does not ask when %s', async (_, change) => {
      http.auto = (r) => (r.path === '/api/v2/region/coordinates' ? { status: 200, data: { code: 0 } } : success());
      const ask = vi.fn(async () => undefined);
      const body = await create((s) => {
        setUp(ask)(s);
        // Runs after setUp, so it overrides one of the conditions that would otherwise lead to the
        // question.
        change(s);
      });
      expect(ask).not.toHaveBeenCalled();
      expect(body.use_solar_time).toBe(false);
    });
  });

  it('the summer-time step comes first: the solar step works on its result', async () => {
    const body = await create((s) => Object.assign(s, { useSummerTime: true, useSolarTime: true, birthplace: '南京', latitude: 32, longitude: 120 }));
    // 1988-06-01 lies in summer time: 12:00 becomes 11:00, then the equation of time at 120° E adds about 2 minutes
    expect(body.birth_time).toMatch(/^1988-06-01 11:0[1-3]:\d\d$/);
  });

  it.each([
    { pillars: ' 甲子 乙丑 丙寅 丁卯 ', sent: '甲子 乙丑 丙寅 丁卯' },
    { pillars: '   ', sent: null },
  ])('typed pillars "$pillars"', async ({ pillars, sent }) => {
    const body = await create((s) => {
      s.setCalendar('四柱');
      s.pillars = pillars;
    });
    // Typed pillars are trimmed and sent as they are, not checked against the birth time. Text
    // made only of spaces counts as none, and the pillars are then calculated from the time.
    expect(body.ba_zi).toBe(sent ?? _calculateEightCharString(born));
  });

  // With an unchanged time the body leaves out original_birth_time and both correction flags. A
  // changed time adds these three.
  it.each([
    { name: 'unchanged time', time: new CivilDateTime(1990, 6, 1, 9, 2, 21), keys: ['profile_id', 'name', 'gender', 'birth_date', 'birth_time', 'address', 'latitude', 'longitude', 'ba_zi', 'birthplace', 'category_name'] },
    {
      name: 'changed time',
      time: new CivilDateTime(1991, 2, 3, 4, 5, 0),
      keys: ['profile_id', 'name', 'gender', 'birth_date', 'birth_time', 'original_birth_time', 'use_solar_time', 'use_summer_time', 'address', 'latitude', 'longitude', 'ba_zi', 'birthplace', 'category_name'],
    },
  ])('edit with $name', async ({ time, keys }) => {
    const stored = profileJson();
    const p = ProfileModel.fromJson(stored);
    http.auto = () => ({ status: 200, data: { code: 1, msg: '修改成功', data: null } });
    const saved: ProfileModel[] = [];
    const s = make({ isEdit: true, profile: p, onSaved: (x) => saved.push(x) });
    // In the first row this is a new object equal to the stored time, so "unchanged" has to be
    // decided by value and not by identity.
    s.birthTime = time;
    await s._submit(true);
    const body = http.sent.find((r) => r.path === '/api/v2/profile/update')!.body!;
    expect(Object.keys(body)).toEqual(keys);
    expect(body.profile_id).toBe(41);
    expect(body.category_name).toBe('朋友');
    expect(body.birth_time).toBe(ProfileBirthTime.format(time));
    if (keys.includes('original_birth_time')) {
      expect(body.birth_date).toBe(ProfileBirthTime.legacyTimestamp(time));
      // A changed time is taken as final. Both flags become false although the stored profile had
      // them on, and the entered and sent times agree, so no correction is applied a second time.
      expect([body.original_birth_time, body.use_solar_time, body.use_summer_time]).toEqual([ProfileBirthTime.format(time), false, false]);
      expect(body.ba_zi).toBe(_calculateEightCharString(time));
      expect([saved[0].useSolarTime, saved[0].originalBirthTime]).toEqual([false, ProfileBirthTime.format(time)]);
    } else {
      expect(body.birth_date).toBe(stored.birth_date);
      expect(body.ba_zi).toBe('庚午 辛巳 丁酉 乙巳');
      // The profile passed to onSaved keeps its solar flag and the entered 10:00:00. The reply
      // carries null data, so these values cannot have come from the server.
      expect([saved[0].useSolarTime, saved[0].originalBirthTime]).toEqual([true, '1990-06-01 10:00:00']);
    }
    expect(toasts).toEqual(['修改成功']);
    expect(host.closeRoute).toHaveBeenCalledOnce();
    expect(home.initData).toHaveBeenCalled();
  });
});

describe('_submit', () => {
  it('takes a name of at most 32 characters, counting each character once', () => {
    const s = make({ isSheet: true, draft: new NewChartDraft() });
    s.setName('名'.repeat(40));
    expect(s.nameText).toBe('名'.repeat(32));
    // This character needs two UTF-16 units, so 32 of them have a length of 64. A limit based on
    // length would keep only 16.
    s.setName('𠀀'.repeat(32));
    expect(s.nameText).toBe('𠀀'.repeat(32));
  });

  it('refuses a blank name and, in the sheet, true solar time without a place', async () => {
    const s = make({ isSheet: true, draft: new NewChartDraft() });
    s.setName('   ');
    await s._submit(false);
    s.setName('岳川');
    // The name has to be valid by now, since a blank one is refused first. The switch then brings
    // the second refusal, and neither attempt sends anything.
    s.setUseSolarTime(true);
    await s._submit(false);
    expect(toasts).toEqual(['称呼不能为空', '请先选择出生地点']);
    expect(http.sent).toEqual([]);
    expect(s.submitting).toBe(false);
  });

  it('signed out opens the sign-in page and sends nothing', async () => {
    await SPModel.removeAccountInfo();
    const s = make();
    s.setName('岳川');
    await s._submit(false);
    expect(logins).toBe(1);
    expect(http.sent).toEqual([]);
    expect(s.submitting).toBe(false);
  });

  it('sends one request for a double press', async () => {
    const s = make();
    s.setName('岳川');
    const first = s._submit(false);
    // Starts before the first call has finished. It must return without a request of its own, yet
    // still settle, because both promises are awaited below.
    const second = s._submit(false);
    await flush();
    expect(http.sent.map((r) => r.path)).toEqual(['/api/v2/profile/add']);
    await http.answer(0, { code: 1, data: profileJson() });
    await Promise.all([first, second]);
    expect(opened.map((p) => p.id)).toEqual([41]);
    expect(s.nameText).toBe('');
  });

  it('drops a coordinates reply for a place the user has since changed', async () => {
    const s = make();
    s.setName('岳川');
    s.setBirthplace('杭州', null, null);
    const run = s._submit(false);
    await flush();
    expect(http.sent[0]).toEqual({ path: '/api/v2/region/coordinates', params: { city: '杭州' } });
    // The place changes while the lookup for "杭州" is still held. Its reply must not give those
    // coordinates to "苏州". The submission goes on without a second lookup: the next request is
    // already the add, with the new place.
    s.setBirthplace('苏州', null, null);
    await http.answer(0, { code: 1, data: { latitude: '30.27', longitude: 120.15 } });
    expect([s.latitude, s.longitude]).toEqual([null, null]);
    await http.answer(1, { code: 1, data: profileJson() });
    await run;
    expect(http.sent[1].body!.birthplace).toBe('苏州');
  });

  // Numeric strings are accepted, even with spaces around them. A latitude of exactly 90 is
  // refused, as are a longitude of 181 and text that is no number. One bad value discards the
  // pair, so half a position is never stored.
  it.each([
    { data: { latitude: '30.27', longitude: ' 120.15 ' }, at: [30.27, 120.15] },
    { data: { latitude: 90, longitude: 120 }, at: [null, null] },
    { data: { latitude: 30, longitude: 181 }, at: [null, null] },
    { data: { latitude: 'north', longitude: 120 }, at: [null, null] },
  ])('takes coordinates $data only when both are usable', async ({ data, at }) => {
    const s = make();
    s.setBirthplace('杭州', null, null);
    const run = s._resolveSelectedCoordinates();
    // There is no flush before this answer, so the lookup has to send its request synchronously
    // when called.
    await http.answer(0, { code: 1, data });
    await run;
    expect([s.latitude, s.longitude]).toEqual(at);
  });

  it('counts a 201 reply as none: no toast, the form keeps its values', async () => {
    const s = make();
    s.setName('岳川');
    const run = s._submit(false);
    await flush();
    // The body reports success, but only the status differs from an accepted save. The state must
    // not open a reading, reload the controller or clear the form, and it must allow another try.
    await http.answer(0, { code: 1, data: profileJson() }, 201);
    await run;
    expect([toasts, opened, s.nameText, s.submitting]).toEqual([[], [], '岳川', false]);
    expect(home.initData).not.toHaveBeenCalled();
  });

  it('shows the refusal, or the fixed text for an auditor', async () => {
    http.auto = () => ({ status: 200, data: { code: 0, msg: '档案已满' } });
    const s = make();
    s.setName('岳川');
    await s._submit(false);
    await SPModel.setAccountInfo({ id: 7, token: 't', is_auditor: 1 });
    // The same refusal gives an auditor a set text in place of the server's message. The role is
    // read at each submission, and the name has survived the first refusal, or this call would
    // stop at the blank-name check.
    await s._submit(false);
    expect(toasts).toEqual(['档案已满', '无法添加更多档案，请删除档案后添加']);
  });

  it('a saved sheet closes with the profile, gives the controller a fresh draft and reports its source', async () => {
    http.auto = () => success(profileJson({ is_self_profile: true }));
    const draft = home.newChartDraft;
    const s = make({ isSheet: true, draft });
    s.setName('岳川');
    await s._submit(false);
    expect(host.closeSheet).toHaveBeenCalledOnce();
    expect(s.saved).toBe(true);
    // The draft the sheet was using is also the controller's, so it is replaced on success. The
    // reply marks the profile as the user's own, which fills selfProfile too.
    expect(home.newChartDraft).not.toBe(draft);
    expect(home.allProfiles.map((p) => p.id)).toEqual([41]);
    expect(home.selfProfile?.id).toBe(41);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.profile.add', '新增档案', 'source: archives_sheet');
    // Closing the sheet detaches the state, and the old draft must still stay empty after that.
    s.detach();
    expect(draft.name).toBe('');
  });
});

describe('the instant chart', () => {
  it('runs once at a time and makes one profile for a double tap', async () => {
    const s = make();
    const first = s.instantChart();
    const second = s.instantChart();
    await flush();
    expect(http.sent.length).toBe(1);
    const body = http.sent[0].body!;
    // No coordinates are sent, since an instant chart has no chosen place. Its birth time is the
    // clock's present moment, not the form's default from 2001.
    expect(Object.keys(body)).toEqual(['name', 'gender', 'birth_date', 'address', 'ba_zi', 'birthplace', 'category_name', 'birth_time', 'original_birth_time', 'use_solar_time', 'use_summer_time']);
    expect(body.birth_time).toBe('2026-12-26 10:30:00');
    await http.answer(0, { code: 1, data: profileJson() });
    await Promise.all([first, second]);
    expect(opened.length).toBe(1);
    expect(s.instantBusy).toBe(false);
  });

  it('signed out opens the sign-in page instead', async () => {
    await SPModel.removeAccountInfo();
    const s = make();
    await s.instantChart();
    expect([logins, http.sent.length]).toEqual([1, 0]);
  });
});
