// The clock page speaks simplified Chinese in every language setting.
export const clockTexts = {
  title: '今日时辰',
  back: '返回',
  settings: '设置',
  showTrueSolarTime: '显示真太阳时',
  trueSolarTime: '真太阳时: ',
  hourSuffix: '时',
  health: '养生',
  healthTitle: '养生建议',
  almanacTitle: '今日黄历',
  open: '开启',
  close: '关闭',
  addProfile: '请先添加档案',
  chooseSelf: '请选择自己的档案',
  loading: '加载中... ',
  unknownAlmanac: '颜色: 未知\n数字：未知\n宜：未知\n忌：未知',
  reviewVerse: ' 小桃灼灼柳鬖鬖，春色满江南',
} as const;
