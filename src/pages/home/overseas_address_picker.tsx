/*
 * Draws a bottom sheet that looks up an overseas place by text and resolves to the row the user
 * taps. `show` creates one state object per opening and passes it to the component, which redraws
 * on its updates and forwards typing, clearing and submitting back to it. The results area is
 * derived from that state's flags alone. A tapped row and the switch-back button both leave
 * through `close`; the caller tells them apart by the `switchBack` flag on the selection.
 */
import type { ReactNode } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useS } from '../../l10n/localization_scope';
import type { S } from '../../l10n/s';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { OverseasAddressPickerState } from './overseas_address_picker_state';
import { OverseasAddressSelection } from './overseas_address_selection';
import styles from './overseas_address_picker.module.css';
import { useKeyboardInset } from '../../common/widgets/use_keyboard_inset';

/** "经度 139.6917 · 纬度 35.6895": longitude first, four decimals each. */
function _coordinateText(s: S, selection: OverseasAddressSelection): string {
  // `toFixed` rounds and pads, so 35.68949 reads "35.6895" and 2.35 reads "2.3500".
  return s.overseasCoordinates(selection.longitude.toFixed(4), selection.latitude.toFixed(4));
}

function _message(text: string): ReactNode {
  return (
    <div className={styles.message} role="status">
      {text}
    </div>
  );
}

function _buildResults(s: S, state: OverseasAddressPickerState, close: (r?: OverseasAddressSelection) => void): ReactNode {
  // Tested first because a new search leaves `hasSearched` and the previous results in place; any
  // later and the old list would hide the spinner.
  if (state.isSearching)
    return (
      <div className={styles.message} role="status" aria-label={s.overseasSearching}>
        <span className={styles.spinner} />
      </div>
    );
  // A failed search also sets `hasSearched` and empties the results, so without this earlier test
  // it would read as "no match".
  if (state.errorText !== null) return _message(s.overseasSearchFailed);
  // Two results may share an address, so the row key puts the index in front of it to stay unique.
  if (state.hasSearched && state.results.length > 0)
    return (
      <ul className={styles.list}>
        {state.results.map((r, i) => (
          <li key={`${i}-${r.address}`} className={styles.row}>
            <button type="button" className={styles.rowButton} onClick={() => close(r)}>
              <span className={styles.rowIcon}>
                <VeyraIcon name="place" size={20} />
              </span>
              <span className={styles.rowText}>
                <span className={styles.address}>{r.address}</span>
                <span className={styles.coordinates}>{_coordinateText(s, r)}</span>
              </span>
              <span className={styles.chevron}>
                <VeyraIcon name="chevronRight" size={18} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  if (state.hasSearched) return _message(s.overseasNoMatch);
  // Reached before the first search has begun, and again once the text drops below the minimum
  // length and the flags are reset.
  return _message(s.overseasTypeMore);
}

/** The overseas address sheet: a search field over its results. */
export function OverseasAddressPicker({
  state,
  close,
}: {
  state: OverseasAddressPickerState;
  close: (result?: OverseasAddressSelection) => void;
}) {
  const s = useS();
  // The state is changed in place and its reference stays the same, so the prop alone would not
  // cause a redraw; this subscription does.
  useController(state);
  const inset = useKeyboardInset();

  return (
    <div className={styles.frame} style={{ paddingBottom: inset }}>
      <div className={styles.panel} role="search" data-testid="overseas-address-picker" style={{ ['--ovs-inset' as string]: `${inset}px` }}>
        <div className={styles.handle} aria-hidden="true" />
        <div className={styles.header}>
          <h2 className={styles.title}>{s.overseasTitle}</h2>
          <button type="button" className={styles.switchBack} onClick={() => close(OverseasAddressSelection.switchBackSelection)}>
            {s.overseasSwitchBack}
          </button>
        </div>
        <form
          className={styles.field}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            state.onSubmit();
          }}
        >
          <span className={styles.fieldIcon}>
            <VeyraIcon name="search" size={20} />
          </span>
          <input
            className={styles.input}
            type="search"
            enterKeyHint="search"
            autoFocus
            autoComplete="off"
            aria-label={s.overseasHint}
            placeholder={s.overseasHint}
            value={state.text}
            onChange={(e) => state.onTextChanged(e.target.value)}
          />
          {state.text !== '' && (
            <button type="button" className={styles.clear} aria-label={s.overseasClear} onClick={() => state.onClear()}>
              <VeyraIcon name="clear" size={18} />
            </button>
          )}
        </form>
        <div className={styles.results}>{_buildResults(s, state, close)}</div>
        <p className={styles.attribution}>{s.overseasAttribution}</p>
      </div>
    </div>
  );
}

/**
 * Opens the sheet; resolves to the selection it was closed with, or to none when dismissed.
 * The search lives as long as the sheet, so a reply after closing is dropped.
 */
OverseasAddressPicker.show = (initialAddress = ''): Promise<OverseasAddressSelection | undefined> => {
  const state = new OverseasAddressPickerState(initialAddress);
  state.start();
  // `finally` passes the outcome through unchanged and runs on a pick, a dismissal or an error
  // alike, so the timer and any late reply end with the sheet.
  return appNavigator
    .bottomSheet<OverseasAddressSelection>((close) => <OverseasAddressPicker state={state} close={close} />, { bare: true })
    .finally(() => state.close());
};
