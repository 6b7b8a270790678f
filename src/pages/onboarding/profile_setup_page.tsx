/*
 * Lays out the three setup steps in a pager, with the pillars shown above the date and time
 * wheels. Inputs and wheels call the controller, whose fields come back as props when the page
 * renders again, so the form's answers are not held here. Wheels deal in item indexes, and the
 * step that owns a wheel turns them into a year, month, day, hour or minute. Rejections from next
 * and skip go to one handler that logs them and shows a toast.
 */
import { PageFrame } from '../../common/kit/page_frame';
import { useEffect, type ReactNode } from 'react';
import { EntryPreferencesButton } from '../../common/widgets/entry_preferences_button';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraArtwork } from '../../common/widgets/veyra_artwork';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { useBackGuard } from '../../platform/nav/use_back_guard';
import { useController } from '../../platform/state/use_controller';
import { usePageController } from '../../platform/state/use_page_controller';
import { debugError } from '../../scaffold/debug_log';
import { Toast } from '../../scaffold/toast';
import { PickerWheel } from '../../util/time_picker/picker_wheel';
import { previewDisplay } from './gan_zhi_preview';
import { OnboardingPrimaryButton } from './onboarding_primary_button';
import { onboardingTexts, type OnboardingTexts } from './onboarding_texts';
import { PagedView } from './paged_view';
import { ProfileSetupController, STEP_COUNT } from './profile_setup_controller';
import type { WheelController } from './wheel_controller';
import styles from './profile_setup_page.module.css';

/**
 * The wheels and the frame drawn behind them share these two sizes; they must agree for the band
 * to line up with the selected item.
 */
const ITEM_EXTENT = 50;
const FRAME_HEIGHT = 230;

type Language = 'en' | 'hant' | 'zh';

/**
 * English is tested first, then the script. A locale that is neither English nor in Hant script
 * falls to 'zh', whatever its language.
 */
function languageOf(locale: AppLocale): Language {
  if (AppLocale.canonicalLanguage(locale) === 'en') return 'en';
  return locale.scriptCode === 'Hant' ? 'hant' : 'zh';
}

/**
 * Turns 5 into "05". It also serves directly as the label function of the hour and minute wheels,
 * where the index is the value.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The index is 0-based, but the counter and the test id are 1-based: index 0 shows "01 / 03" and
 * becomes setup-step-1. English headings are set smaller, at 32 against 36.
 */
function StepLayout({ index, title, locale, artwork, children }: { index: number; title: string; locale: AppLocale; artwork?: boolean; children: ReactNode }) {
  const english = languageOf(locale) === 'en';
  return (
    <div className={styles.step} data-testid={`setup-step-${index + 1}`}>
      <div className={styles.titleBlock}>
        {artwork && (
          <div className={styles.artwork}>
            <VeyraArtwork variant="profile" height={245} alignment="topRight" />
          </div>
        )}
        <div className={styles.counter}>
          {pad2(index + 1)} / {pad2(STEP_COUNT)}
        </div>
        <h1 className={styles.title} style={entryHeading(locale, { size: english ? 32 : 36 })}>
          {title}
        </h1>
      </div>
      {children}
    </div>
  );
}

/**
 * The pressed state is given through aria-pressed as well as the style, so assistive technology
 * can tell which tile is chosen.
 */
function GenderOption({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={`${styles.gender} ${selected ? styles.genderOn : ''}`} aria-pressed={selected} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/**
 * The title gets an empty name here, as the name is still being typed; later steps pass the
 * trimmed one. The input shows the controller's nameText, so text cut at the limit is what the
 * user sees.
 */
function NameStep({ ctrl, t, locale }: { ctrl: ProfileSetupController; t: OnboardingTexts; locale: AppLocale }) {
  return (
    <StepLayout index={0} title={t.stepTitles[0]('')} locale={locale} artwork>
      <label className={styles.fieldLabel} htmlFor="setup-name">
        {t.nameLabel}
      </label>
      <input
        id="setup-name"
        className={styles.nameField}
        data-testid="setup-name"
        type="text"
        autoComplete="off"
        enterKeyHint="done"
        placeholder={t.nameHint}
        value={ctrl.nameText}
        onChange={(e) => ctrl.setName(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the composed characters and must
          // not turn the page.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          // With an invalid name the field keeps its focus, so typing can go on. Otherwise the
          // blur comes before the page turns away from the field.
          if (ctrl.nameValid) {
            e.currentTarget.blur();
            ctrl.goToBirthStep();
          }
        }}
      />
      <div className={styles.genders}>
        <GenderOption label={t.female} selected={ctrl.gender === '女'} onTap={() => ctrl.selectGender('女')} testId="setup-gender-female" />
        <GenderOption label={t.male} selected={ctrl.gender === '男'} onTap={() => ctrl.selectGender('男')} testId="setup-gender-male" />
      </div>
    </StepLayout>
  );
}

/**
 * The number of pillars follows texts. Labels are matched by index, so the date step can pass the
 * full label list with only three texts.
 */
function Pillars({ texts, labels, language }: { texts: readonly string[]; labels: readonly string[]; language: Language }) {
  return (
    <div className={styles.pillars} data-testid="setup-pillars">
      {texts.map((text, i) => (
        <div key={i} className={styles.pillar}>
          <span className={styles.pillarLabel}>{labels[i]}</span>
          <span className={styles.pillarValue}>{previewDisplay(text, language)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Joins a WheelController to the picker. The selected index is capped at the last item, which
 * matters when a month gets shorter: with 28 days left, a placed item of 30 is shown as 27 even
 * before the controller's jump arrives.
 */
function InkWheel({
  wheel,
  count,
  label,
  itemLabel,
  onSelected,
  flex,
}: {
  wheel: WheelController;
  /**
   * Items run from 0 to count - 1; itemAt gives null from count on, which marks the end of the
   * list.
   */
  count: number;
  label: string;
  itemLabel: (i: number) => string;
  onSelected: (i: number) => void;
  /**
   * Share of the row's width: the year wheel takes 4 parts against 3 for the month and 3 for the
   * day.
   */
  flex: number;
}) {
  // updateBirth reads this flag and asks for a jump only while the day wheel is mounted. The
  // cleanup resets it on unmount or when another controller is passed.
  useEffect(() => {
    wheel.attached = true;
    return () => {
      wheel.attached = false;
    };
  }, [wheel]);
  return (
    <PickerWheel
      label={label}
      style={{ flex }}
      className={styles.wheel}
      itemAt={(i) => (i < count ? itemLabel(i) : null)}
      selectedIndex={Math.min(wheel.placedItem, count - 1)}
      placement={wheel.placement}
      itemExtent={ITEM_EXTENT}
      height={FRAME_HEIGHT}
      bandColor="transparent"
      onSelectedItemChanged={(i) => {
        // The position is recorded before the callback, so the controller's handler already finds
        // the wheel's new item in place.
        wheel.item = i;
        onSelected(i);
      }}
    />
  );
}

/**
 * The band is one item tall and centred: (230 - 50) / 2 puts its top at 90. It spans the row
 * behind the wheels, whose own bands are transparent.
 */
function WheelFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame} style={{ height: FRAME_HEIGHT }}>
      <div className={styles.frameBand} style={{ top: (FRAME_HEIGHT - ITEM_EXTENT) / 2, height: ITEM_EXTENT }} />
      <div className={styles.frameWheels}>{children}</div>
    </div>
  );
}

/**
 * Labels and callbacks must use the same offset: 1900 for years, 1 for months and days. The year
 * count includes both ends, so a current year of 2020 gives 121 items, 1900 to 2020. The day count
 * follows the chosen month. The fourth pillar is cut off because the hour is asked for on the next
 * step.
 */
function BirthStep({ ctrl, t, locale }: { ctrl: ProfileSetupController; t: OnboardingTexts; locale: AppLocale }) {
  const language = languageOf(locale);
  const en = language === 'en';
  return (
    <StepLayout index={1} title={t.stepTitles[1](ctrl.trimmedName)} locale={locale}>
      <Pillars texts={ctrl.ganZhiPreview.slice(0, 3)} labels={t.pillarLabels} language={language} />
      <WheelFrame>
        <InkWheel
          wheel={ctrl.yearWheel}
          flex={4}
          count={ctrl.maxYear - 1899}
          label={t.wheelLabels.year}
          itemLabel={(i) => (en ? `${i + 1900}` : `${i + 1900}年`)}
          onSelected={(i) => ctrl.updateBirth({ year: i + 1900 })}
        />
        <InkWheel
          wheel={ctrl.monthWheel}
          flex={3}
          count={12}
          label={t.wheelLabels.month}
          itemLabel={(i) => (en ? `${i + 1} mo` : `${i + 1}月`)}
          onSelected={(i) => ctrl.updateBirth({ month: i + 1 })}
        />
        <InkWheel
          wheel={ctrl.dayWheel}
          flex={3}
          count={ctrl.daysInBirthMonth}
          label={t.wheelLabels.day}
          itemLabel={(i) => (en ? `${i + 1} d` : `${i + 1}日`)}
          onSelected={(i) => ctrl.updateBirth({ day: i + 1 })}
        />
      </WheelFrame>
      <p className={styles.note}>{t.dateNote}</p>
    </StepLayout>
  );
}

/**
 * Hours and minutes start at 0, so the index is passed on unchanged. All four pillars show here,
 * and a turn of either wheel recomputes them from the full birth moment.
 */
function TimeStep({ ctrl, t, locale }: { ctrl: ProfileSetupController; t: OnboardingTexts; locale: AppLocale }) {
  return (
    <StepLayout index={2} title={t.stepTitles[2](ctrl.trimmedName)} locale={locale}>
      <Pillars texts={ctrl.ganZhiPreview} labels={t.pillarLabels} language={languageOf(locale)} />
      <WheelFrame>
        <InkWheel wheel={ctrl.hourWheel} flex={1} count={24} label={t.wheelLabels.hour} itemLabel={pad2} onSelected={(i) => ctrl.updateTime({ hour: i })} />
        <span className={styles.colon}>:</span>
        <InkWheel wheel={ctrl.minuteWheel} flex={1} count={60} label={t.wheelLabels.minute} itemLabel={pad2} onSelected={(i) => ctrl.updateTime({ minute: i })} />
      </WheelFrame>
      <p className={styles.note}>{t.timeNote}</p>
    </StepLayout>
  );
}

/** The first profile: name and gender, birth date, birth time, with the pillars as they come. */
export function ProfileSetupPage() {
  const ctrl = useController(usePageController(ProfileSetupController, () => new ProfileSetupController()));
  const locale = useAppLocale();
  const t = onboardingTexts(locale);
  // The guard's answer decides whether the system back leaves: false after moving back a step,
  // true on the first.
  useBackGuard(() => ctrl.onSystemBack());
  // Shared by next and skip. The thrown error goes to the debug log, while the user sees only a
  // general message.
  const report = (e: unknown) => {
    debugError('档案设置失败: ', e);
    Toast.show(t.somethingWrong);
  };
  // Swiping is off, so moving forward has to pass the controller's name check. While busy, the
  // primary button shows loading and canGoNext is false; the skip button still takes clicks, but
  // skip returns at once.
  return (
    <PageFrame
      testId="profile-setup-page"
      barClassName={styles.header}
      bar={
        <>
          <button type="button" className={styles.iconButton} title={t.back} aria-label={t.back} onClick={() => ctrl.onBack()} data-testid="setup-back">
            <VeyraIcon name="arrowBack" size={22} />
          </button>
          <span className={styles.spacer} />
          <EntryPreferencesButton />
          <button type="button" className={styles.skip} onClick={() => void ctrl.skip().catch(report)} data-testid="setup-skip">
            {t.skip}
          </button>
        </>
      }
      scroll={false}
    >
      <PagedView controller={ctrl.pageController} count={STEP_COUNT} swipeable={false} className={styles.pager}>
        {(i) =>
          i === 0 ? <NameStep ctrl={ctrl} t={t} locale={locale} /> : i === 1 ? <BirthStep ctrl={ctrl} t={t} locale={locale} /> : <TimeStep ctrl={ctrl} t={t} locale={locale} />
        }
      </PagedView>
      <footer className={styles.footer}>
        <OnboardingPrimaryButton label={t.next} loading={ctrl.busy} enabled={ctrl.canGoNext} onPressed={() => void ctrl.next().catch(report)} testId="setup-next" />
        <p className={styles.footNote}>{t.setupNote}</p>
      </footer>
    </PageFrame>
  );
}
