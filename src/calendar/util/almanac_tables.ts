/** Fixed tables of the almanac. Stem and branch tables are LunarUtil's. */

/** Festivals by lunar "month-day". */
export const FESTIVAL: Readonly<Record<string, string>> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '2-2': '龙头节',
  '5-5': '端午节',
  '7-7': '七夕节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
};

/** Other festivals by lunar "month-day", in table order. */
export const OTHER_FESTIVAL: Readonly<Record<string, readonly string[]>> = {
  '1-4': ['接神日'],
  '1-5': ['隔开日'],
  '1-7': ['人日'],
  '1-8': ['谷日', '顺星节'],
  '1-9': ['天日'],
  '1-10': ['地日'],
  '1-20': ['天穿节'],
  '1-25': ['填仓节'],
  '1-30': ['正月晦'],
  '2-1': ['中和节'],
  '2-2': ['社日节'],
  '3-3': ['上巳节'],
  '5-20': ['分龙节'],
  '5-25': ['会龙节'],
  '6-6': ['天贶节'],
  '6-24': ['观莲节'],
  '6-25': ['五谷母节'],
  '7-15': ['中元节'],
  '7-22': ['财神节'],
  '7-29': ['地藏节'],
  '8-1': ['天灸日'],
  '10-1': ['寒衣节'],
  '10-10': ['十成节'],
  '10-15': ['下元节'],
  '12-7': ['驱傩日'],
  '12-16': ['尾牙'],
  '12-24': ['祭灶日'],
};

/** Mansion of the day by the day branch and the weekday (0 = Sunday), keyed branch + weekday. */
export const XIU: Readonly<Record<string, string>> = (() => {
  const rows: readonly (readonly [string, string])[] = [
    ['申子辰', '虚毕翼箕奎鬼氐'],
    ['巳酉丑', '房危觜轸斗娄柳'],
    ['寅午戌', '星心室参角牛胃'],
    ['亥卯未', '昴张尾壁井亢女'],
  ];
  const map: Record<string, string> = {};
  for (const [branches, mansions] of rows) {
    for (const b of branches) {
      for (let w = 0; w < 7; w++) map[b + w] = mansions[w];
    }
  }
  return map;
})();

export const XIU_LUCK: Readonly<Record<string, string>> = {
  角: '吉', 亢: '凶', 氐: '凶', 房: '吉', 心: '凶', 尾: '吉', 箕: '吉',
  斗: '吉', 牛: '凶', 女: '凶', 虚: '凶', 危: '凶', 室: '吉', 壁: '吉',
  奎: '凶', 娄: '吉', 胃: '吉', 昴: '凶', 毕: '吉', 觜: '凶', 参: '吉',
  井: '吉', 鬼: '凶', 柳: '凶', 星: '凶', 张: '吉', 翼: '凶', 轸: '吉',
};

export const XIU_ANIMAL: Readonly<Record<string, string>> = {
  角: '蛟', 亢: '龙', 氐: '貉', 房: '兔', 心: '狐', 尾: '虎', 箕: '豹',
  斗: '獬', 牛: '牛', 女: '蝠', 虚: '鼠', 危: '燕', 室: '猪', 壁: '獝',
  奎: '狼', 娄: '狗', 胃: '彘', 昴: '鸡', 毕: '乌', 觜: '猴', 参: '猿',
  井: '犴', 鬼: '羊', 柳: '獐', 星: '马', 张: '鹿', 翼: '蛇', 轸: '蚓',
};

/** The mansion's planet (七政). */
export const ZHENG: Readonly<Record<string, string>> = {
  角: '木', 亢: '金', 氐: '土', 房: '日', 心: '月', 尾: '火', 箕: '水',
  斗: '木', 牛: '金', 女: '土', 虚: '日', 危: '月', 室: '火', 壁: '水',
  奎: '木', 娄: '金', 胃: '土', 昴: '日', 毕: '月', 觜: '火', 参: '水',
  井: '木', 鬼: '金', 柳: '土', 星: '日', 张: '月', 翼: '火', 轸: '水',
};

/** The mansion's quarter. */
export const GONG: Readonly<Record<string, string>> = {
  角: '东', 亢: '东', 氐: '东', 房: '东', 心: '东', 尾: '东', 箕: '东',
  斗: '北', 牛: '北', 女: '北', 虚: '北', 危: '北', 室: '北', 壁: '北',
  奎: '西', 娄: '西', 胃: '西', 昴: '西', 毕: '西', 觜: '西', 参: '西',
  井: '南', 鬼: '南', 柳: '南', 星: '南', 张: '南', 翼: '南', 轸: '南',
};

/** Guardian of a quarter. */
export const SHOU: Readonly<Record<string, string>> = { 东: '青龙', 南: '朱雀', 西: '白虎', 北: '玄武' };

/** Day-god trigrams by day stem index + 1 (position 0 empty). */
export const POSITION_XI: readonly string[] = ['', '艮', '乾', '坤', '离', '巽', '艮', '乾', '坤', '离', '巽'];
export const POSITION_YANG_GUI: readonly string[] = ['', '坤', '坤', '兑', '乾', '艮', '坎', '离', '艮', '震', '巽'];
export const POSITION_YIN_GUI: readonly string[] = ['', '艮', '坎', '乾', '兑', '坤', '坤', '艮', '离', '巽', '震'];
export const POSITION_FU: readonly string[] = ['', '坎', '坤', '乾', '巽', '艮', '坎', '坤', '乾', '巽', '艮'];
export const POSITION_CAI: readonly string[] = ['', '艮', '艮', '坤', '坤', '坎', '坎', '震', '震', '离', '离'];

/** Direction of a trigram. */
export const POSITION_DESC: Readonly<Record<string, string>> = {
  坎: '正北', 艮: '东北', 震: '正东', 巽: '东南', 离: '正南', 坤: '西南', 兑: '正西', 乾: '西北', 中: '中宫',
};

/** Clash stem by day stem index + 1. */
export const CHONG_GAN: readonly string[] = ['', '戊', '己', '庚', '辛', '壬', '癸', '甲', '乙', '丙', '丁'];

/** Clash branch by day branch index + 1. */
export const CHONG: readonly string[] = ['', '午', '未', '申', '酉', '戌', '亥', '子', '丑', '寅', '卯', '辰', '巳'];

/** Evil direction by day branch. */
export const SHA: Readonly<Record<string, string>> = {
  子: '南', 丑: '东', 寅: '北', 卯: '西', 辰: '南', 巳: '东', 午: '北', 未: '西', 申: '南', 酉: '东', 戌: '北', 亥: '西',
};

/** Pengzu taboos by day stem index + 1. */
export const PENGZU_GAN: readonly string[] = [
  '', '甲不开仓财物耗散', '乙不栽植千株不长', '丙不修灶必见灾殃', '丁不剃头头必生疮', '戊不受田田主不祥',
  '己不破券二比并亡', '庚不经络织机虚张', '辛不合酱主人不尝', '壬不泱水更难提防', '癸不词讼理弱敌强',
];

/** Pengzu taboos by day branch index + 1. */
export const PENGZU_ZHI: readonly string[] = [
  '', '子不问卜自惹祸殃', '丑不冠带主不还乡', '寅不祭祀神鬼不尝', '卯不穿井水泉不香', '辰不哭泣必主重丧',
  '巳不远行财物伏藏', '午不苫盖屋主更张', '未不服药毒气入肠', '申不安床鬼祟入房', '酉不会客醉坐颠狂',
  '戌不吃犬作怪上床', '亥不嫁娶不利新郎',
];

/** Activities by code (the code is the position). */
export const YI_JI: readonly string[] = [
  '祭祀', '祈福', '求嗣', '开光', '塑绘', '齐醮', '斋醮', '沐浴', '酬神', '造庙', '祀灶', '焚香', '谢土', '出火', '雕刻', '嫁娶', '订婚', '纳采', '问名',
  '纳婿', '归宁', '安床', '合帐', '冠笄', '订盟', '进人口', '裁衣', '挽面', '开容', '修坟', '启钻', '破土', '安葬', '立碑', '成服', '除服', '开生坟',
  '合寿木', '入殓', '移柩', '普渡', '入宅', '安香', '安门', '修造', '起基', '动土', '上梁', '竖柱', '开井开池', '作陂放水', '拆卸', '破屋', '坏垣', '补垣',
  '伐木做梁', '作灶', '解除', '开柱眼', '穿屏扇架', '盖屋合脊', '开厕', '造仓', '塞穴', '平治道涂', '造桥', '作厕', '筑堤', '开池', '伐木', '开渠', '掘井',
  '扫舍', '放水', '造屋', '合脊', '造畜稠', '修门', '定磉', '作梁', '修饰垣墙', '架马', '开市', '挂匾', '纳财', '求财', '开仓', '买车', '置产', '雇佣',
  '出货财', '安机械', '造车器', '经络', '酝酿', '作染', '鼓铸', '造船', '割蜜', '栽种', '取渔', '结网', '牧养', '安碓磑', '习艺', '入学', '理发', '探病',
  '见贵', '乘船', '渡水', '针灸', '出行', '移徙', '分居', '剃头', '整手足甲', '纳畜', '捕捉', '畋猎', '教牛马', '会亲友', '赴任', '求医', '治病', '词讼',
  '起基动土', '破屋坏垣', '盖屋', '造仓库', '立券交易', '交易', '立券', '安机', '会友', '求医疗病', '诸事不宜', '馀事勿取', '行丧', '断蚁', '归岫', '无',
];

const _NA_YIN_NAMES: readonly string[] = [
  '海中金', '炉中火', '大林木', '路旁土', '剑锋金', '山头火', '涧下水', '城头土', '白蜡金', '杨柳木',
  '泉中水', '屋上土', '霹雳火', '松柏木', '长流水', '沙中金', '山下火', '平地木', '壁上土', '金箔金',
  '覆灯火', '天河水', '大驿土', '钗钏金', '桑柘木', '大溪水', '沙中土', '天上火', '石榴木', '大海水',
];

/** Sound element by cycle position: the pillars two by two share one name. */
export function naYinAt(cycleIndex: number): string {
  return _NA_YIN_NAMES[Math.floor(cycleIndex / 2)];
}
