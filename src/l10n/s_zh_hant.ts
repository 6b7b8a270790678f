/*
 * Puts Traditional characters in place of the Simplified ones by overriding members of SZh, with S
 * as the common base of both. A read on an instance meets an override here first and otherwise the
 * parent's getter, which is how 返回 and 城市, the same in both scripts, are found. The `override`
 * keyword makes the compiler reject a name that SZh lacks, so a rename there must be repeated
 * here. A text newly added to SZh appears in Simplified characters until it gets an override.
 */
import { SZh } from './s_zh';

/** Traditional Chinese; texts not given here fall back to the simplified ones. */
export class SZhHant extends SZh {
  /**
   * Takes no locale name, unlike the parent: 'zh_Hant' is fixed and travels through SZh's
   * constructor to S in place of the 'zh' default.
   */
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
  /**
   * Carries the same literal 2 as the Simplified text; the two must change together.
   */
  override get overseasTypeMore(): string {
    return '輸入至少 2 個字符，將自動模糊搜索地址';
  }
  /**
   * Both parameters are strings, so a swapped order would still compile; keep longitude first as
   * in SZh. '120.1' and '30.2' give "經度 120.1 · 緯度 30.2".
   */
  override overseasCoordinates(longitude: string, latitude: string): string {
    return `經度 ${longitude} · 緯度 ${latitude}`;
  }
  override get overseasAttribution(): string {
    return '地址數據 © OpenStreetMap contributors';
  }

  override get contentUnavailable(): string {
    return '內容無法顯示';
  }


  override get newChartNameEmpty(): string {
    return '稱呼不能為空';
  }
  override get newChartPlaceMissing(): string {
    return '請先選擇出生地點';
  }
  override get newChartLoading(): string {
    return '加載中...';
  }
  override get newChartAuditorLimit(): string {
    return '無法添加更多檔案，請刪除檔案後添加';
  }
  override get newChartSubmitSheet(): string {
    return '儲存並排盤  →';
  }
  override get newChartSubmitStart(): string {
    return '開始';
  }
  override get newChartTitle(): string {
    return '新建排盤';
  }
  override get newChartSubtitle(): string {
    return '為新檔案填寫出生資訊';
  }
  override get newChartClose(): string {
    return '關閉';
  }
  override get newChartNameLabel(): string {
    return '稱呼';
  }
  override get newChartNameHint(): string {
    return '請輸入稱呼';
  }
  override get newChartGenderLabel(): string {
    return '性別';
  }
  override get newChartCalendarLabel(): string {
    return '曆法';
  }
  override get newChartSolar(): string {
    return '公曆';
  }
  override get newChartLunar(): string {
    return '農歷';
  }
  override get newChartBirthTimeLabel(): string {
    return '出生時間';
  }
  override get newChartBirthplaceLabel(): string {
    return '出生地點';
  }
  override get newChartSelectCity(): string {
    return '選擇城市';
  }
  override get newChartSolarTime(): string {
    return '真太陽時:';
  }
  override get newChartSolarTimeHint(): string {
    return '根據出生地校正時間';
  }
  override get newChartGroupLabel(): string {
    return '檔案分組：';
  }
  override get newChartSummerTime(): string {
    return '夏令時:';
  }
  override get newChartSavedNote(): string {
    return '儲存後可在檔案中查看命盤';
  }
  override get inputNameHint(): string {
    return '稱呼';
  }
  override get inputSolarTimeLabel(): string {
    return '真太陽時';
  }
  override get inputHePan(): string {
    return '開始合盤';
  }
  override get inputInstantChart(): string {
    return '即時起盤';
  }
  override get inputScreenTitle(): string {
    return '嵐樞';
  }
  override get liuYaoTourTitle(): string {
    return '六爻排盤';
  }
  override get liuYaoTourDescription(): string {
    return '點擊進入六爻排盤';
  }
  override get tourSkip(): string {
    return '跳過';
  }
  /**
   * Has the same characters as the inherited text, but because it is given here, a rewording in
   * SZh does not reach Traditional Chinese.
   */
  override get qizhengLifeDegree(): string {
    return '命度';
  }
}
