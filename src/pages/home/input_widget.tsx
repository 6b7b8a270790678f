/*
 * Draws the birth-data form in two shapes, a sheet with labelled rows and an inline card that also
 * serves the edit dialog, over one state object. `InputWidget` creates that object once per
 * mounting, attaches it while mounted and hands it to the chosen form. The forms hold no input of
 * their own: they show what the state has and pass changes to its setters, and saving runs through
 * its submit method. Closing goes the other way, through callbacks the state was given at
 * creation. The inline card adds shortcuts to other tools and the banner carousel.
 */
import { VeyraSwitch } from '../../common/widgets/veyra_switch';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api/api';
import type { ProfileModel } from '../../api/model/profile_model';
import { themeModeStore } from '../../common/styles/theme_mode_store';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale, useS } from '../../l10n/localization_scope';
import type { S } from '../../l10n/s';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { AppRoutes } from '../../routes/app_routes';
import { ModelServer } from '../../util/model_server';
import { openCoinFlipAnimation } from '../coin_page/open_coin_flip_animation';
import { guaOfDay } from '../daily_gua/gua_data';
import { hexagramLineSizes, HexagramLines } from '../daily_gua/hexagram_lines';
import { openLifeAdvisorBookSelectionPage } from '../life_advisor/open_life_advisor_book_selection_page';
import { AdBannerCarousel } from './ad_banner_carousel';
import { _homeColors, paletteVars, pickerThemeFor } from './home_colors';
import { homeTexts } from './home_texts';
import { openDailyGuaPage } from './open_daily_gua_page';
import {
  FOUR_PILLARS,
  hourMinute,
  InputWidgetState,
  LUNAR,
  lunarDateText,
  SOLAR,
  type InputWidgetProps,
} from './input_widget_state';
import styles from './input_widget.module.css';

/**
 * Pads to two digits, so 3 becomes "03" and 12 stays "12".
 */
function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Follows the theme store, so an open form changes colours when the mode does. The snapshot is a
 * plain boolean, which React compares by value, so store notices that leave the mode as it was
 * cause no render.
 */
function useDark(): boolean {
  return useSyncExternalStore(themeModeStore.subscribe, () => themeModeStore.isDark, () => themeModeStore.isDark);
}

/** The sheet's birth text: pillars, the lunar date and time, or the solar date and time. */
function _sheetBirthText(state: InputWidgetState): string {
  const t = state.birthTime;
  // The pillars have no date to format, so they are returned before the date and time are used.
  if (state.isFourPillars) return state.shownPillars;
  if (state.isLunar) return `${lunarDateText(t)} ${hourMinute(t)}`;
  // Month and day are padded: 5 March 1990 starts as "1990年03月05日", followed by two spaces and the
  // time.
  return `${t.year}年${_pad(t.month)}月${_pad(t.day)}日  ${hourMinute(t)}`;
}

/** The inline form's date value. */
function _inlineBirthText(state: InputWidgetState): string {
  // Same three cases as the sheet, but the solar date is written with hyphens, so 5 March 1990
  // reads "1990-03-05" before the time.
  const t = state.birthTime;
  if (state.isLunar) return `${lunarDateText(t)} ${hourMinute(t)}`;
  if (state.isFourPillars) return state.shownPillars;
  return `${t.year}-${_pad(t.month)}-${_pad(t.day)} ${hourMinute(t)}`;
}

/**
 * Whatever is neither solar nor lunar gets the four-pillars label, so a further calendar kind
 * would need its own case here.
 */
function _calendarLabel(s: S, value: string): string {
  return value === SOLAR ? s.newChartSolar : value === LUNAR ? s.newChartLunar : s.newChartFourPillars;
}

/**
 * The order matters: a running save shows the loading text in every form, and editing is tested
 * before the sheet, so an edit keeps its own label wherever it is shown.
 */
function _submitLabel(s: S, state: InputWidgetState, isEdit: boolean): string {
  if (state.submitting) return s.newChartLoading;
  if (isEdit) return s.newChartSubmitEdit;
  return state.props.isSheet ? s.newChartSubmitSheet : s.newChartSubmitStart;
}

/**
 * Shared by both forms. The button is disabled while a save runs, which stops a second tap from
 * sending the same form again. `isEdit` both picks the label and is passed on to the submit
 * method; the sheet gives false for it.
 */
function _buildSubmitButton(s: S, state: InputWidgetState, isEdit: boolean): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.submit} ${state.props.isSheet ? styles.submitSheet : styles.submitInline}`}
      disabled={state.submitting}
      onClick={() => void state._submit(isEdit)}
      data-testid="new-chart-submit"
    >
      {_submitLabel(s, state, isEdit)}
    </button>
  );
}

export interface InputWidgetViewProps extends InputWidgetProps {
  /** Closes the surrounding sheet or dialog; a saved sheet passes its profile. */
  close?: (profile?: ProfileModel) => void;
}

/** The birth-data form: the new-chart sheet, or the inline card of the new-chart screen and the edit dialog. */
export function InputWidget(props: InputWidgetViewProps) {
  const nameRef = useRef<HTMLInputElement>(null);
  // The state object below is created once and would otherwise keep the `close` of the first
  // render. Going through this ref, refreshed on every render, makes it call the latest one.
  const closeRef = useRef(props.close);
  closeRef.current = props.close;
  // The initialiser runs once per mounting, so the state starts from the first props and later
  // ones aren't handed to it here. To begin with another draft or profile, the component has to be
  // mounted anew, for instance under a different key.
  const [state] = useState(
    () =>
      new InputWidgetState(props, {
        blur: () => {
          // The active element can be null or something other than an HTML element, and the check
          // covers both before calling `blur`.
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        },
        // Passes the saved profile to the owner of the sheet; without a `close` prop this does
        // nothing.
        closeSheet: (profile) => closeRef.current?.(profile),
        // Inside a dialog the owner closes it; when the form stands on a page with no `close`, the
        // navigator goes back instead.
        closeRoute: () => (closeRef.current ? closeRef.current() : appNavigator.back()),
      }),
  );
  useController(state);
  // Attach and detach must stay a pair that can be repeated on one object: in development, strict
  // mode runs the effect, its cleanup and the effect again without creating a new state.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const s = useS();
  const dark = useDark();
  const palette = _homeColors(props.isSheet, dark);
  // The name field gives up focus first, so the keyboard doesn't stay open over the picker. The
  // picker's theme comes from the palette of the current render and so matches the mode the form
  // is showing.
  const openDate = () => {
    nameRef.current?.blur();
    void state.showDatePickWidget(pickerThemeFor(palette));
  };
  // Gives up focus for the same reason as the date button.
  const openPlace = () => {
    nameRef.current?.blur();
    void state._showLocationPicker();
  };
  // The inline card receives the palette as custom properties on its outer element, while the
  // sheet gets no inline palette. The sheet's close button passes no profile, which tells the
  // owner that it was closed without saving.
  return props.isSheet ? (
    <SheetForm state={state} s={s} nameRef={nameRef} openDate={openDate} openPlace={openPlace} close={() => props.close?.()} />
  ) : (
    <InlineForm state={state} s={s} nameRef={nameRef} openDate={openDate} openPlace={openPlace} style={paletteVars(palette) as CSSProperties} />
  );
}

/**
 * What both forms receive. The ref is created by `InputWidget`, so the picker buttons and the
 * touch handlers act on the same name field.
 */
interface FormParts {
  state: InputWidgetState;
  s: S;
  nameRef: React.RefObject<HTMLInputElement | null>;
  openDate: () => void;
  openPlace: () => void;
}

/** `_buildSheetForm`: the new-chart sheet. */
function SheetForm({ state, s, nameRef, openDate, openPlace, close }: FormParts & { close: () => void }) {
  const locale = useAppLocale();
  // In pixels and the same for each row, so the values line up; English labels get 86 and the
  // others 80.
  const labelWidth = locale.languageCode === 'en' ? 86 : 80;
  // Builds one labelled row. It is a plain function called during render and not a component, so
  // redefining it on every render doesn't remount the name input and cost it its focus.
  const row = (label: string, content: ReactNode) => (
    <div className={styles.sheetRow}>
      <span className={styles.sheetLabel} style={{ width: labelWidth }}>
        {label}
      </span>
      <div className={styles.sheetValue}>{content}</div>
    </div>
  );
  // Dragging anywhere on the sheet takes focus from the name field. The close button is disabled
  // during a save. When the state's group isn't in `groupNames`, as with a draft filed under "全部",
  // the select takes the value '' and a blank disabled option is added to match it, so the user
  // sees that no group is chosen. The gender buttons store "女" or "男" whatever the language and
  // translate just the text shown.
  return (
    <div className={styles.sheetForm} data-testid="new-chart-sheet" onTouchMove={() => nameRef.current?.blur()}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{s.newChartTitle}</h2>
        <button type="button" className={styles.iconButton} aria-label={s.newChartClose} disabled={state.submitting} onClick={close}>
          <VeyraIcon name="close" size={22} />
        </button>
      </div>
      <p className={styles.sheetSubtitle}>{s.newChartSubtitle}</p>
      {row(
        s.newChartNameLabel,
        <input
          ref={nameRef}
          className={styles.sheetInput}
          data-testid="new-chart-name"
          aria-label={s.newChartNameLabel}
          placeholder={s.newChartNameHint}
          enterKeyHint="done"
          value={state.nameText}
          onChange={(e) => state.setName(e.target.value)}
          onKeyDown={(e) => {
            // There is no form element around the field, so Enter just ends the typing and doesn't
            // save.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />,
      )}
      {row(
        s.newChartGenderLabel,
        <div className={styles.genderButtons} role="group" aria-label={s.newChartGenderLabel}>
          {(['女', '男'] as const).map((g) => (
            <button
              key={g}
              type="button"
              aria-pressed={state.gender === g}
              className={`${styles.genderButton} ${state.gender === g ? styles.genderChosen : ''}`}
              onClick={() => state.setGender(g)}
            >
              {g === '女' ? s.newChartFemale : s.newChartMale}
            </button>
          ))}
        </div>,
      )}
      {row(
        s.newChartCalendarLabel,
        <div className={styles.tabs} role="group" aria-label={s.newChartCalendarLabel}>
          {[SOLAR, LUNAR, FOUR_PILLARS].map((c) => (
            <button
              key={c}
              type="button"
              aria-pressed={state.calendar === c}
              className={`${styles.tab} ${state.calendar === c ? styles.tabChosen : ''}`}
              onClick={() => state.setCalendar(c)}
            >
              {_calendarLabel(s, c)}
            </button>
          ))}
        </div>,
      )}
      {row(
        s.newChartBirthTimeLabel,
        <button type="button" className={styles.pickerButton} onClick={openDate} data-testid="new-chart-birth-time">
          <span className={styles.pickerText}>{_sheetBirthText(state)}</span>
          <VeyraIcon name="chevronRight" size={18} />
        </button>,
      )}
      {row(
        s.newChartBirthplaceLabel,
        <button type="button" className={styles.pickerButton} onClick={openPlace} data-testid="new-chart-birthplace">
          <VeyraIcon name="place" size={18} />
          <span className={`${styles.pickerText} ${state.birthplace ? '' : styles.hint}`}>{state.birthplace || s.newChartSelectCity}</span>
          <VeyraIcon name="chevronRight" size={18} />
        </button>,
      )}
      <div className={styles.solarRow}>
        <div>
          <div className={styles.solarTitle}>{s.newChartSolarTime}</div>
          <div className={styles.solarHint}>{s.newChartSolarTimeHint}</div>
        </div>
        <VeyraSwitch on={state.useSolarTime} label={s.newChartSolarTime} onChange={(on) => state.setUseSolarTime(on)} />
      </div>
      <label className={styles.groupRow}>
        <span>{s.newChartGroupLabel}</span>
        <select
          className={styles.select}
          value={state.groupNames.includes(state.group) ? state.group : ''}
          onChange={(e) => state.setGroup(e.target.value)}
        >
          {!state.groupNames.includes(state.group) && <option value="" disabled />}
          {state.groupNames.map((g) => (
            <option key={g} value={g}>
              {g}
            </option>
          ))}
        </select>
      </label>
      {state.useSummerTime && <div className={styles.caption}>{s.newChartSummerTime}</div>}
      {_buildSubmitButton(s, state, false)}
      <p className={styles.note}>{s.newChartSavedNote}</p>
    </div>
  );
}

/**
 * `values` are what gets stored and `labels` what is shown, matched by position, so both arrays
 * must have the same order and length. Two values, as for gender, get the wide segments; the three
 * calendars don't.
 */
function _buildSegmentedButton(values: readonly string[], selected: string, labels: readonly string[], onSelect: (v: string) => void, name: string): ReactNode {
  return (
    <div className={styles.segmented} role="group" aria-label={name}>
      {values.map((v, i) => (
        <button
          key={v}
          type="button"
          aria-pressed={v === selected}
          className={`${styles.segment} ${values.length <= 2 ? styles.segmentWide : ''} ${v === selected ? styles.segmentChosen : ''}`}
          onClick={() => onSelect(v)}
        >
          {labels[i]}
        </button>
      ))}
    </div>
  );
}

/** The inline card of the new-chart screen and of the edit dialog, with the banner carousel under it. */
function InlineForm({ state, s, nameRef, openDate, openPlace, style }: FormParts & { style: CSSProperties }) {
  const { isEdit } = state.props;
  // The shortcuts are for making new charts, so the edit dialog has none. The two account and
  // configuration checks are read at each render, and any one of the three conditions is enough to
  // hide the whole panel.
  const quickPanel = !ModelServer.getIsReviewing() && !isEdit && !ModelServer.getUserIsAuditor();
  const tools = homeTexts(useAppLocale()).tools;
  // Editing also hides the solar-time switch, while the carousel at the end stays in both modes.
  // Inside the quick panel, the Liu Yao and life-advisor buttons have conditions of their own. The
  // instant-chart button is disabled while `instantBusy` is set, so a second tap starts no second
  // chart.
  return (
    <div
      className={styles.inline}
      style={style}
      data-testid="input-widget"
      onTouchMove={() => nameRef.current?.blur()}
      onClick={(e) => {
        // Clicks on the children bubble up to here as well. Acting just when the outer element
        // itself was hit lets a tap on the name field keep its focus, while a tap on the empty
        // space around the card ends the typing.
        if (e.target === e.currentTarget) nameRef.current?.blur();
      }}
    >
      <div className={styles.card}>
        <label className={styles.nameField}>
          <VeyraIcon name="person" size={20} />
          <input
            ref={nameRef}
            className={styles.nameInput}
            aria-label={s.newChartNameLabel}
            placeholder={s.inputNameHint}
            value={state.nameText}
            onChange={(e) => state.setName(e.target.value)}
          />
        </label>
        <div className={styles.segmentRow}>
          {_buildSegmentedButton(['男', '女'], state.gender, [s.newChartMale, s.newChartFemale], (v) => state.setGender(v), s.newChartGenderLabel)}
          {_buildSegmentedButton(
            [SOLAR, LUNAR, FOUR_PILLARS],
            state.calendar,
            [s.newChartSolar, s.newChartLunar, s.newChartFourPillars],
            (v) => state.setCalendar(v),
            s.newChartCalendarLabel,
          )}
        </div>
        <div className={styles.selectorRow}>
          <VeyraIcon name="calendar" size={20} />
          <span className={styles.selectorLabel}>{state.isFourPillars ? s.inputFourPillarsLabel : s.inputBirthDateLabel}</span>
          <button type="button" className={styles.selectorValue} onClick={openDate} data-testid="input-birth-time">
            <span className={styles.ellipsis}>{_inlineBirthText(state)}</span>
            <VeyraIcon name="chevronRight" size={18} />
          </button>
        </div>
        <div className={styles.selectorRow}>
          <VeyraIcon name="place" size={20} />
          <span className={styles.selectorLabel}>{s.inputBirthPlaceLabel}</span>
          <button type="button" className={styles.selectorValue} onClick={openPlace} data-testid="input-birthplace">
            <span className={`${styles.ellipsis} ${styles.placeValue}`}>{state.birthplace}</span>
            <VeyraIcon name="chevronRight" size={18} />
          </button>
        </div>
        {!isEdit && (
          <div className={styles.inlineSolar}>
            <span>{s.inputSolarTimeLabel}</span>
            <VeyraSwitch on={state.useSolarTime} label={s.inputSolarTimeLabel} onChange={(on) => state.setUseSolarTime(on)} />
          </div>
        )}
        <hr className={styles.divider} />
        <div className={styles.groupSelector}>
          <VeyraIcon name="folder" size={20} />
          <span className={styles.selectorLabel}>{s.newChartGroupLabel}</span>
        </div>
        <div className={styles.chips} role="group" aria-label={s.newChartGroupLabel}>
          {state.groupNames.map((g) => (
            <button
              key={g}
              type="button"
              aria-pressed={g === state.group}
              className={`${styles.chip} ${g === state.group ? styles.chipChosen : ''}`}
              onClick={() => {
                // The feedback comes on every tap, also on the chip that is already chosen.
                HapticsPlatform.haptics.selectionClick();
                state.setGroup(g);
              }}
            >
              {g}
            </button>
          ))}
        </div>
        {_buildSubmitButton(s, state, isEdit)}
      </div>
      {quickPanel && (
        <div className={styles.quickPanel}>
          {_buildDailyGuaEntry(tools.dailyGua)}
          <button type="button" className={styles.quick} onClick={_openHePan} data-testid="input-he-pan">
            {s.inputHePan}
          </button>
          {ModelServer.getIsShowLiuYaoEntry() && (
            <button type="button" className={styles.quick} onClick={() => openCoinFlipAnimation()}>
              {s.inputLiuYao}
            </button>
          )}
          {ModelServer.getCanShowLifeAdvisorEntry() && (
            <button type="button" className={styles.quick} onClick={openLifeAdvisorBookSelectionPage} data-testid="input-life-advisor">
              {tools.lifeAdvisor}
            </button>
          )}
          <button type="button" className={styles.quick} disabled={state.instantBusy} onClick={() => void state.instantChart()} data-testid="instant-chart">
            {s.inputInstantChart}
          </button>
        </div>
      )}
      <div className={styles.gap} />
      <AdBannerCarousel />
    </div>
  );
}

/** "开始合盘": reports the tap, then opens the compatibility page by its route name (importing the page would tie the form into a circle through the profile list); a second tap while it is on top does nothing. */
function _openHePan(): void {
  // The check reads the navigator's current route, so it takes effect as soon as the page is on
  // top, and the guard stands before the report so that an ignored tap isn't counted.
  if (appNavigator.currentRoute === AppRoutes.hePan) return;
  // Wrapping the result lets a plain return value pass as well as a promise. A rejected report is
  // dropped silently and isn't awaited, so the page opens regardless.
  Promise.resolve(Api.recordAction('com.corvane.hepan.start', '点击首页开始合盘')).catch(() => undefined);
  void appNavigator.toNamed(AppRoutes.hePan);
}

/** The day's hexagram as a card of its own line in the quick panel, while the Liu Yao entry is on. */
function _buildDailyGuaEntry(label: string): ReactNode {
  // Checked here although the caller already decided to show the panel, since the panel can be
  // visible with the Liu Yao entry off. Null simply renders nothing.
  if (!ModelServer.getIsShowLiuYaoEntry()) return null;
  // The hexagram is worked out from the clock at each render, so a form left open over midnight
  // changes it at its next render. The report is handed to `openDailyGuaPage` as a callback, which
  // leaves it to that function whether and when the tap is recorded.
  return (
    <button
      type="button"
      className={styles.dailyGua}
      data-testid="input-daily-gua"
      onClick={() => openDailyGuaPage(() => void Api.recordAction('com.corvane.dailygua.enter', '点击首页每日一卦入口'))}
    >
      {/* the entry's own text colour: the form's dark palette cannot be read through its custom properties */}
      <HexagramLines lines={guaOfDay(new Date()).linesTopToBottom} {...hexagramLineSizes.homeEntry} color="currentColor" />
      <span className={styles.dailyGuaLabel}>{label}</span>
    </button>
  );
}

