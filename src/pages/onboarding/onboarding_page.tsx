import { useState } from 'react';
import { useAppLocale } from '../../l10n/localization_scope';
import { placeholderTexts } from '../placeholder_texts';
import { DisplaySettings } from './display_settings';
import styles from './onboarding_page.module.css';

/** A stand-in first-run page until the introduction lands: consent, then the home page. */
export function OnboardingPage({ onAgree }: { onAgree: () => Promise<void> }) {
  const t = placeholderTexts(useAppLocale());
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.page} data-testid="onboarding-page">
      <h1 className={styles.title}>{t.onboardingTitle}</h1>
      <p>{t.onboardingBody}</p>
      <button
        type="button"
        className={styles.choice}
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onAgree().finally(() => setBusy(false));
        }}
      >
        {t.agree}
      </button>
      <DisplaySettings />
    </div>
  );
}
