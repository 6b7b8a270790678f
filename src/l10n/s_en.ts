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

  get contentUnavailable(): string {
    return 'This content cannot be shown';
  }

  get timePicker(): TimePickerTexts {
    return TIME_PICKER_TEXTS_EN;
  }
}
