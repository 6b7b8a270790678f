import type { AxiosResponse } from 'axios';
import { Api } from '../../api/api';
import { isJsonObject, type JsonObject } from '../../api/model/json_read';
import { ProfileModel } from '../../api/model/profile_model';
import { Solar } from '../../calendar/solar';
import { trackEntry } from '../../common/widgets/track_entry';
import { lookupS } from '../../l10n/lookup_s';
import { localeStore } from '../../l10n/locale_store';
import type { S } from '../../l10n/s';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { Controller } from '../../platform/state/controller';
import { debugError, debugLog } from '../../scaffold/debug_log';
import { HttpService } from '../../scaffold/http_service';
import { Loading } from '../../scaffold/loading';
import { getBoolAsync, setValue } from '../../scaffold/preferences';
import { Toast } from '../../scaffold/toast';
import { CivilDateTime } from '../../util/civil_date_time';
import { ModelServer } from '../../util/model_server';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { Util } from '../../util/util';
import { ProfileSetupModel } from '../onboarding/profile_setup_model';
import { SPModel } from '../sp_model/sp_model';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { homeProfileForm, type HomeProfileForm } from './home_hub';
import { NewChartDraft } from './new_chart_draft';
import { realNumberOf } from './real_number';
import { showBirthplacePicker } from './show_birthplace_picker';
import type { BirthplaceSelection } from './birthplace_selection';
import { DatePicker } from '../../util/time_picker/date_picker';
import { DateInitTime } from '../../util/time_picker/date_init_time';
import type { DatePickerTheme } from '../../util/time_picker/date_picker_theme';
import type { PickerDateTime } from '../../util/time_picker/picker_date_time';

export const UNKNOWN_PLACE = '未知地';

/** Tells that a place has no coordinates and offers a search or a nearby city (loaded when first needed). */
export type AskForCoordinates = (place: string, options: { canProceed: boolean; stillShown: () => boolean }) => Promise<BirthplaceSelection | 'proceed' | undefined>;

const askForCoordinates: AskForCoordinates = async (place, options) => (await import('./missing_coordinates')).askForCoordinates(place, options);
export const SOLAR = '公历';
export const LUNAR = '农历';
export const FOUR_PILLARS = '四柱';
const ALL_GROUPS = '全部';
const DEFAULT_GROUP = '自己';
const DAY_SECONDS = 86_400;
/** How far back a fresh form's birth time starts: about 26 years. */
const DEFAULT_AGE_DAYS = 9_490;
export const PICKER_DAYS_BEFORE = 43_800;
export const PICKER_DAYS_AFTER = 18_250;

export const PREF_TRUE_SOLAR_TIME = 'settings_true_solar_time';
export const PREF_SUMMER_TIME = 'settings_daylight_saving_time';
export const PREF_SHOW_DATE_SELECT = 'showDateSelect';

/** What the form was opened with. */
export interface InputWidgetProps {
  isEdit: boolean;
  isSheet: boolean;
  draft?: NewChartDraft | null;
  profile?: ProfileModel | null;
  onSaved?: (profile: ProfileModel) => void;
}

/** What only the view can do. */
export interface InputWidgetHost {
  /** Takes the focus from every field, so the keyboard closes. */
  blur(): void;
  /** Closes the new-chart sheet with the saved profile. */
  closeSheet(profile: ProfileModel): void;
  /** Closes the edit dialog or page. */
  closeRoute(): void;
}

/** The fields the date-time picker may change before it is confirmed. */
interface PickerSnapshot {
  birthTime: CivilDateTime;
  calendar: string;
  isLunar: boolean;
  isFourPillars: boolean;
  pillars: string | null;
}

function _s(): S {
  return lookupS(localeStore.current);
}

function _sameMoment(a: CivilDateTime, b: CivilDateTime): boolean {
  return a.equals(b);
}

/** A coordinate as a number, or the number a text holds; null otherwise. */
export function _parseCoordinate(value: unknown): number | null {
  return realNumberOf(value);
}

/** The four pillars of a civil moment under the user's zi-hour convention. */
export function _calculateEightCharString(time: CivilDateTime): string {
  const e = Solar.fromYmdHms(time.year, time.month, time.day, time.hour, time.minute, time.second).getLunar().getEightChar();
  e.setSect(SPModel.getZWZS() ? 2 : 1);
  return e.toString();
}

/** The lunar date of a civil moment, such as "二〇二三年正月初四". */
export function lunarDateText(time: CivilDateTime): string {
  return Solar.fromYmdHms(time.year, time.month, time.day, time.hour, time.minute, time.second).getLunar().toString();
}

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function hourMinute(t: CivilDateTime): string {
  return `${_pad(t.hour)}:${_pad(t.minute)}`;
}

/**
 * A save on the way is waited for to its end: one given up on a slow link may still land, and the
 * form would come back for a second tap that saves the profile again.
 */
export const NAME_MAX_CHARS = 32;

const SAVE_OPTIONS = { method: 'post', connectTimeout: 0, sendTimeout: 0, receiveTimeout: 0 } as const;

/** The state and the saving of the new-chart and profile-edit form, apart from its drawing. */
export class InputWidgetState extends Controller {
  gender = '男';
  calendar = SOLAR;
  birthTime = new CivilDateTime(1990, 1, 1, 0, 0, 0);
  editedProfile: ProfileModel | null = null;
  birthplace = '';
  latitude: number | null = null;
  longitude: number | null = null;
  useSolarTime = false;
  useSummerTime = false;
  group = '';
  groupNames: string[] = [];
  isLunar = false;
  isFourPillars = false;
  pillars: string | null = null;
  submitting = false;
  saved = false;
  /** The name field's text. */
  nameText = '';
  /** The instant-chart action is running. */
  instantBusy = false;

  constructor(
    readonly props: InputWidgetProps,
    readonly host: InputWidgetHost,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    if (props.isSheet) this.gender = '女';
  }

  /** Replaced in tests. */
  askForCoordinates: AskForCoordinates = askForCoordinates;

  #mounted = false;
  #setUpDone = false;

  /** The form is on screen; results that arrive after it left are not applied. */
  get shown(): boolean {
    return this.#mounted;
  }

  /** The view is mounted: the first time, the first-frame set-up runs. */
  attach(): void {
    this.#mounted = true;
    if (!this.#setUpDone) {
      this.#setUpDone = true;
      this.setUp();
    }
  }

  /** The view is gone: an unsaved sheet hands its entries back to the draft. */
  detach(): void {
    this.#mounted = false;
    this.disposeForm();
  }

  private get home(): HomeProfileForm | null {
    return homeProfileForm();
  }

  // Set-up

  /** The first-frame set-up: settings, first-run answers, then the draft or the edited profile. */
  setUp(): void {
    if (!this.shown) return;
    const { isEdit, isSheet, draft } = this.props;
    const prefSolar = getBoolAsync(PREF_TRUE_SOLAR_TIME);
    const prefSummer = getBoolAsync(PREF_SUMMER_TIME);
    this.useSolarTime = prefSolar;
    this.useSummerTime = prefSummer;
    this.birthTime = ProfileBirthTime.civil(this.now()).plusSeconds(-DEFAULT_AGE_DAYS * DAY_SECONDS);
    this.pillars = _calculateEightCharString(this.birthTime);
    if (getBoolAsync(PREF_SHOW_DATE_SELECT) && !ModelServer.getIsReviewing()) this.host.blur();
    void setValue(PREF_SHOW_DATE_SELECT, false).catch((e: unknown) => debugError('偏好写入失败: ', e));
    // "全部" is the list's filter, never a group a profile can be filed under.
    this.groupNames = (this.home?.groupNames ?? []).filter((g) => g !== ALL_GROUPS);
    if (this.groupNames.length > 0) this.group = this.groupNames[0];
    this.update();

    if (!isEdit && ProfileSetupModel.hasPendingData()) {
      this.nameText = ProfileSetupModel.getName();
      this.gender = ProfileSetupModel.getGender() === '女' ? '女' : '男';
      const birth = ProfileSetupModel.getBirth();
      if (birth) {
        this.birthTime = birth;
        this.pillars = _calculateEightCharString(birth);
      }
      void ProfileSetupModel.clear().catch((e: unknown) => debugError('首次档案清除失败: ', e));
      this.update();
    }

    if (isSheet) {
      this.group = DEFAULT_GROUP;
      if (draft && (draft.birthTime !== null || draft.name !== '')) {
        if (draft.name !== '') this.nameText = draft.name;
        this.gender = draft.gender;
        this.calendar = draft.calendar;
        this.isLunar = draft.calendar === LUNAR;
        this.isFourPillars = draft.calendar === FOUR_PILLARS;
        if (draft.birthTime) this.birthTime = draft.birthTime;
        this.birthplace = draft.birthplace;
        this.latitude = draft.latitude;
        this.longitude = draft.longitude;
        this.useSolarTime = draft.useSolarTime ?? prefSolar;
        this.useSummerTime = draft.useSummerTime ?? prefSummer;
        this.group = draft.group || DEFAULT_GROUP;
        this.pillars = draft.pillars ?? _calculateEightCharString(this.birthTime);
      }
    }

    if (isEdit) {
      const home = this.home;
      const profile = this.props.profile ?? home?.profileList.find((p) => p.id === home.editingProfileId) ?? null;
      if (profile) {
        this.nameText = profile.name;
        this.birthplace = profile.birthplace;
        this.latitude = profile.latitude;
        this.longitude = profile.longitude;
        this.gender = profile.gender === '女' || profile.gender === 'F' ? '女' : '男';
        this.editedProfile = profile;
        this.birthTime = ProfileBirthTime.resolve(profile.birthDate, profile.birthTime);
        this.pillars = profile.baZi;
        this.group = profile.categoryName;
      }
    }
    this.update();
  }

  /** Hands an unsaved sheet's entries back to the draft. */
  disposeForm(): void {
    const draft = this.props.draft;
    if (this.props.isSheet && !this.saved && draft) {
      draft.name = this.nameText;
      draft.gender = this.gender;
      draft.calendar = this.calendar;
      draft.birthTime = this.birthTime;
      draft.birthplace = this.birthplace;
      draft.latitude = this.latitude;
      draft.longitude = this.longitude;
      draft.useSolarTime = this.useSolarTime;
      draft.useSummerTime = this.useSummerTime;
      draft.group = this.group;
      draft.pillars = this.pillars;
    }
  }

  // Field changes

  /** Takes at most `NAME_MAX_CHARS` characters: a longer name fits no header or list card. */
  setName(text: string): void {
    const chars = [...text];
    this.nameText = chars.length > NAME_MAX_CHARS ? chars.slice(0, NAME_MAX_CHARS).join('') : text;
    this.update();
  }

  setGender(gender: string): void {
    this.gender = gender;
    this.update();
  }

  setCalendar(calendar: string): void {
    this.calendar = calendar;
    this.isLunar = calendar === LUNAR;
    this.isFourPillars = calendar === FOUR_PILLARS;
    this.pillars ??= _calculateEightCharString(this.birthTime);
    this.update();
  }

  setGroup(group: string): void {
    this.group = group;
    this.update();
  }

  /** The sheet's switch changes only this form; the inline form's also writes the setting. */
  setUseSolarTime(on: boolean): void {
    this.useSolarTime = on;
    if (!this.props.isSheet) void setValue(PREF_TRUE_SOLAR_TIME, on).catch((e: unknown) => debugError('偏好写入失败: ', e));
    this.update();
  }

  setBirthplace(birthplace: string, latitude: number | null, longitude: number | null): void {
    this.birthplace = birthplace;
    this.latitude = latitude;
    this.longitude = longitude;
    this.update();
  }

  /** The pillars shown for the form: typed ones, else those of the birth time. */
  get shownPillars(): string {
    return this.pillars ?? _calculateEightCharString(this.birthTime);
  }

  // The date-time picker

  /** The picker's range: now minus 43,800 days to now plus 18,250 days, in civil fields. */
  pickerRange(): { max: CivilDateTime; min: CivilDateTime } {
    const now = ProfileBirthTime.civil(this.now());
    return { max: now.plusSeconds(PICKER_DAYS_AFTER * DAY_SECONDS), min: now.plusSeconds(-PICKER_DAYS_BEFORE * DAY_SECONDS) };
  }

  /** Remembered when the picker opens; put back when it closes unconfirmed. */
  beginPick(): PickerSnapshot {
    return {
      birthTime: this.birthTime,
      calendar: this.calendar,
      isLunar: this.isLunar,
      isFourPillars: this.isFourPillars,
      pillars: this.pillars,
    };
  }

  /** A picker closed without confirmation leaves the form as it was. */
  endPick(snapshot: PickerSnapshot, confirmed: boolean): void {
    if (confirmed || !this.shown) return;
    this.birthTime = snapshot.birthTime;
    this.calendar = snapshot.calendar;
    this.isLunar = snapshot.isLunar;
    this.isFourPillars = snapshot.isFourPillars;
    this.pillars = snapshot.pillars;
    this.update();
  }

  /**
   * Opens the date-time picker on the birth time. Its changes show at once, but only a
   * confirmation keeps them: closed unconfirmed, the form is put back as it was.
   */
  async showDatePickWidget(theme?: DatePickerTheme): Promise<void> {
    const { max, min } = this.pickerRange();
    const snapshot = this.beginPick();
    const civil = (t: PickerDateTime) => ProfileBirthTime.civil(t);
    const result = await DatePicker.showDatePicker(
      new DateInitTime(this.birthTime, max, min),
      this.isLunar,
      (t, lunar) => this.onPickerTimeChanged(civil(t), lunar),
      (t) => this.onPickerTimeConfirmed(civil(t)),
      {
        baziPicker: this.isFourPillars,
        currentBazi: this.shownPillars,
        onBaziChanged: (text) => this.onPickerPillarsChanged(text),
        onBaziConfirm: (text, t) => this.onPickerPillarsConfirmed(text, civil(t)),
        theme,
      },
    );
    this.endPick(snapshot, result !== undefined);
  }

  /** Opens the birthplace picker; a choice sets the place and its coordinates (maybe none). */
  async _showLocationPicker(): Promise<void> {
    const chosen = await showBirthplacePicker(this.birthplace, () => this.shown);
    if (!this.shown || !chosen) return;
    this.setBirthplace(chosen.birthplace, chosen.latitude, chosen.longitude);
  }

  onPickerTimeChanged(time: CivilDateTime, lunar: boolean): void {
    this.isLunar = lunar;
    this.isFourPillars = false;
    this.calendar = lunar ? LUNAR : SOLAR;
    this.pillars = _calculateEightCharString(time);
    this.update();
  }

  onPickerTimeConfirmed(time: CivilDateTime): void {
    this.birthTime = time;
    this.pillars = _calculateEightCharString(time);
    debugLog(`选择的出生时间: ${ProfileBirthTime.format(time)}`);
    this.update();
  }

  onPickerPillarsChanged(text: string): void {
    this.isFourPillars = true;
    this.isLunar = false;
    this.calendar = FOUR_PILLARS;
    this.pillars = text;
    this.update();
  }

  onPickerPillarsConfirmed(text: string, time: CivilDateTime): void {
    this.onPickerPillarsChanged(text);
    this.birthTime = time;
    this.update();
  }

  // Submission

  /** The time counts as unchanged only against an edited profile's stored moment. */
  private _timeUnchanged(time: CivilDateTime): boolean {
    const p = this.editedProfile;
    return p !== null && _sameMoment(time, ProfileBirthTime.resolve(p.birthDate, p.birthTime));
  }

  _getSelectedBaziForSubmit(time: CivilDateTime): string {
    if (this.isFourPillars && this.pillars !== null && this.pillars.trim() !== '') return this.pillars.trim();
    if (this.props.isEdit && this.editedProfile && this._timeUnchanged(time)) return this.editedProfile.baZi;
    return _calculateEightCharString(time);
  }

  async _getCoordinates(city: string): Promise<JsonObject | null> {
    try {
      const response = await HttpService.to.get('/api/v2/region/coordinates', { params: { city } });
      const body: unknown = response?.data;
      if (response?.status !== 200 || !isJsonObject(body) || body.code !== 1 || !isJsonObject(body.data)) return null;
      return body.data;
    } catch (e) {
      debugLog(`Error fetching coordinates: ${String(e)}`);
      return null;
    }
  }

  async _resolveSelectedCoordinates(): Promise<void> {
    const place = this.birthplace.trim();
    if ((this.latitude !== null && this.longitude !== null) || place === '' || this.birthplace === UNKNOWN_PLACE) return;
    const asked = this.birthplace;
    const reply = await this._getCoordinates(asked);
    if (!this.shown || this.birthplace !== asked || !reply) return;
    const lat = _parseCoordinate(reply.latitude);
    const lon = _parseCoordinate(reply.longitude);
    if (lat === null || lon === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return;
    if (Math.abs(lat) >= 90 || Math.abs(lon) > 180) return;
    this.latitude = lat;
    this.longitude = lon;
    this.update();
  }

  /**
   * True solar time needs the place's longitude. Without one the user is told so and may search a
   * city, choose a nearby one or save without the correction; false when they close the question.
   */
  async _settleMissingCoordinates(): Promise<boolean> {
    const lacks = () => {
      const place = this.birthplace.trim();
      return place !== '' && this.birthplace !== UNKNOWN_PLACE && (this.latitude === null || this.longitude === null);
    };
    while (this.useSolarTime && lacks()) {
      const chosen = await this.askForCoordinates(this.birthplace, { canProceed: true, stillShown: () => this.shown });
      if (!this.shown || chosen === undefined) return false;
      if (chosen === 'proceed') return true;
      this.setBirthplace(chosen.birthplace, chosen.latitude, chosen.longitude);
    }
    return true;
  }

  /** Summer time first, then true solar time where a place and its longitude are known. */
  correctedBirthTime(): { time: CivilDateTime; solarApplied: boolean } {
    let t = ProfileBirthTime.corrected(this.birthTime, { useSummerTime: this.useSummerTime });
    const lon = this.longitude;
    const solarApplied = this.useSolarTime && this.birthplace !== UNKNOWN_PLACE && lon !== null && lon >= -180 && lon <= 180;
    if (solarApplied) t = ProfileBirthTime.corrected(t, { useSolarTime: true, longitude: lon });
    return { time: t, solarApplied };
  }

  /** The body of "/api/v2/profile/add"; `use_solar_time` says whether the correction was made. */
  addBody(time: CivilDateTime, solarApplied: boolean): JsonObject {
    return {
      name: this.nameText.trim(),
      gender: this.gender,
      birth_date: ProfileBirthTime.legacyTimestamp(time),
      birth_time: ProfileBirthTime.format(time),
      original_birth_time: ProfileBirthTime.format(this.birthTime),
      address: this.birthplace,
      latitude: this.latitude,
      longitude: this.longitude,
      ba_zi: this._getSelectedBaziForSubmit(time),
      birthplace: this.birthplace,
      category_name: this.group,
      use_solar_time: solarApplied,
      use_summer_time: this.useSummerTime,
    };
  }

  /** The body of "/api/v2/profile/update": the entered time, uncorrected. */
  updateBody(): JsonObject {
    const time = this.birthTime;
    const unchanged = this._timeUnchanged(time);
    const body: JsonObject = {
      profile_id: this.editedProfile?.id ?? this.home?.editingProfileId ?? null,
      name: this.nameText.trim(),
      gender: this.gender,
      birth_date: unchanged ? this.editedProfile!.birthDate : ProfileBirthTime.legacyTimestamp(time),
      birth_time: ProfileBirthTime.format(time),
    };
    if (!unchanged) {
      body.original_birth_time = ProfileBirthTime.format(time);
      body.use_solar_time = false;
      body.use_summer_time = false;
    }
    Object.assign(body, {
      address: this.birthplace,
      latitude: this.latitude,
      longitude: this.longitude,
      ba_zi: this._getSelectedBaziForSubmit(time),
      birthplace: this.birthplace,
      category_name: this.group,
    });
    return body;
  }

  /** Saves the form: an update in edit mode, else a new profile. */
  async _submit(isEdit: boolean): Promise<void> {
    if (this.submitting) return;
    const s = _s();
    if (this.nameText.trim() === '') {
      Toast.show(s.newChartNameEmpty);
      return;
    }
    if (this.props.isSheet && this.useSolarTime && this.birthplace === '') {
      Toast.show(s.newChartPlaceMissing);
      return;
    }
    this.host.blur();
    this.submitting = true;
    this.update();
    try {
      HapticsPlatform.haptics.selectionClick();
      if (!SPModel.isLogin()) {
        Util.loginDialog();
        return;
      }
      await this._resolveSelectedCoordinates();
      if (!this.shown) return;
      if (!isEdit && !(await this._settleMissingCoordinates())) return;
      if (isEdit) await this._update(s);
      else await this._create(s);
    } finally {
      if (this.shown) {
        this.submitting = false;
        this.update();
      }
    }
  }

  /** Sends a profile to the server under the loading veil; the reply, or null when none came. */
  private async _send(path: string, body: JsonObject, s: S): Promise<AxiosResponse | null> {
    Loading.show(s.newChartLoading);
    try {
      return await HttpService.to.request(path, { data: body, options: SAVE_OPTIONS });
    } finally {
      Loading.dismiss();
    }
  }

  /**
   * Adds a profile: the stored profile, the server's refusal with its message, or null when no
   * answer came.
   */
  private async _add(body: JsonObject, s: S): Promise<ProfileModel | { refused: string } | null> {
    const reply = await this._send('/api/v2/profile/add', body, s);
    if (!reply || reply.status !== 200) return null;
    const env: unknown = reply.data;
    if (!isJsonObject(env)) return null;
    if (env.code === 0) return { refused: typeof env.msg === 'string' ? env.msg : '' };
    return ProfileModel.fromJson(isJsonObject(env.data) ? { ...env.data } : {});
  }

  private async _update(s: S): Promise<void> {
    const body = this.updateBody();
    const reply = await this._send('/api/v2/profile/update', body, s);
    if (!this.shown || !reply) return;
    const env: unknown = reply.data;
    if (isJsonObject(env) && env.code === 0) {
      Toast.show(typeof env.msg === 'string' ? env.msg : '');
      return;
    }
    void this.home?.initData();
    Toast.show(s.newChartUpdated);
    const edited = this.editedProfile;
    if (edited && this.props.onSaved) {
      const json: JsonObject = { ...edited.toJson() };
      for (const key of ['name', 'gender', 'birth_date', 'birth_time', 'ba_zi', 'birthplace', 'latitude', 'longitude', 'category_name']) json[key] = body[key];
      if ('original_birth_time' in body) {
        json.original_birth_time = body.original_birth_time;
        json.use_solar_time = false;
        json.use_summer_time = false;
      }
      this.props.onSaved(ProfileModel.fromJson(json));
    }
    this.host.closeRoute();
  }

  private async _create(s: S): Promise<void> {
    const { time, solarApplied } = this.correctedBirthTime();
    const body = this.addBody(time, solarApplied);
    try {
      const profile = await this._add(body, s);
      if (!profile) return;
      if (!(profile instanceof ProfileModel)) {
        Toast.show(ModelServer.getUserIsAuditor() ? s.newChartAuditorLimit : profile.refused);
        return;
      }
      const home = this.home;
      if (home) {
        if (!home.allProfiles.some((p) => p.id === profile.id)) home.allProfiles = [...home.allProfiles, profile];
        if (profile.is_self_profile) home.selfProfile = profile;
        await home.initData();
      }
      if (SPModel.isLogin()) {
        const source = this.props.isSheet ? 'archives_sheet' : 'legacy_form';
        Api.recordAction('com.corvane.profile.add', '新增档案', `source: ${source}`).catch((e: unknown) => debugError('埋点失败: ', e));
      }
      if (!this.shown) return;
      if (this.props.isSheet) {
        this.saved = true;
        if (home) home.newChartDraft = new NewChartDraft();
        trackEntry('chart_create', { page: 'archives' });
        this.host.closeSheet(profile);
      } else {
        openTypingAnimationView(profile);
        this.nameText = '';
        this.update();
      }
    } catch (e) {
      Loading.dismiss();
      debugError('新建档案失败: ', e);
    }
  }

  /**
   * The legacy form's instant chart: a profile for the present moment. One run at a time, and
   * only signed in, so a double tap cannot make two profiles.
   */
  async instantChart(): Promise<void> {
    if (this.instantBusy) return;
    HapticsPlatform.haptics.selectionClick();
    if (!SPModel.isLogin()) {
      Util.loginDialog();
      return;
    }
    this.instantBusy = true;
    this.update();
    const s = _s();
    try {
      const now = ProfileBirthTime.civil(this.now());
      const text = ProfileBirthTime.format(now);
      const body: JsonObject = {
        name: this.nameText.trim(),
        gender: this.gender,
        birth_date: ProfileBirthTime.legacyTimestamp(now),
        address: this.birthplace,
        ba_zi: _calculateEightCharString(now),
        birthplace: this.birthplace,
        category_name: this.group,
        birth_time: text,
        original_birth_time: text,
        use_solar_time: false,
        use_summer_time: false,
      };
      const profile = await this._add(body, s);
      if (!profile) return;
      if (!(profile instanceof ProfileModel)) {
        Toast.show(profile.refused);
        return;
      }
      await this.home?.initData();
      if (SPModel.isLogin()) {
        Api.recordAction('com.corvane.profile.add', '新增档案', 'source: legacy_form').catch((e: unknown) => debugError('埋点失败: ', e));
      }
      openTypingAnimationView(profile);
      if (this.shown) this.nameText = '';
    } catch (e) {
      Loading.dismiss();
      debugError('即时起盘失败: ', e);
    } finally {
      this.instantBusy = false;
      if (this.shown) this.update();
    }
  }
}
