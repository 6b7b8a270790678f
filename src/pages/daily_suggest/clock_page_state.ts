/*
 * Keeps the clock page's data and the rules for when it is refreshed. Starting fills the time,
 * double hour and almanac lines at once, and an interval repeats that each second until the page
 * is popped, the app is paused or the controller closes. Frames, route events and lifecycle events
 * lead to the same guarded start methods, so a repeated event starts nothing twice. The location
 * is read at most once per controller, after the switch for true solar time is on. The open button
 * checks the profile, fetches today's almanac, stores it and hands the verse to the dialog.
 */
import { Api } from '../../api/api';
import { Solar } from '../../calendar/solar';
import type { Lunar } from '../../calendar/lunar';
import { Platform } from '../../platform/platform';
import type { AppLifecycleState } from '../../platform/device/device_platform';
import type { LocationService, Position } from '../../platform/location/location';
import { LocationPlatform } from '../../platform/location/location_platform';
import { routeObserver } from '../../platform/nav/route_observer';
import { Controller } from '../../platform/state/controller';
import { debugLog } from '../../scaffold/debug_log';
import { Toast } from '../../scaffold/toast';
import { ModelServer } from '../../util/model_server';
import { requireHomeHub, type HomeHub } from '../home/home_hub';
import { openProfileListView } from '../home/open_profile_list_view';
import { clockTexts } from './daily_suggest_texts';
import { DailySuggestionResponse } from './model/daily_suggestion_response';
import { _calculateTrueSolarTime, _formatTime } from './true_solar_time';

/**
 * In the order of zhiIndex, which picks the entry: 0 is 子, 11 is 亥.
 */
const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
/**
 * In "二〇二六年冬月十八 丙午(马)年 " the 17th character is the space after the second 年, so the month pillar
 * begins the second line.
 */
const LINE_SPLIT = 17;

/** Used when the device cannot tell where it is: Beijing. */
export const FALLBACK_POSITION = { latitude: 39.9042, longitude: 116.4074 } as const;

/** The two almanac lines: the lunar description before "纳音", split after its 17th character. */
export function _almanacLines(fullString: string): [string, string] {
  // Without the marker the whole text is split; Array.from counts code points, so no surrogate
  // pair is cut in two.
  const at = fullString.indexOf('纳音');
  const chars = Array.from(at < 0 ? fullString : fullString.slice(0, at));
  return [chars.slice(0, LINE_SPLIT).join(''), chars.slice(LINE_SPLIT).join('')];
}

/** The verse of a suggestion (the text before its first "——"), one character per line. */
export function _verseColumn(suggestion: string): string {
  // The test for -1 matters: slice(0, -1) would drop the last character of a text without a dash.
  const at = suggestion.indexOf('——');
  return Array.from(at < 0 ? suggestion : suggestion.slice(0, at))
    .map((c) => `${c}\n`)
    .join('');
}

export interface ClockPageDeps {
  now: () => Date;
  location: () => LocationService;
  onLifecycleChange: (listener: (state: AppLifecycleState) => void) => () => void;
  home: () => HomeHub;
  openSelfPicker: () => void;
  /** Opens the character dialog with the hour branch and a verse column. */
  showCharacter: (branch: string, verse: string) => void;
}

const defaultDeps = (showCharacter: ClockPageDeps['showCharacter']): ClockPageDeps => ({
  now: () => new Date(),
  location: () => LocationPlatform.location,
  onLifecycleChange: (l) => Platform.device.onLifecycleChange(l),
  home: () => requireHomeHub(),
  openSelfPicker: () => void openProfileListView({ selectSelfMode: true }),
  showCharacter,
});

/** The clock page's state: one tick a second while the page is shown, the double hour, the location and today's almanac. */
export class ClockPageState extends Controller {
  private readonly deps: ClockPageDeps;
  /**
   * Undefined exactly while no interval runs; _startTimer and _stopTimer rely on this.
   */
  _timer: ReturnType<typeof setInterval> | undefined;
  _currentTime: Date;
  lunar!: Lunar;
  _hourBranch = '';
  _hourRange = '';
  _lunarDateLine = '';
  _ganZhiLine = '';
  _suggestion: DailySuggestionResponse | null = null;
  _opening = false;
  _position: Position | null = null;
  _trueSolarTime = '';
  _showTrueSolarTime = false;
  /**
   * Never set back, so one controller asks at most once, even after a refusal.
   */
  _locationRequested = false;
  /**
   * Stays true through a pause, which is how a resume knows to restart the timer.
   */
  _isShown = false;
  /** The one location request of this opening has ended, with or without a position. */
  _locationSettled = false;
  /** The open button's profile checks are under way. */
  private _checking = false;
  private readonly unsubscribe: Array<() => void> = [];
  private route: string | null = null;

  constructor(deps: Partial<ClockPageDeps> & Pick<ClockPageDeps, 'showCharacter'>) {
    super();
    // The given entries come last and so override the defaults; an entry passed explicitly as
    // undefined would override too.
    this.deps = { ...defaultDeps(deps.showCharacter), ...deps };
    this._currentTime = this.deps.now();
  }

  override onInit(): void {
    this.unsubscribe.push(this.deps.onLifecycleChange((s) => this.didChangeAppLifecycleState(s)));
    this._updateDateTime();
  }

  override onClose(): void {
    this._stopTimer();
    // splice empties the list as it hands it over, so a second close would not call them again.
    this.unsubscribe.splice(0).forEach((u) => u());
  }

  /** Subscribes to the route observer for the page's own route. */
  attachRoute(route: string | null): void {
    if (route === null || route === this.route || this.isClosed) return;
    this.route = route;
    this.unsubscribe.push(routeObserver.subscribeRoute(route, { didPop: () => this.didPop(), didPopNext: () => this.didPopNext() }));
  }

  /** After every frame the page builds. */
  afterFrame(): void {
    this._checkPageVisibility();
    this._initializeLocationIfNeeded();
  }

  didPop(): void {
    this._isShown = false;
    this._stopTimer();
  }

  didPopNext(): void {
    if (this.isClosed) return;
    this._isShown = true;
    this._startTimer();
    this._initializeLocationIfNeeded();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (!this._isShown) return;
      this._startTimer();
      // the next frame asks for the location if needed
      this.update();
    } else if (state === 'paused') {
      this._stopTimer();
    }
  }

  _checkPageVisibility(): void {
    if (this._isShown || this.isClosed) return;
    this._isShown = true;
    this._startTimer();
  }

  _startTimer(): void {
    if (this._timer !== undefined || this.isClosed) return;
    this._timer = setInterval(() => this._updateDateTime(), 1000);
  }

  _stopTimer(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Whether a non-empty almanac is kept for today. */
  get storedToday(): boolean {
    return ModelServer.getTodayLuck() !== '';
  }

  _updateDateTime(): void {
    // One reading serves the date, the hour and the almanac lines, so they agree even at a change
    // of day.
    const now = this.deps.now();
    this._currentTime = now;
    this.lunar = Solar.fromYmdHms(now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()).getLunar();
    const time = this.lunar.getTime();
    this._hourBranch = BRANCHES[time.zhiIndex];
    this._hourRange = `${time.getMinHm()}-${time.getMaxHm()}`;
    [this._lunarDateLine, this._ganZhiLine] = _almanacLines(this.lunar.toFullString());
    const stored = ModelServer.getTodayLuck();
    if (stored !== '') this._suggestion = DailySuggestionResponse.fromJson(stored);
    if (this._position) this._calculateSolarTime();
    this.update();
  }

  _calculateSolarTime(): void {
    if (!this._position) return;
    const t = _calculateTrueSolarTime(this.deps.now(), this._position.longitude);
    // The solar clock is carried in the UTC fields of the date, so local getters would add the
    // zone's offset on top; 09:31 is passed on as 9 + 31 / 60 hours.
    this._trueSolarTime = _formatTime(t.getUTCHours() + t.getUTCMinutes() / 60);
  }

  setShowTrueSolarTime(on: boolean): void {
    this._showTrueSolarTime = on;
    // The location is asked for by the frame that follows this update, not here.
    this.update();
  }

  _initializeLocationIfNeeded(): void {
    if (!this._showTrueSolarTime || this._locationRequested || this.isClosed) return;
    // Set before the asynchronous work begins, so frames built while it is pending do not start it
    // again.
    this._locationRequested = true;
    void this._getCurrentLocation();
  }

  async _getCurrentLocation(): Promise<void> {
    const location = this.deps.location();
    try {
      // Returning here still runs the finally block, which marks the attempt as ended.
      if (!(await location.isLocationServiceEnabled())) return;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      // refused, now or for good: no true solar time in this opening
      if (permission === 'denied' || permission === 'deniedForever') return;
      const position = await location.getCurrentPosition();
      if (this.isClosed) return;
      this._position = position;
    } catch (e) {
      debugLog(`Error getting location: ${String(e)}`);
      if (this.isClosed) return;
      // A failure in any of the awaited steps above lands here, including a permission check that
      // throws.
      this._position = { ...FALLBACK_POSITION, timestamp: this.deps.now().getTime(), altitude: 0, accuracy: 0, heading: 0, speed: 0, isMocked: false };
    } finally {
      this._locationSettled = true;
      this._calculateSolarTime();
      this.update();
    }
  }

  /** The open button: today's almanac of the user's own profile. */
  async openTodayLuck(): Promise<void> {
    if (this._opening || this._checking) {
      Toast.show(clockTexts.loading);
      return;
    }
    // Covers the wait for hasAnyProfile, before _opening is set; no await lies between clearing
    // the one and setting the other, so a second tap cannot slip through.
    this._checking = true;
    let self;
    try {
      const home = this.deps.home();
      if (!(await home.hasAnyProfile())) {
        Toast.show(clockTexts.addProfile);
        return;
      }
      self = home.selfProfile;
    } finally {
      this._checking = false;
    }
    if (this.isClosed) return;
    if (!self) {
      Toast.show(clockTexts.chooseSelf);
      this.deps.openSelfPicker();
      return;
    }
    this._opening = true;
    this.update();
    try {
      const map = await Api.getTodayLuck(String(self.id));
      this._suggestion = DailySuggestionResponse.fromJson(map);
      // Stored only after fromJson has accepted the map, so a reply that makes it throw is not
      // kept.
      ModelServer.setTodayLuck(map);
      // A page closed meanwhile keeps the stored almanac but opens no dialog.
      if (!this.isClosed) this.deps.showCharacter(this._hourBranch, _verseColumn(this._suggestion.todaySuggestion));
    } catch (e) {
      debugLog(`Error parsing suggestion: ${String(e)}`);
    } finally {
      this._opening = false;
      this.update();
    }
  }
}
