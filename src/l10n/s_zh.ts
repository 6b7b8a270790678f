/*
 * Holds the Simplified Chinese wording of the app as getters on a subclass of S, so a screen reads
 * a text as a property and receives a fixed string. The coordinates line is the exception: it is a
 * method that builds its text from two arguments. No state is kept here beyond the locale name
 * handed up to S. SZhHant extends this class and replaces only part of it, so an edit here also
 * reaches Traditional Chinese wherever that class gives no text of its own.
 */
import { S } from './s';

export class SZh extends S {
  /**
   * The default makes a plain `new SZh()` the 'zh' locale, while a subclass can pass its own name
   * through to S, as SZhHant does with 'zh_Hant'.
   */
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
  /**
   * Written alike in both scripts and not overridden in SZhHant, so a rewording here changes the
   * Traditional text as well.
   */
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
  /**
   * The 2 is plain text, not read from the search code, so a different minimum length has to be
   * written here and in SZhHant by hand.
   */
  get overseasTypeMore(): string {
    return '输入至少 2 个字符，将自动模糊搜索地址';
  }
  /**
   * Inserts both values as given, longitude first: '120.1' and '30.2' give "经度 120.1 · 纬度 30.2".
   * Rounding is left to the caller.
   */
  overseasCoordinates(longitude: string, latitude: string): string {
    return `经度 ${longitude} · 纬度 ${latitude}`;
  }
  get overseasAttribution(): string {
    return '地址数据 © OpenStreetMap contributors';
  }

  get contentUnavailable(): string {
    return '内容无法显示';
  }


  get newChartNameEmpty(): string {
    return '称呼不能为空';
  }
  get newChartPlaceMissing(): string {
    return '请先选择出生地点';
  }
  get newChartLoading(): string {
    return '加载中...';
  }
  get newChartUpdated(): string {
    return '修改成功';
  }
  get newChartAuditorLimit(): string {
    return '无法添加更多档案，请删除档案后添加';
  }
  get newChartSubmitEdit(): string {
    return '修改';
  }
  get newChartSubmitSheet(): string {
    return '保存并排盘  →';
  }
  get newChartSubmitStart(): string {
    return '开始';
  }
  get newChartTitle(): string {
    return '新建排盘';
  }
  get newChartSubtitle(): string {
    return '为新档案填写出生信息';
  }
  get newChartClose(): string {
    return '关闭';
  }
  get newChartNameLabel(): string {
    return '称呼';
  }
  get newChartNameHint(): string {
    return '请输入称呼';
  }
  get newChartGenderLabel(): string {
    return '性别';
  }
  get newChartFemale(): string {
    return '女';
  }
  get newChartMale(): string {
    return '男';
  }
  get newChartCalendarLabel(): string {
    return '历法';
  }
  get newChartSolar(): string {
    return '公历';
  }
  get newChartLunar(): string {
    return '农历';
  }
  get newChartFourPillars(): string {
    return '四柱';
  }
  get newChartBirthTimeLabel(): string {
    return '出生时间';
  }
  get newChartBirthplaceLabel(): string {
    return '出生地点';
  }
  get newChartSelectCity(): string {
    return '选择城市';
  }
  /**
   * The colon belongs to this text, while inputSolarTimeLabel has none, so the two are not
   * interchangeable in a layout that adds its own.
   */
  get newChartSolarTime(): string {
    return '真太阳时:';
  }
  get newChartSolarTimeHint(): string {
    return '根据出生地校正时间';
  }
  get newChartGroupLabel(): string {
    return '档案分组：';
  }
  get newChartSummerTime(): string {
    return '夏令时:';
  }
  get newChartSavedNote(): string {
    return '保存后可在档案中查看命盘';
  }
  get inputNameHint(): string {
    return '称呼';
  }
  get inputBirthDateLabel(): string {
    return '出生日期:';
  }
  get inputFourPillarsLabel(): string {
    return '四柱八字';
  }
  get inputBirthPlaceLabel(): string {
    return '出生地址:';
  }
  get inputSolarTimeLabel(): string {
    return '真太阳时';
  }
  get inputHePan(): string {
    return '开始合盘';
  }
  get inputLiuYao(): string {
    return '六爻';
  }
  get inputInstantChart(): string {
    return '即时起盘';
  }
  get inputScreenTitle(): string {
    return '岚枢';
  }
  get liuYaoTourTitle(): string {
    return '六爻排盘';
  }
  get liuYaoTourDescription(): string {
    return '点击进入六爻排盘';
  }
  get tourNext(): string {
    return '下一步';
  }
  get tourDone(): string {
    return '知道了';
  }
  get tourSkip(): string {
    return '跳过';
  }
  get qizhengLifeDegree(): string {
    return '命度';
  }
}
