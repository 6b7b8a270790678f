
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


  /** The new-chart form, its sheet, the new-chart screen and their stand-in pages. */
  abstract get newChartNameEmpty(): string;
  abstract get newChartPlaceMissing(): string;
  abstract get newChartLoading(): string;
  abstract get newChartUpdated(): string;
  abstract get newChartAuditorLimit(): string;
  abstract get newChartSubmitEdit(): string;
  abstract get newChartSubmitSheet(): string;
  abstract get newChartSubmitStart(): string;
  abstract get newChartTitle(): string;
  abstract get newChartSubtitle(): string;
  abstract get newChartClose(): string;
  abstract get newChartNameLabel(): string;
  abstract get newChartNameHint(): string;
  abstract get newChartGenderLabel(): string;
  abstract get newChartFemale(): string;
  abstract get newChartMale(): string;
  abstract get newChartCalendarLabel(): string;
  abstract get newChartSolar(): string;
  abstract get newChartLunar(): string;
  abstract get newChartFourPillars(): string;
  abstract get newChartBirthTimeLabel(): string;
  abstract get newChartBirthplaceLabel(): string;
  abstract get newChartSelectCity(): string;
  abstract get newChartSolarTime(): string;
  abstract get newChartSolarTimeHint(): string;
  abstract get newChartGroupLabel(): string;
  abstract get newChartSummerTime(): string;
  abstract get newChartSavedNote(): string;
  abstract get inputNameHint(): string;
  abstract get inputBirthDateLabel(): string;
  abstract get inputFourPillarsLabel(): string;
  abstract get inputBirthPlaceLabel(): string;
  abstract get inputSolarTimeLabel(): string;
  abstract get inputHePan(): string;
  abstract get inputLiuYao(): string;
  abstract get inputInstantChart(): string;
  abstract get inputScreenTitle(): string;
  abstract get liuYaoTourTitle(): string;
  abstract get liuYaoTourDescription(): string;
  abstract get tourNext(): string;
  abstract get tourDone(): string;
  abstract get tourSkip(): string;
  abstract get qizhengLifeDegree(): string;
}
