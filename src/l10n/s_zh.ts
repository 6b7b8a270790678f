import { TIME_PICKER_TEXTS_ZH, type TimePickerTexts } from '../util/time_picker/picker_texts';
import { S } from './s';

export class SZh extends S {
  constructor(localeName = 'zh') {
    super(localeName);
  }

  get entryPreferencesTitle(): string {
    return '语言与外观';
  }
  get entryLanguageLabel(): string {
    return '语言 / Language';
  }
  get entryAppearanceLabel(): string {
    return '外观';
  }
  get entryThemeSystem(): string {
    return '跟随系统';
  }
  get entryThemeLight(): string {
    return '浅色';
  }
  get entryThemeDark(): string {
    return '深色';
  }

  get licensePageTitle(): string {
    return '开源许可';
  }
  get navigateBack(): string {
    return '返回';
  }

  get contentUnavailable(): string {
    return '内容无法显示';
  }

  get timePicker(): TimePickerTexts {
    return TIME_PICKER_TEXTS_ZH;
  }
}
