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

  get birthplaceOverseas(): string {
    return '切换海外';
  }
  get birthplaceConfirm(): string {
    return '确定';
  }
  get birthplaceProvince(): string {
    return '省份';
  }
  get birthplaceCity(): string {
    return '城市';
  }
  get birthplaceArea(): string {
    return '区县';
  }
  get birthplaceRegionsFailed(): string {
    return '地区数据加载失败，请稍后重试';
  }
  get overseasTitle(): string {
    return '输入海外出生地址';
  }
  get overseasSwitchBack(): string {
    return '切换国内';
  }
  get overseasHint(): string {
    return '输入城市或完整地址（支持中英文）';
  }
  get overseasClear(): string {
    return '清除';
  }
  get overseasSearching(): string {
    return '正在搜索';
  }
  get overseasSearchFailed(): string {
    return '地址搜索失败，请稍后重试';
  }
  get overseasNoMatch(): string {
    return '未找到对应地址，请换个关键词试试';
  }
  get overseasTypeMore(): string {
    return '输入至少 2 个字符，将自动模糊搜索地址';
  }
  overseasCoordinates(longitude: string, latitude: string): string {
    return `经度 ${longitude} · 纬度 ${latitude}`;
  }
  get overseasAttribution(): string {
    return '地址数据 © OpenStreetMap contributors';
  }

  get contentUnavailable(): string {
    return '内容无法显示';
  }

  get timePicker(): TimePickerTexts {
    return TIME_PICKER_TEXTS_ZH;
  }
}
