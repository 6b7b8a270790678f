/*
 * Shows a button with the calling code of the selected region and, on tap, a dialog to search for
 * another. The picker owns one list of region objects for as long as it is mounted; the
 * favourites, the selection and the dialog all refer to those same objects, so renaming them for a
 * new language reaches all of them. A choice travels back through the dialog's close callback to
 * the picker, which stores it and tells its parent.
 */
import { useEffect, useMemo, useState } from 'react';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { useAppLocale } from '../../../l10n/localization_scope';
import { appNavigator } from '../../../platform/nav/navigator';
import { CountryCode, CountryLocalizations, countryList, favouriteRegions, initialSelection, searchRegions } from './country_code';
import styles from './country_code_picker.module.css';

export interface CountryCodePickerProps {
  /**
   * Called after a choice in the dialog, not for the region selected at the start.
   */
  onChanged: (country: CountryCode) => void;
  /**
   * A region code, calling code or name. It is read once, on mount, so a later change of this prop
   * does not move the selection.
   */
  initialSelection: string;
  /**
   * Entries in the same forms as initialSelection, also read once on mount.
   */
  favorite: readonly string[];
  headerText: string;
  searchHint: string;
}

/** The searchable region list; closes with the chosen region, or with none from the close icon. */
export function SelectionDialog({
  regions,
  favourites,
  localizations,
  headerText,
  searchHint,
  close,
}: {
  regions: readonly CountryCode[];
  favourites: readonly CountryCode[];
  /**
   * Null until the names have loaded, and for languages without a name file. The empty result then
   * shows its English text.
   */
  localizations: CountryLocalizations | null;
  headerText: string;
  searchHint: string;
  close: (c?: CountryCode) => void;
}) {
  const [query, setQuery] = useState('');
  // An empty query is contained in every string, so the dialog opens with all regions. The
  // favourites are not filtered and stay on top during a search.
  const shown = useMemo(() => searchRegions(regions, query), [regions, query]);
  // The key is built from the position because a region code can occur in two rows, as PR does,
  // and would not be unique.
  const option = (c: CountryCode, key: string) => (
    <button key={key} type="button" className={styles.option} data-testid="country-option" onClick={() => close(c)}>
      <span className={styles.optionText}>{c.toLongString()}</span>
    </button>
  );
  return (
    <div className={styles.panel} role="dialog" aria-label={headerText} data-testid="country-dialog">
      <div className={styles.header}>
        <span className={styles.headerText}>{headerText}</span>
        <button type="button" className={styles.close} aria-label="close" data-testid="country-close" onClick={() => close()}>
          <VeyraIcon name="close" size={20} />
        </button>
      </div>
      <label className={styles.search}>
        <VeyraIcon name="search" size={20} />
        <input
          className={styles.searchInput}
          placeholder={searchHint}
          value={query}
          data-testid="country-search"
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <div className={styles.list}>
        {favourites.length > 0 ? (
          <>
            {favourites.map((c, i) => option(c, `f${i}`))}
            <hr className={styles.divider} />
          </>
        ) : null}
        {shown.length > 0 ? (
          shown.map((c, i) => option(c, `r${i}`))
        ) : (
          <p className={styles.empty} data-testid="country-empty">
            {localizations?.translate('no_country') ?? 'No country found'}
          </p>
        )}
      </div>
    </div>
  );
}

/** The calling-code button beside a phone field; tapping it opens the region list. */
export function CountryCodePicker({ onChanged, initialSelection: initial, favorite, headerText, searchHint }: CountryCodePickerProps) {
  const locale = useAppLocale();
  // The initializer function runs on mount only. Building the list on each render would lose the
  // localized names and separate the selection from the list.
  const [regions] = useState(() => countryList());
  const [favourites] = useState(() => favouriteRegions(regions, favorite));
  const [selected, setSelected] = useState(() => initialSelection(regions, initial));
  const [localizations, setLocalizations] = useState<CountryLocalizations | null>(null);
  // Localizing changes the region objects in place, which React cannot see, and setting
  // localizations to the value it already has causes no render. Raising this counter does.
  const [, setRevision] = useState(0);
  useEffect(() => {
    // Cleared by the cleanup, so names that arrive after a language change or an unmount are
    // dropped and cannot overwrite the newer language.
    let live = true;
    void CountryLocalizations.load(locale).then((l) => {
      if (!live) return;
      // Runs before the state updates so that the render they cause reads the new names. With
      // null, after a failed load for instance, the current names stay.
      for (const c of regions) c.localize(l);
      setLocalizations(l);
      setRevision((r) => r + 1);
    });
    return () => {
      live = false;
    };
  }, [locale, regions]);

  const open = async () => {
    const chosen = await appNavigator.dialog<CountryCode>(
      (close) => (
        <SelectionDialog regions={regions} favourites={favourites} localizations={localizations} headerText={headerText} searchHint={searchHint} close={close} />
      ),
      { bare: true },
    );
    // Closing without a choice keeps the old selection and leaves the parent uninformed.
    if (!chosen) return;
    setSelected(chosen);
    onChanged(chosen);
  };

  return (
    <button type="button" className={styles.button} data-testid="country-code-button" onClick={() => void open()}>
      <span className={styles.buttonText}>{selected.toString()}</span>
    </button>
  );
}
