/*
 * Opens the picker as a bottom sheet and hands its outcome back as a promise. The caller's range,
 * callbacks and options are gathered into one route, from which the component builds a single
 * state object that lives as long as the sheet. Rendering reads from that state, and wheel turns,
 * pillar taps and title bar buttons go back into it; it decides when to report and when to call
 * close. Dialogs reach the state as plain functions, so it can await an answer without handling
 * any JSX.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { localeStore } from '../../l10n/locale_store';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { BaziCharPopup } from './bazi_char_popup';
import { BaziPickerView } from './bazi_picker_view';
import type { DateInitTime } from './date_init_time';
import { DatePickerState, type DateChangedCallback, type DatePickerDialogs, type DatePickerRoute } from './date_picker_state';
import { themeForContext, type DatePickerTheme, type PickerTextStyle } from './date_picker_theme';
import { MessageDialog } from './message_dialog';
import type { PickerDateTime } from './picker_date_time';
import { TIME_PICKER_TEXTS_ZH, timePickerTextsFor, type TimePickerTexts } from './picker_texts';
import { PickerWheel } from './picker_wheel';
import { SolarCandidatePickerDialog } from './solar_candidate_picker_dialog';
import styles from './date_picker.module.css';

/**
 * All fields are optional; showDatePicker fills in the theme, the starting mode and the pillars
 * when they are left out.
 */
export interface ShowDatePickerOptions {
  /**
   * Opens on the four pillars and wins over the isLunar argument, which then has no effect on the
   * opening mode.
   */
  baziPicker?: boolean;
  /** "甲子 乙丑 丙寅 丁卯". */
  currentBazi?: string | null;
  onBaziChanged?: (bazi: string) => void;
  /**
   * Called in place of onConfirm when the sheet is completed from the pillars, with the pillars
   * and the moment chosen for them.
   */
  onBaziConfirm?: (bazi: string, time: PickerDateTime) => void;
  theme?: DatePickerTheme;
}

/**
 * Turns each question the state can ask into a navigator dialog whose promise settles with what
 * the dialog hands to close. The texts are bound here, so the dialogs speak the language the sheet
 * was opened in.
 */
function _dialogs(texts: TimePickerTexts): DatePickerDialogs {
  return {
    async alert(title, text) {
      // Awaiting without returning reduces the dialog's result to a plain "it was closed", which
      // is all the state needs before going on.
      await appNavigator.dialog<void>((close) => <MessageDialog title={title} text={text} buttonText={texts.gotIt} onClose={() => close()} />);
    },
    pickCandidate(candidates) {
      return appNavigator.dialog<PickerDateTime>((close) => <SolarCandidatePickerDialog candidates={candidates} texts={texts} onClose={close} />);
    },
    pickChar(chars, marked) {
      return appNavigator.dialog<string>((close) => <BaziCharPopup chars={chars} marked={marked} label={texts.chooseChar} onPick={close} />);
    },
  };
}

function _text(style: PickerTextStyle): CSSProperties {
  return { color: style.color, fontSize: style.fontSize, fontWeight: style.fontWeight };
}

/** The sheet's view: title bar with the mode switch, then the wheels or the four pillars. */
export function DatePickerComponent(props: {
  route: DatePickerRoute;
  close: (result?: PickerDateTime) => void;
  /**
   * When left out, navigator dialogs are used, with the route's texts or the Chinese ones if the
   * route has none.
   */
  dialogs?: DatePickerDialogs;
}) {
  // The initializer runs at mount only, so the state keeps the route, close and dialogs of the
  // first render; later props don't reach it. The theme is the exception, as it is read from the
  // props on each render.
  const [state] = useState(() => new DatePickerState(props.route, props.close, props.dialogs ?? _dialogs(props.route.texts ?? TIME_PICKER_TEXTS_ZH)));
  useController(state);
  useEffect(() => {
    // Set inside the effect and not just at construction, because React's strict mode runs the
    // cleanup and then the effect again in development; without this line the flag would stay
    // false. The state checks it after a dialog, so that an answer arriving once the sheet is gone
    // does nothing.
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, [state]);
  const theme = props.route.theme;
  const t = state.texts;
  // Theme colours are passed down as custom properties for the stylesheet. The header takes the
  // sheet's background when it has no colour of its own. The cast is needed because CSSProperties
  // doesn't know names that start with "--".
  const vars = {
    '--dp-bg': theme.backgroundColor,
    '--dp-header': theme.headerColor ?? theme.backgroundColor,
    '--dp-done': theme.doneStyle.color,
    '--dp-selected-text': theme.selectedTextColor,
  } as CSSProperties;
  // The pillar check comes first, as it takes precedence over the lunar flag. The value marks the
  // selected segment and also prefixes the wheels' keys.
  const mode = state.isBazi ? 'bazi' : state.isLunar ? 'lunar' : 'solar';
  const segment = (label: string, selected: boolean, onTap: () => void) => (
    <button
      type="button"
      className={`${styles.segment} ${selected ? styles.segmentSelected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
  // The body follows baziModel: non-null draws the pillars, null draws the wheels. The void before
  // onDone and onPillarTap marks promises that the click handlers deliberately don't wait for.
  return (
    <div className={styles.sheet} style={vars} data-testid="date-picker">
      <div className={styles.titleBar}>
        <button type="button" className={`${styles.flatButton} ${styles.cancel}`} style={_text(theme.cancelStyle)} onClick={() => state.onCancel()}>
          {t.cancel}
        </button>
        <div className={styles.modeSwitch} role="group" aria-label={t.calendar}>
          {segment(t.solar, mode === 'solar', () => state.onLunarChange(false))}
          {segment(t.lunar, mode === 'lunar', () => state.onLunarChange(true))}
          {segment(t.bazi, mode === 'bazi', () => state.onBaziChange())}
        </div>
        <button type="button" className={`${styles.flatButton} ${styles.done}`} style={_text(theme.doneStyle)} onClick={() => void state.onDone()}>
          {t.done}
        </button>
      </div>
      {state.baziModel !== null ? (
        <BaziPickerView model={state.baziModel} theme={theme} texts={t} onTap={(i, isStem) => void state.onPillarTap(i, isStem)} />
      ) : (
        <WheelBody state={state} mode={mode} theme={theme} />
      )}
    </div>
  );
}

/**
 * Each wheel's key holds the mode and the indexes its position depends on, so React mounts a new
 * wheel whenever one of them changes. Turning from January to March 2024 in a range from 1906
 * changes the month key from "solar-m118-0" to "solar-m118-2", and the day key changes too, which
 * suits a day list that may have a new length. The mode is included because switching calendars
 * swaps the model even where the indexes happen to agree.
 */
function WheelBody({ state, mode, theme }: { state: DatePickerState; mode: string; theme: DatePickerTheme }) {
  const m = state.pickerModel;
  // Flex shares in the order year, month, day, hour, minute. With 3, 3, 3, 2, 2 the year wheel
  // gets 3/13 of the width left over by the colon.
  const p = m.layoutProportions;
  const names = state.texts.wheels;
  const left = m.currentLeftIndex();
  const middle = m.currentMiddleIndex();
  const hour = m.currentHourIndex();
  const minute = m.currentMinuteIndex();
  // Shared by the five wheels. The placement value changes after each settled scroll, which
  // matters for the day wheel: its key leaves out its own index, so a changed day alone doesn't
  // remount it. A height of 210 at 36 per item shows just under six rows.
  const common = {
    placement: state.scrollOffsetVersion,
    itemExtent: 36,
    height: 210,
    bandColor: theme.selectionColor ?? undefined,
    // Every wheel ends its scroll in the same handler; which value moved is already known from the
    // earlier index callbacks.
    onScrollEnd: () => state.onScrollEnd(),
    renderItem: (text: string) => <span style={_text(theme.itemStyle)}>{text}</span>,
  };
  return (
    <div className={styles.wheelBody}>
      <PickerWheel
        key={`${mode}-y${left}`}
        {...common}
        label={names[0]}
        style={{ flex: p[0] }}
        itemAt={(i) => m.leftStringAtIndex(i)}
        selectedIndex={left}
        onSelectedItemChanged={(i) => state.onLeftChanged(i)}
      />
      <PickerWheel
        key={`${mode}-m${left}-${middle}`}
        {...common}
        label={names[1]}
        style={{ flex: p[1] }}
        itemAt={(i) => m.middleStringAtIndex(i)}
        selectedIndex={middle}
        onSelectedItemChanged={(i) => state.onMiddleChanged(i)}
      />
      <PickerWheel
        key={`${mode}-d${middle}-${left}`}
        {...common}
        label={names[2]}
        style={{ flex: p[2] }}
        itemAt={(i) => m.rightStringAtIndex(i)}
        selectedIndex={m.currentRightIndex()}
        onSelectedItemChanged={(i) => state.onRightChanged(i)}
      />
      <PickerWheel
        key={`${mode}-h${hour}`}
        {...common}
        label={names[3]}
        style={{ flex: p[3] }}
        itemAt={(i) => m.hourStringAtIndex(i)}
        selectedIndex={hour}
        onSelectedItemChanged={(i) => state.onHourChanged(i)}
      />
      <span className={styles.colon} style={_text(theme.itemStyle)}>
        :
      </span>
      <PickerWheel
        key={`${mode}-mi${minute}`}
        {...common}
        label={names[4]}
        style={{ flex: p[4] }}
        itemAt={(i) => m.minuteStringAtIndex(i)}
        selectedIndex={minute}
        onSelectedItemChanged={(i) => state.onMinuteChanged(i)}
      />
    </div>
  );
}

/** The solar, lunar and four-pillar date-time picker. */
export const DatePicker = {
  /**
   * Opens the sheet; completes with the chosen moment after "完成", with nothing otherwise.
   * onChanged reports every settled change and every switch into a wheel mode.
   */
  showDatePicker(
    initTime: DateInitTime,
    isLunar: boolean,
    onChanged: DateChangedCallback,
    onConfirm: DateChangedCallback,
    options: ShowDatePickerOptions = {},
  ): Promise<PickerDateTime | undefined> {
    // Defaults are settled here once. The texts are those of the locale at this moment, so a
    // language change while the sheet is open doesn't relabel it.
    const route: DatePickerRoute = {
      onChanged,
      onConfirm,
      theme: options.theme ?? themeForContext(),
      isLunar,
      baziPicker: options.baziPicker ?? false,
      currentBazi: options.currentBazi ?? null,
      onBaziChanged: options.onBaziChanged,
      onBaziConfirm: options.onBaziConfirm,
      initTime,
      texts: timePickerTextsFor(localeStore.current),
    };
    // Calling close without an argument settles the promise with undefined, which is how a
    // cancelled sheet looks to the caller.
    return appNavigator.bottomSheet<PickerDateTime>((close) => <DatePickerComponent route={route} close={close} />);
  },
};
