/*
 * Drives a three-step form that collects a name, a gender and a birth moment, then shows the
 * resulting chart in 3D. Field and wheel callbacks write plain fields and call update with an id,
 * while the step number follows what the pager reports, not the button press. One 3D view is
 * created and prepared when the controller becomes ready, is owned here until finish hands it on,
 * and is replaced afterwards unless the controller has closed. Finish and skip shut each other out
 * through the busy flag, and both routes end the first run through the same completion call.
 */
import { trackEntry } from '../../common/widgets/track_entry';
import { appNavigator } from '../../platform/nav/navigator';
import { Controller } from '../../platform/state/controller';
import { CivilDateTime } from '../../util/civil_date_time';
import { Chart3dData } from '../chart3d/chart3d_data';
import { Chart3dWebViewSession } from '../chart3d/chart3d_web_view_session';
import { SPModel } from '../sp_model/sp_model';
import { completeFirstRun, firstRunServices, type FirstRunServices } from './first_run_services';
import { ganZhiPreview } from './gan_zhi_preview';
import { PageController } from './page_controller';
import { ProfileSetupModel } from './profile_setup_model';
import { WheelController } from './wheel_controller';

export const NAME_MAX_CHARS = 12;
/** The profile setup's review-state answer counts only when it comes within this. */
export const REVIEW_LIMIT_MS = 5000;
export const STEP_COUNT = 3;

export interface Chart3dRequest {
  data: Chart3dData;
  source: 'onboarding';
  onContinue: () => Promise<void>;
  /**
   * Undefined when no view was warmed up. The page must claim a view it keeps, because finish
   * disposes an unclaimed one once the page is popped.
   */
  view: Chart3dWebViewSession | undefined;
}

export interface ProfileSetupDeps {
  services: FirstRunServices;
  /** Pushes the 3D chart page; resolves when it is popped. */
  openChart3d: (request: Chart3dRequest) => Promise<void>;
  /** Pops the setup page. */
  closePage: () => void;
  createView: () => Chart3dWebViewSession;
  /** The device's current year. */
  currentYear: () => number;
  /** Runs after the current frame. */
  afterFrame: (run: () => void) => void;
}

/**
 * The page module is imported on demand, so it is loaded only when a chart is first opened.
 * Awaiting the push keeps the caller suspended until the page is popped.
 */
async function openChart3d(request: Chart3dRequest): Promise<void> {
  const { Chart3dPage } = await import('../chart3d/chart3d_page');
  await appNavigator.push(() => <Chart3dPage {...request} />, { name: '/chart3d' });
}

const defaultDeps: ProfileSetupDeps = {
  services: firstRunServices,
  openChart3d,
  closePage: () => appNavigator.back(),
  createView: () => new Chart3dWebViewSession(),
  currentYear: () => new Date().getFullYear(),
  // Falls back to a zero timeout where requestAnimationFrame does not exist.
  afterFrame: (run) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0)),
};

/**
 * Ids passed to update. Gender shares the name id, and the birth time shares the birth date's id.
 */
export const SETUP_STEP_ID = 'setupStep';
export const SETUP_NAME_ID = 'setupName';
export const SETUP_BIRTH_ID = 'setupBirth';
export const SETUP_BUSY_ID = 'setupBusy';

/** The first profile in three steps: name and gender, birth date, birth time. */
export class ProfileSetupController extends Controller {
  private deps: ProfileSetupDeps;
  /** The warmed-up 3D view, until it is handed to the 3D page. */
  view: Chart3dWebViewSession | undefined;
  readonly pageController = new PageController((i) => this.onPageChanged(i));
  nameText = '';
  step = 0;
  gender: '男' | '女' = '男';
  nameValid = false;
  trimmedName = '';
  busy = false;
  /** The civil birth date. */
  birthYear = 1995;
  birthMonth = 1;
  birthDay = 1;
  /**
   * Must match birthYear and birthMonth, since updateBirth compares against it to notice a change
   * in month length.
   */
  daysInBirthMonth = 31;
  hour = 12;
  minute = 0;
  /**
   * Filled on first read, so a wheel starts from the field values of that moment, and onClose
   * disposes only the wheels that were made.
   */
  private wheels: Partial<Record<'year' | 'month' | 'day' | 'hour' | 'minute', WheelController>> = {};

  constructor(deps: Partial<ProfileSetupDeps> = {}) {
    super();
    // Passed entries replace the defaults one by one; an entry given as undefined also replaces
    // its default.
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Item 0 stands for 1900, so the starting year 1995 is item 95.
   */
  get yearWheel(): WheelController {
    return (this.wheels.year ??= new WheelController(this.birthYear - 1900));
  }
  get monthWheel(): WheelController {
    return (this.wheels.month ??= new WheelController(this.birthMonth - 1));
  }
  get dayWheel(): WheelController {
    return (this.wheels.day ??= new WheelController(this.birthDay - 1));
  }
  get hourWheel(): WheelController {
    return (this.wheels.hour ??= new WheelController(this.hour));
  }
  get minuteWheel(): WheelController {
    return (this.wheels.minute ??= new WheelController(this.minute));
  }

  get birthDateTime(): CivilDateTime {
    return new CivilDateTime(this.birthYear, this.birthMonth, this.birthDay, this.hour, this.minute, 0);
  }

  get maxYear(): number {
    return this.deps.currentYear();
  }

  /**
   * Read afresh on each access, so the preview and the chart built in finish use the setting as it
   * stands then.
   */
  get sect(): 1 | 2 {
    return SPModel.getZWZS() ? 2 : 1;
  }

  get ganZhiPreview(): [string, string, string, string] {
    return ganZhiPreview(this.birthYear, this.birthMonth, this.birthDay, this.hour, this.minute, this.sect);
  }

  override onReady(): void {
    this._prepareChart();
  }

  /**
   * A view already handed to the chart page has left the field, so closing does not dispose it
   * here.
   */
  override onClose(): void {
    this.view?.dispose();
    this.view = undefined;
    this.pageController.dispose();
    for (const w of Object.values(this.wheels)) w?.dispose();
  }

  /** The name field's text; longer input is cut at twelve characters. */
  setName(text: string): void {
    // Spreading splits by code point, so the cut cannot halve a surrogate pair. The limit counts
    // surrounding spaces too, because trimming comes later.
    const chars = [...text];
    this.nameText = chars.length > NAME_MAX_CHARS ? chars.slice(0, NAME_MAX_CHARS).join('') : text;
    // The untrimmed text stays in the field so that a space typed between words is not swallowed.
    // Two spaces alone trim to an empty string and leave the name invalid.
    this.trimmedName = this.nameText.trim();
    this.nameValid = this.trimmedName !== '';
    this.update([SETUP_NAME_ID]);
  }

  /**
   * Only the first step needs an answer; the date and time start with usable values.
   */
  get canGoNext(): boolean {
    return (this.step > 0 || this.nameValid) && !this.busy;
  }

  /** The primary button. */
  next(): Promise<void> {
    if (!this.canGoNext) return Promise.resolve();
    trackEntry('next', { page: 'profile', value: String(this.step + 1) });
    // The first two steps resolve at once, before the page has turned. Only finish returns a
    // promise whose failure the caller can catch.
    if (this.step === 0) this.goToBirthStep();
    else if (this.step === 1) this._nextPage();
    else return this.finish();
    return Promise.resolve();
  }

  /** Also the name field's "done"; the view drops the keyboard focus. */
  goToBirthStep(): boolean {
    if (!this.nameValid) return false;
    this._nextPage();
    return true;
  }

  /**
   * Starts the animation and leaves step alone; onPageChanged sets it when the pager reports. On
   * the last page it does nothing.
   */
  _nextPage(): void {
    if (this.step < STEP_COUNT - 1) this.pageController.animateTo(this.step + 1, 300);
  }

  onPageChanged(index: number): void {
    this.step = index;
    this.pageController.page = index;
    this.update([SETUP_STEP_ID]);
  }

  onBack(): void {
    if (this.step === 0) this.deps.closePage();
    else this.pageController.animateTo(this.step - 1, 300);
  }

  /** The system back does what the page's arrow does: past the first step it goes back one step, keeping the answers. */
  onSystemBack(): boolean {
    // True lets the navigator leave the page; false means the press was used up by going back a
    // step.
    if (this.step === 0) return true;
    this.onBack();
    return false;
  }

  selectGender(gender: '男' | '女'): void {
    this.gender = gender;
    this.update([SETUP_NAME_ID]);
  }

  /** The last day of a month. */
  daysInMonth(year: number, month: number): number {
    // The month is 1-based while Date.UTC counts from 0, so day 0 lands on the last day of the
    // wanted month: (2000, 2) gives 29 February, hence 29. UTC keeps the device's time zone out of
    // it.
    return new Date(Date.UTC(year, month, 0)).getUTCDate();
  }

  /**
   * Omitted parts keep their current values, so a wheel passes only its own. Going from 31 January
   * 2001 to February gives 28 days: the day becomes 28 and the day wheel is sent to item 27.
   */
  updateBirth({ year = this.birthYear, month = this.birthMonth, day = this.birthDay }: { year?: number; month?: number; day?: number } = {}): void {
    const days = this.daysInMonth(year, month);
    if (days !== this.daysInBirthMonth) {
      this.daysInBirthMonth = days;
      if (days < day && this.dayWheel.attached) {
        // The jump waits a frame so that the wheel can first be drawn with the shorter list.
        this.deps.afterFrame(() => {
          // The page may have closed before the frame came.
          if (this.isClosed) return;
          this.dayWheel.jumpToItem(days - 1);
          this.update([SETUP_BIRTH_ID]);
        });
      }
    }
    this.birthYear = year;
    this.birthMonth = month;
    // The lower day is stored for good: going on from 28 February to March keeps 28.
    this.birthDay = Math.min(days, day);
    this.update([SETUP_BIRTH_ID]);
  }

  updateTime({ hour = this.hour, minute = this.minute }: { hour?: number; minute?: number } = {}): void {
    this.hour = hour;
    this.minute = minute;
    this.update([SETUP_BIRTH_ID]);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.update([SETUP_BUSY_ID]);
  }

  /** Keeps the answers, then shows the chart in 3D; its continue button ends the first run. */
  async finish(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    let handed: Chart3dWebViewSession | undefined;
    try {
      const birth = this.birthDateTime;
      // Saving comes first, so the answers are on the device even if the network start or the
      // chart fails.
      await ProfileSetupModel.save(birth, this.gender, this.trimmedName);
      await this.deps.services.initNetwork();
      // Taken out of the field before the page opens, so that onClose and a later _prepareChart
      // cannot touch the view in use.
      handed = this.view;
      this.view = undefined;
      const data = Chart3dData.build({ birth, gender: this.gender, name: this.trimmedName, sect: this.sect });
      // Lasts until the chart page is popped, so busy stays true all that time. The continue
      // callback skips the busy check and can still run.
      await this.deps.openChart3d({ data, source: 'onboarding', onContinue: () => this._completeOnboarding(), view: handed });
    } finally {
      // Covers a failed build or push as well as a page that never claimed the view. If the
      // failure came before the handover, the view is still in the field and _prepareChart keeps
      // it.
      if (handed && !handed.claimed) handed.dispose();
      this.setBusy(false);
      this._prepareChart();
    }
  }

  /** Ends the first run without a profile: the pending one goes too. */
  async skip(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      this.view?.dispose();
      this.view = undefined;
      // A failed clear throws before the completion call, so the first run is not ended while
      // answers remain.
      await ProfileSetupModel.clear();
      await this._completeOnboarding();
    } finally {
      this.setBusy(false);
    }
  }

  _prepareChart(): void {
    // Does nothing when a view is already waiting, so repeated calls do not create a second one.
    if (this.isClosed || this.view) return;
    this.view = this.deps.createView();
    this.view.prepare();
  }

  _completeOnboarding(): Promise<void> {
    return completeFirstRun(this.deps.services, REVIEW_LIMIT_MS);
  }
}
