import { TIME_PICKER_TEXTS_ZH_HANT, type TimePickerTexts } from '../util/time_picker/picker_texts';
import { SZh } from './s_zh';

/** Traditional Chinese; texts not given here fall back to the simplified ones. */
export class SZhHant extends SZh {
  constructor() {
    super('zh_Hant');
  }

  override get entryPreferencesTitle(): string {
    return '語言與外觀';
  }
  override get entryLanguageLabel(): string {
    return '語言 / Language';
  }
  override get entryAppearanceLabel(): string {
    return '外觀';
  }
  override get entryThemeSystem(): string {
    return '跟隨系統';
  }
  override get entryThemeLight(): string {
    return '淺色';
  }

  override get licensePageTitle(): string {
    return '開源許可';
  }

  override get contentUnavailable(): string {
    return '內容無法顯示';
  }

  override get timePicker(): TimePickerTexts {
    return TIME_PICKER_TEXTS_ZH_HANT;
  }
}
