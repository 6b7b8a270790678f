/*
 * Gives the English wording for the abstract text catalogue `S`. `lookupS` creates an instance
 * when the canonical language is `en`, and `LocalizationScope` passes it down to the views, which
 * read it through `useS`. The class extends `S` directly, so a text added there must be given here
 * too or type checking fails; nothing falls back to another language. Instances hold no state
 * beyond the locale name.
 */
import { S } from './s';

export class SEn extends S {
  constructor() {
    // Stored as the read-only `localeName`. It is `en` for every English locale, since `lookupS`
    // ignores the region: `en-US` and `en-GB` get the same texts.
    super('en');
  }

  get entryPreferencesTitle(): string {
    return 'Language & appearance';
  }
  get entryLanguageLabel(): string {
    return 'Language';
  }
  get entryAppearanceLabel(): string {
    return 'Appearance';
  }
  get entryThemeSystem(): string {
    return 'System';
  }
  get entryThemeLight(): string {
    return 'Light';
  }
  get entryThemeDark(): string {
    return 'Dark';
  }

  get licensePageTitle(): string {
    return 'Licenses';
  }
  get navigateBack(): string {
    return 'Back';
  }

  get birthplaceOverseas(): string {
    return 'Overseas';
  }
  get birthplaceConfirm(): string {
    return 'Done';
  }
  get birthplaceProvince(): string {
    return 'Province';
  }
  get birthplaceCity(): string {
    return 'City';
  }
  get birthplaceArea(): string {
    return 'District';
  }
  get birthplaceRegionsFailed(): string {
    return 'Could not load the region list. Please try again.';
  }
  get overseasTitle(): string {
    return 'Enter overseas birth place';
  }
  get overseasSwitchBack(): string {
    return 'Mainland China';
  }
  get overseasHint(): string {
    return 'Enter a city or full address';
  }
  get overseasClear(): string {
    return 'Clear';
  }
  get overseasSearching(): string {
    return 'Searching';
  }
  get overseasSearchFailed(): string {
    return 'Address search failed. Please try again.';
  }
  get overseasNoMatch(): string {
    return 'No matching address. Try another keyword.';
  }
  /**
   * The 2 is plain text, so this sentence has to be changed by hand if the minimum length changes.
   */
  get overseasTypeMore(): string {
    return 'Enter at least 2 characters to search';
  }
  /**
   * Inserts both values as given, so rounding and number format are up to the caller. Longitude
   * comes first; since both are strings, swapped arguments would pass type checking. For example,
   * '116.40' and '39.90' give "Longitude 116.40 · Latitude 39.90".
   */
  overseasCoordinates(longitude: string, latitude: string): string {
    return `Longitude ${longitude} · Latitude ${latitude}`;
  }
  /**
   * OpenStreetMap's licence requires this credit, so the name must stay if the text is reworded.
   */
  get overseasAttribution(): string {
    return 'Address data © OpenStreetMap contributors';
  }

  get contentUnavailable(): string {
    return 'This content cannot be shown';
  }


  get newChartNameEmpty(): string {
    return 'Please enter a name';
  }
  get newChartPlaceMissing(): string {
    return 'Please select a birthplace';
  }
  get newChartLoading(): string {
    return 'Loading...';
  }
  get newChartUpdated(): string {
    return 'Updated successfully';
  }
  get newChartAuditorLimit(): string {
    return 'Cannot add more profiles, please delete one first';
  }
  get newChartSubmitEdit(): string {
    return 'Save';
  }
  /**
   * HTML collapses the two spaces before the arrow into one unless the style preserves white
   * space.
   */
  get newChartSubmitSheet(): string {
    return 'Save and create chart  →';
  }
  get newChartSubmitStart(): string {
    return 'Start';
  }
  get newChartTitle(): string {
    return 'New birth chart';
  }
  get newChartSubtitle(): string {
    return 'Add birth details to create a profile';
  }
  get newChartClose(): string {
    return 'Close';
  }
  get newChartNameLabel(): string {
    return 'Preferred name';
  }
  get newChartNameHint(): string {
    return 'Enter a name';
  }
  get newChartGenderLabel(): string {
    return 'Gender';
  }
  get newChartFemale(): string {
    return 'Female';
  }
  get newChartMale(): string {
    return 'Male';
  }
  get newChartCalendarLabel(): string {
    return 'Calendar';
  }
  get newChartSolar(): string {
    return 'Solar';
  }
  get newChartLunar(): string {
    return 'Lunar';
  }
  /**
   * Stays in Chinese characters in the English interface, as does `inputFourPillarsLabel`, so the
   * fonts used for English must cover them.
   */
  get newChartFourPillars(): string {
    return '四柱';
  }
  get newChartBirthTimeLabel(): string {
    return 'Birth time';
  }
  get newChartBirthplaceLabel(): string {
    return 'Birthplace';
  }
  get newChartSelectCity(): string {
    return 'Select a city';
  }
  /**
   * The colon is part of this text, so a view must not add its own; `inputSolarTimeLabel` has
   * none.
   */
  get newChartSolarTime(): string {
    return 'True Solar Time:';
  }
  get newChartSolarTimeHint(): string {
    return 'Adjust time using the birthplace';
  }
  get newChartGroupLabel(): string {
    return 'Archive Group:';
  }
  get newChartSummerTime(): string {
    return 'Daylight Saving:';
  }
  get newChartSavedNote(): string {
    return 'Find your saved chart in Profiles';
  }
  get inputNameHint(): string {
    return 'Enter name';
  }
  get inputBirthDateLabel(): string {
    return 'Birth Date:';
  }
  get inputFourPillarsLabel(): string {
    return '四柱八字';
  }
  get inputBirthPlaceLabel(): string {
    return 'Birth Place:';
  }
  get inputSolarTimeLabel(): string {
    return 'True solar time';
  }
  get inputHePan(): string {
    return 'Compatibility';
  }
  get inputLiuYao(): string {
    return 'Liu Yao';
  }
  get inputInstantChart(): string {
    return 'Instant chart';
  }
  get inputScreenTitle(): string {
    return 'Veyra';
  }
  /**
   * Same words as `inputLiuYao`, but under its own key, so the tour title can change without the
   * other label.
   */
  get liuYaoTourTitle(): string {
    return 'Liu Yao';
  }
  get liuYaoTourDescription(): string {
    return 'Tap to cast a Liu Yao hexagram';
  }
  get tourNext(): string {
    return 'Next';
  }
  get tourDone(): string {
    return 'Got it';
  }
  get tourSkip(): string {
    return 'Skip';
  }
  get qizhengLifeDegree(): string {
    return 'Life degree';
  }
}
