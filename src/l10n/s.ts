import type { TimePickerTexts } from '../util/time_picker/picker_texts';

/**
 * The catalogue of user-visible texts. Each language variant gives every text;
 * traditional Chinese inherits the simplified text it does not give.
 */
export abstract class S {
  constructor(readonly localeName: string) {}

  /** Title and tooltip of the language and appearance sheet. */
  abstract get entryPreferencesTitle(): string;
  abstract get entryLanguageLabel(): string;
  abstract get entryAppearanceLabel(): string;
  abstract get entryThemeSystem(): string;
  abstract get entryThemeLight(): string;
  abstract get entryThemeDark(): string;

  /** The page listing the licences of the fonts we ship. */
  abstract get licensePageTitle(): string;
  abstract get navigateBack(): string;

  /** The birthplace pickers: the region wheel and the overseas address search. */
  abstract get birthplaceOverseas(): string;
  abstract get birthplaceConfirm(): string;
  abstract get birthplaceProvince(): string;
  abstract get birthplaceCity(): string;
  abstract get birthplaceArea(): string;
  abstract get birthplaceRegionsFailed(): string;
  abstract get overseasTitle(): string;
  abstract get overseasSwitchBack(): string;
  abstract get overseasHint(): string;
  abstract get overseasClear(): string;
  abstract get overseasSearching(): string;
  abstract get overseasSearchFailed(): string;
  abstract get overseasNoMatch(): string;
  abstract get overseasTypeMore(): string;
  abstract overseasCoordinates(longitude: string, latitude: string): string;
  abstract get overseasAttribution(): string;

  /** In place of a page or an answer block that failed to draw. */
  abstract get contentUnavailable(): string;

  /** The date-time and four-pillar pickers. */
  abstract get timePicker(): TimePickerTexts;
}
