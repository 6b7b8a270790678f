import { TIME_PICKER_TEXTS_EN, type TimePickerTexts } from '../util/time_picker/picker_texts';
import { S } from './s';

export class SEn extends S {
  constructor() {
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
  get overseasTypeMore(): string {
    return 'Enter at least 2 characters to search';
  }
  overseasCoordinates(longitude: string, latitude: string): string {
    return `Longitude ${longitude} · Latitude ${latitude}`;
  }
  get overseasAttribution(): string {
    return 'Address data © OpenStreetMap contributors';
  }

  get contentUnavailable(): string {
    return 'This content cannot be shown';
  }

  get timePicker(): TimePickerTexts {
    return TIME_PICKER_TEXTS_EN;
  }
}
