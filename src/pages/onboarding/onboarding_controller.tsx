import { trackEntry } from '../../common/widgets/track_entry';
import { localeStore } from '../../l10n/locale_store';
import { Controller } from '../../platform/state/controller';
import { debugError } from '../../scaffold/debug_log';
import { setValue } from '../../scaffold/preferences';
import { Toast } from '../../scaffold/toast';
import { SPModel } from '../sp_model/sp_model';
import { completeFirstRun, firstRunServices, type FirstRunServices } from './first_run_services';
import { onboardingTexts } from './onboarding_texts';
import { PageController } from './page_controller';
import { showPrivacyDialog, type OpenPrivacyDialog, type PrivacyDialogHandlers } from './privacy_dialog_host';

/** One page of the introduction; its artwork and texts come by its index. */
export class OnboardingPageInfo {}

export interface OnboardingDeps {
  services: FirstRunServices;
  showPrivacyDialog: (handlers: PrivacyDialogHandlers) => OpenPrivacyDialog;
  /** Pushes the first profile setup over the introduction. */
  openProfileSetup: () => void;
  toast: (text: string) => void;
}

async function openProfileSetup(): Promise<void> {
  const [{ ProfileSetupPage }, { appNavigator }] = await Promise.all([import('./profile_setup_page'), import('../../platform/nav/navigator')]);
  void appNavigator.push(() => <ProfileSetupPage />, { name: '/onboarding/profile' });
}

const defaultDeps: OnboardingDeps = {
  services: firstRunServices,
  showPrivacyDialog: (handlers) => showPrivacyDialog(handlers),
  openProfileSetup: () => void openProfileSetup().catch((e: unknown) => debugError('打开档案设置失败: ', e)),
  toast: (text) => Toast.show(text),
};

export const ONBOARDING_PAGE_ID = 'onboardingPage';
export const ONBOARDING_CONSENT_ID = 'onboardingConsent';

/** The introduction: consent, two pages, then the first profile or, through Skip, the home page. */
export class OnboardingController extends Controller {
  readonly pages: readonly OnboardingPageInfo[] = [new OnboardingPageInfo(), new OnboardingPageInfo()];
  readonly pageController = new PageController((i) => this.onPageChanged(i));
  currentPage = 0;
  /** Consent was declined: the page shows the closing screen instead of the introduction. */
  declined = false;
  private readonly deps: OnboardingDeps;
  private dialog: OpenPrivacyDialog | undefined;
  private accepting = false;
  private completing: Promise<void> | undefined;

  constructor(deps: Partial<OnboardingDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  override onInit(): void {
    void setValue('showDateSelect', true).catch((e: unknown) => debugError('写入 showDateSelect 失败: ', e));
  }

  /** Runs after the first frame. */
  override onReady(): void {
    if (SPModel.getAgreePrivacy() !== true) this._showPrivacyPolicyDialog();
  }

  override onClose(): void {
    this.pageController.dispose();
    this.dialog?.close();
    this.dialog = undefined;
  }

  private get texts() {
    return onboardingTexts(localeStore.current);
  }

  _showPrivacyPolicyDialog(): void {
    if (this.isClosed || this.dialog) return;
    this.dialog = this.deps.showPrivacyDialog({ onAgree: () => void this.acceptPrivacy(), onDecline: () => this._exitApp() });
  }

  /**
   * A browser tab cannot end its own process: declining closes the dialog and shows the closing
   * screen instead, with nothing stored and nothing sent.
   */
  _exitApp(): void {
    if (this.accepting) return;
    this.dialog?.close();
    this.dialog = undefined;
    this.declined = true;
    this.update([ONBOARDING_CONSENT_ID]);
  }

  /** The closing screen's button: the dialog again. */
  reviewPrivacyPolicy(): void {
    this.declined = false;
    this.update([ONBOARDING_CONSENT_ID]);
    this._showPrivacyPolicyDialog();
  }

  /** Consent, crash reporting, the client, the configuration load; a failure keeps the dialog for another try. */
  async acceptPrivacy(): Promise<void> {
    if (this.accepting || this.isClosed) return;
    this.accepting = true;
    const { services } = this.deps;
    try {
      SPModel.setAgreePrivacy();
      await services.enableCrashReporting();
      await services.initNetwork();
    } catch (e) {
      debugError('同意隐私政策后初始化失败: ', e);
      this.accepting = false;
      if (!this.isClosed) this.deps.toast(this.texts.initFailed);
      return;
    }
    void services.refreshForLaunch().catch(() => false);
    this.dialog?.close();
    this.dialog = undefined;
    try {
      if (!this.isClosed && services.hasCompletedOnboarding()) {
        await services.ensureReadyForHome();
        if (!this.isClosed) await services.openHome();
      }
    } finally {
      this.accepting = false;
    }
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
    this.pageController.page = index;
    this.update([ONBOARDING_PAGE_ID]);
    trackEntry('view', { page: 'introduction', value: String(index + 1) });
  }

  goToNextPage(): void {
    trackEntry('next', { page: 'introduction', value: String(this.currentPage + 1) });
    if (this.currentPage < this.pages.length - 1) this.pageController.animateTo(this.currentPage + 1, 300);
    else this.deps.openProfileSetup();
  }

  /** One run at a time: a second tap while it runs does nothing. */
  skipOnboarding(): void {
    if (this.completing) return;
    trackEntry('skip', { page: 'introduction', value: '' });
    void this.completeOnboarding().catch((e: unknown) => {
      debugError('跳过引导失败: ', e);
      if (!this.isClosed) this.deps.toast(this.texts.initFailed);
    });
  }

  completeOnboarding(): Promise<void> {
    this.completing ??= completeFirstRun(this.deps.services).finally(() => {
      this.completing = undefined;
    });
    return this.completing;
  }
}
