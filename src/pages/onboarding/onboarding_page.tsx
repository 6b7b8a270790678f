/*
 * Draws the first-run introduction from a controller that holds the current page and the consent
 * state. The controller notifies under a separate id for each of these two, and the page listens
 * to both. While consent is declined, a closing screen takes the place of the header, pager, dots
 * and primary button. Texts follow the app's locale, and the height of the pager box decides how
 * tall the artwork on the pages is.
 */
import { PageFrame } from '../../common/kit/page_frame';
import { useEffect, useRef, useState } from 'react';
import { EntryPreferencesButton } from '../../common/widgets/entry_preferences_button';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraArtwork } from '../../common/widgets/veyra_artwork';
import { VeyraLogo } from '../../common/widgets/veyra_logo';
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { useController } from '../../platform/state/use_controller';
import { usePageController } from '../../platform/state/use_page_controller';
import { ONBOARDING_CONSENT_ID, ONBOARDING_PAGE_ID, OnboardingController } from './onboarding_controller';
import { OnboardingPrimaryButton } from './onboarding_primary_button';
import { onboardingTexts, type OnboardingTexts } from './onboarding_texts';
import { PagedView } from './paged_view';
import styles from './onboarding_page.module.css';

/**
 * Read by page index, in step with the controller's pages and the texts' pages; another page needs
 * an entry in all three.
 */
const ARTWORK = ['intro', 'login'] as const;

/** The artwork's height: a share of the page's, clamped. */
export function introArtworkHeight(pageHeight: number, english: boolean): number {
  // English takes the smaller share: a height of 700 gives 350 there, while the other languages
  // reach 434 and are cut to 400.
  return Math.min(400, Math.max(170, pageHeight * (english ? 0.5 : 0.62)));
}

function usePageHeight<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  // The first render has no element to measure, so it uses an estimate: a window 900 high gives
  // 540, and 600 stands in where there is no window.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 600 : window.innerHeight * 0.6));
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // An element without layout reports 0; keeping the previous height then stops the artwork
      // from dropping to its minimum.
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    };
    measure();
    // Without ResizeObserver the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, height];
}

function IntroPage({ index, t, locale, pageHeight }: { index: number; t: OnboardingTexts; locale: AppLocale; pageHeight: number }) {
  // Language decides the artwork's share and the font sizes. The heading is 32 in English; in the
  // other languages it is 42 on the first page and 34 on the next.
  const english = AppLocale.canonicalLanguage(locale) === 'en';
  const info = t.pages[index];
  return (
    <div className={styles.intro} data-testid={`intro-page-${index + 1}`}>
      <VeyraArtwork variant={ARTWORK[index]} height={introArtworkHeight(pageHeight, english)} alignment="center" />
      <h1 className={styles.heading} style={entryHeading(locale, { size: english ? 32 : index === 0 ? 42 : 34 })}>
        {info.heading}
      </h1>
      <p className={styles.body} style={{ fontSize: english ? 17 : 19 }}>
        {info.body}
      </p>
    </div>
  );
}

/**
 * The dots only display the position: they have no click handler, and the spoken label counts from
 * 1 while the index counts from 0.
 */
function Dots({ count, current, t }: { count: number; current: number; t: OnboardingTexts }) {
  return (
    <div className={styles.dots} role="tablist" data-testid="intro-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} role="tab" aria-selected={i === current} aria-label={t.pageDot(i + 1, count)} className={`${styles.dot} ${i === current ? styles.dotOn : ''}`} />
      ))}
    </div>
  );
}

/**
 * Its button clears the declined state in the controller, which brings the introduction back
 * underneath the reopened dialog.
 */
function DeclinedScreen({ ctrl, t, locale }: { ctrl: OnboardingController; t: OnboardingTexts; locale: AppLocale }) {
  return (
    <div className={styles.declined} data-testid="consent-declined">
      <VeyraLogo width={112} />
      <h1 className={styles.declinedTitle} style={entryHeading(locale, { size: 24 })}>
        {t.declinedTitle}
      </h1>
      <p className={styles.declinedBody}>{t.declinedBody}</p>
      <button type="button" className={styles.review} onClick={() => ctrl.reviewPrivacyPolicy()}>
        {t.reviewPrivacy}
      </button>
    </div>
  );
}

/** The first-run introduction with its consent dialog. */
export function OnboardingPage() {
  const ctrl = useController(usePageController(OnboardingController, () => new OnboardingController()), ONBOARDING_PAGE_ID);
  // Called only for its subscription: declining and reviewing notify under this id alone, and
  // without it neither would redraw the page.
  useController(ctrl, ONBOARDING_CONSENT_ID);
  const locale = useAppLocale();
  const t = onboardingTexts(locale);
  const [pagerRef, pageHeight] = usePageHeight<HTMLDivElement>();
  // This early return has to stay below the hooks, which React needs to run in the same order on
  // every render.
  if (ctrl.declined) {
    return (
      <PageFrame testId="onboarding-page" bar={null} scroll={false}>
        <DeclinedScreen ctrl={ctrl} t={t} locale={locale} />
      </PageFrame>
    );
  }
  // The same bound as in goToNextPage, so the label and the action change together: with two
  // pages, index 1 is the last.
  const last = ctrl.currentPage >= ctrl.pages.length - 1;
  return (
    <PageFrame
      testId="onboarding-page"
      barClassName={styles.header}
      bar={
        <>
          <VeyraLogo width={36} />
          <span className={styles.name} style={entryHeading(locale, { size: 23 })}>
            {t.product}
          </span>
          <EntryPreferencesButton />
          <button type="button" className={styles.skip} data-testid="onboarding-skip" onClick={() => ctrl.skipOnboarding()}>
            {t.skip}
          </button>
        </>
      }
      scroll={false}
    >
      <div ref={pagerRef} className={styles.pagerBox}>
        <PagedView controller={ctrl.pageController} count={ctrl.pages.length} className={styles.pager}>
          {(i) => <IntroPage index={i} t={t} locale={locale} pageHeight={pageHeight} />}
        </PagedView>
      </div>
      <Dots count={ctrl.pages.length} current={ctrl.currentPage} t={t} />
      <div className={styles.footer}>
        <OnboardingPrimaryButton label={last ? t.getStarted : t.next} loading={false} enabled onPressed={() => ctrl.goToNextPage()} testId="onboarding-next" />
      </div>
    </PageFrame>
  );
}
