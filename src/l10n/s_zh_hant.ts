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

  override get birthplaceOverseas(): string {
    return '切換海外';
  }
  override get birthplaceConfirm(): string {
    return '確定';
  }
  override get birthplaceArea(): string {
    return '區縣';
  }
  override get birthplaceRegionsFailed(): string {
    return '地區數據載入失敗，請稍後重試';
  }
  override get overseasTitle(): string {
    return '輸入海外出生地址';
  }
  override get overseasSwitchBack(): string {
    return '切換國內';
  }
  override get overseasHint(): string {
    return '輸入城市或完整地址（支持中英文）';
  }
  override get overseasSearching(): string {
    return '正在搜尋';
  }
  override get overseasSearchFailed(): string {
    return '地址搜索失敗，請稍後重試';
  }
  override get overseasNoMatch(): string {
    return '未找到對應地址，請換個關鍵詞試試';
  }
  override get overseasTypeMore(): string {
    return '輸入至少 2 個字符，將自動模糊搜索地址';
  }
  override overseasCoordinates(longitude: string, latitude: string): string {
    return `經度 ${longitude} · 緯度 ${latitude}`;
  }
  override get overseasAttribution(): string {
    return '地址數據 © OpenStreetMap contributors';
  }

  override get contentUnavailable(): string {
    return '內容無法顯示';
  }

  override get timePicker(): TimePickerTexts {
    return TIME_PICKER_TEXTS_ZH_HANT;
  }
}
