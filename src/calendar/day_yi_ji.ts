/**
 * 宜 and 忌 of a day from its gods, by 钦定协纪辨方书 卷十 (宜忌) and its 铺注条例: each god's 宜 and
 * 忌 with the conditions the 卷 attaches to them, settled as the 卷 settles them (the 按 under 平日
 * and the 条 of each 凶神: "止忌 … 余皆不忌", "凡所忌者则不注宜所宜者亦不注忌", "如常例",
 * "诸事皆忌", "从某论", "与德并犹忌"). Activities are the 通书选择六十事 of 卷十一 in its order,
 * with 补垣塞穴 and 开渠穿井 split because 卷十 forbids their halves apart; the imperial-only matters
 * (颁诏, 出师 …) are left out because no almanac of ours shows them.
 */
import { dayGodContext, dayGodsOf, type DayGodContext } from './day_gods';

/** 卷十一 通书选择六十事, in the 用事 order that every list follows. */
export const BOOK_ACTIVITIES: readonly string[] = (
  '祭祀 祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 入学 冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 远回 ' +
  '安床 解除 沐浴 剃头 整手足甲 求医疗病 疗目 针刺 裁衣 筑隄防 修造动土 竖柱上梁 修仓库 鼓铸 苫盖 经络 酝酿 开市 立券 交易 ' +
  '纳财 开仓库 出货财 修置产室 开渠 穿井 安碓硙 补垣 塞穴 扫舍宇 修饰垣墙 平治道涂 破屋坏垣 伐木 捕捉 畋猎 取鱼 乘船渡水 ' +
  '栽种 牧养 纳畜 破土 安葬 启攒'
).split(' ');

const acts = (s: string): string[] => s.split(' ');

// 宜 of the favourable gods (卷十, 以上所宜), in 通书 names: 上册进表章 → 上册受封 上表章, 施恩封拜 →
// 袭爵受封, 宴会 → 会亲友, 行幸遣使 → 出行, 般移 → 移徙, 裁制 → 裁衣, 兴造动土 → 修造动土, 整容剃头 → 剃头.
const DE_YI = acts('祭祀 祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 移徙 解除 求医疗病 裁衣 修造动土 竖柱上梁 修仓库 栽种 牧养 纳畜 安葬');
const MU_CANG_YI = acts('纳财 栽种 牧养 纳畜');
const WANG_YI = acts('袭爵受封 会亲友 出行 上官赴任 临政亲民 裁衣');
const YI: Readonly<Record<string, readonly string[]>> = {
  天德: DE_YI,
  月德: DE_YI,
  天德合: DE_YI,
  月德合: DE_YI,
  天赦: DE_YI,
  月空: acts('上表章'),
  天恩: acts('会亲友'),
  母仓: MU_CANG_YI,
  天愿: acts('祭祀 祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 裁衣 修造动土 竖柱上梁 修仓库 经络 酝酿 开市 立券 交易 纳财 栽种 牧养 纳畜 安葬'),
  月恩: acts('祭祀 祈福 求嗣 袭爵受封 会亲友 出行 上官赴任 临政亲民 结婚姻 纳采问名 移徙 解除 求医疗病 裁衣 修造动土 竖柱上梁 纳财 开仓库 出货财 栽种 牧养'),
  王日: WANG_YI,
  官日: acts('袭爵受封 上官赴任 临政亲民'),
  守日: acts('袭爵受封 上官赴任 临政亲民'),
  相日: acts('袭爵受封 上官赴任 临政亲民'),
  民日: acts('会亲友 结婚姻 纳采问名 进人口 移徙 开市 立券 交易 纳财 栽种 牧养 纳畜'),
  三合: acts('会亲友 结婚姻 纳采问名 嫁娶 进人口 裁衣 修造动土 竖柱上梁 修仓库 经络 酝酿 立券 交易 纳财 安碓硙 纳畜'),
  临日: acts('上册受封 上表章 上官赴任 临政亲民'),
  驿马: acts('出行 移徙'),
  天马: acts('出行 移徙'),
  天后: acts('求医疗病'),
  建日: acts('袭爵受封 出行 上官赴任 临政亲民'),
  除日: acts('解除 沐浴 剃头 整手足甲 求医疗病 扫舍宇'),
  吉期: acts('袭爵受封 出行 上官赴任 临政亲民'),
  满日: acts('进人口 裁衣 修仓库 经络 开市 立券 交易 纳财 开仓库 出货财 补垣 塞穴'),
  天巫: acts('祭祀 祈福'),
  福德: acts('上册受封 上表章 会亲友'),
  平日: acts('修饰垣墙 平治道涂'),
  定日: acts('冠带'),
  执日: acts('捕捉'),
  破日: acts('求医疗病 破屋坏垣'),
  危日: acts('安床'),
  成日: acts('入学 移徙 筑隄防 开市'),
  天喜: acts('袭爵受封 会亲友 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶'),
  天医: acts('求医疗病'),
  收日: acts('进人口 纳财 捕捉 纳畜'),
  开日: acts('祭祀 祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 入学 出行 上官赴任 临政亲民 移徙 解除 求医疗病 裁衣 修造动土 竖柱上梁 开市 修置产室 开渠 穿井 安碓硙 栽种 牧养'),
  闭日: acts('筑隄防 补垣 塞穴'),
  六合: acts('会亲友 结婚姻 嫁娶 进人口 经络 酝酿 立券 交易 纳财 纳畜 安葬'),
  五富: acts('经络 酝酿 开市 立券 交易 纳财 开仓库 出货财 栽种 牧养 纳畜'),
  天仓: acts('进人口 纳财 纳畜'),
  不将: acts('嫁娶'),
  普护: acts('祭祀 祈福'),
  福生: acts('祭祀 祈福'),
  圣心: acts('祭祀 祈福'),
  益后: acts('祭祀 祈福 求嗣'),
  续世: acts('祭祀 祈福 求嗣'),
  解神: acts('上表章 解除 沐浴 剃头 整手足甲 求医疗病'),
  除神: acts('解除 沐浴 剃头 整手足甲 求医疗病 扫舍宇'),
  五合: acts('会亲友 结婚姻 立券 交易'),
  鸣吠: acts('破土 安葬'),
  鸣吠对: acts('破土 启攒'),
  亥子日: acts('沐浴'),
  复日: acts('裁衣'),
};
// 四相 and 时德 share 月恩's 宜 (卷十 月恩 四相 时德 条).
const YI_ALIAS: Readonly<Record<string, string>> = { 四相: '月恩', 时德: '月恩' };

// 忌 lists of 卷十 (以上所忌), in the same names.
const JIE_SHA_JI = acts('祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 安床 解除 剃头 整手足甲 求医疗病 裁衣 筑隄防 修造动土 竖柱上梁 修仓库 鼓铸 经络 酝酿 开市 立券 交易 纳财 开仓库 出货财 修置产室 开渠 穿井 安碓硙 补垣 塞穴 修饰垣墙 破屋坏垣 栽种 牧养 纳畜 破土 安葬 启攒');
const YUE_PO_JI = acts('祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 安床 剃头 整手足甲 裁衣 筑隄防 修造动土 竖柱上梁 修仓库 鼓铸 经络 酝酿 开市 立券 交易 纳财 开仓库 出货财 修置产室 开渠 穿井 安碓硙 补垣 塞穴 修饰垣墙 伐木 栽种 牧养 纳畜 破土 安葬 启攒');
const PING_JI = acts('祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 安床 解除 求医疗病 裁衣 筑隄防 修造动土 竖柱上梁 修仓库 鼓铸 经络 酝酿 开市 立券 交易 纳财 开仓库 出货财 修置产室 开渠 穿井 栽种 牧养 纳畜 破土 安葬 启攒');
const SHOU_JI = acts('祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 移徙 安床 解除 求医疗病 裁衣 筑隄防 修造动土 竖柱上梁 鼓铸 经络 酝酿 开市 立券 交易 开仓库 出货财 修置产室 开渠 穿井 破土 安葬 启攒');
const YUE_YAN_JI = acts('祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 远回 安床 解除 剃头 整手足甲 求医疗病 裁衣 筑隄防 修造动土 竖柱上梁 修仓库 鼓铸 经络 酝酿 开市 立券 交易 纳财 开仓库 出货财 修置产室 开渠 穿井 安碓硙 补垣 塞穴 修饰垣墙 平治道涂 破屋坏垣 伐木 栽种 牧养 纳畜 破土 安葬 启攒');
const DA_SHI_JI = acts('祈福 求嗣 上册受封 上表章 袭爵受封 冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 安床 解除 求医疗病 修造动土 竖柱上梁 修仓库 开市 立券 交易 纳财 开仓库 出货财 修置产室 栽种 牧养 纳畜');
const SI_FEI_JI = acts('祈福 求嗣 上册受封 上表章 袭爵受封 会亲友 冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 安床 解除 求医疗病 裁衣 筑隄防 修造动土 竖柱上梁 修仓库 鼓铸 经络 酝酿 开市 立券 交易 纳财 开仓库 出货财 修置产室 开渠 穿井 安碓硙 补垣 塞穴 修饰垣墙 栽种 牧养 纳畜 破土 安葬 启攒');
const YUE_JIAN_JI = acts('祈福 求嗣 上册受封 上表章 结婚姻 纳采问名 解除 剃头 整手足甲 求医疗病 修造动土 竖柱上梁 修仓库 开仓库 出货财 修置产室 破屋坏垣 伐木 栽种 破土 安葬 启攒');
const TU_FU_JI = acts('筑隄防 修造动土 修仓库 修置产室 开渠 穿井 安碓硙 补垣 修饰垣墙 平治道涂 破屋坏垣 栽种 破土');
const MAN_JI = acts('袭爵受封 上官赴任 临政亲民 结婚姻 纳采问名 求医疗病');
const BI_JI = acts('上册受封 上表章 袭爵受封 会亲友 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 安床 求医疗病 疗目 修造动土 竖柱上梁 开市 开仓库 出货财 修置产室 开渠 穿井');
const YUE_HAI_JI = acts('祈福 求嗣 上册受封 上表章 会亲友 结婚姻 纳采问名 嫁娶 进人口 求医疗病 修仓库 经络 酝酿 开市 立券 交易 纳财 开仓库 出货财 修置产室 牧养 纳畜 破土 安葬 启攒');
const HAO_JI = acts('修仓库 开市 立券 交易 纳财 开仓库 出货财');
const WU_MU_JI = acts('冠带 出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 进人口 移徙 安床 解除 求医疗病 修造动土 竖柱上梁 开市 立券 交易 修置产室 栽种 牧养 纳畜 破土 安葬 启攒');
const ONLY_CURE = acts('求医疗病'); // 止忌 (军事) 求医疗病: the military part is not ours
const BURIAL = acts('破土 安葬 启攒');

/** 百忌日 (卷十): forbidden on the stem or branch itself, 专忌 that nothing lifts. */
const BAI_JI: Readonly<Record<string, readonly string[]>> = {
  甲: acts('开仓库 出货财'), 乙: acts('栽种'), 丁: acts('剃头'), 庚: acts('经络'), 辛: acts('酝酿'), 壬: acts('开渠'),
  丑: acts('冠带'), 寅: acts('祭祀'), 卯: acts('穿井'), 巳: acts('出行'), 午: acts('苫盖'), 未: acts('求医疗病'),
  申: acts('安床'), 酉: acts('会亲友'), 亥: acts('嫁娶'),
};

/** How one 凶神 bears on the day after its conditions. */
type Verdict =
  | { kind: 'ji'; acts: readonly string[] } // 如常例: its 忌 stand over any 宜
  | { kind: 'firm'; acts: readonly string[] } // 与德并犹忌 / 专忌: stand even where 德 lifts the rest
  | { kind: 'offset'; acts: readonly string[] } // 凡所忌者则不注宜所宜者亦不注忌
  | { kind: 'neither'; acts: readonly string[] } // 不忌亦不注宜
  | { kind: 'all' }; // 诸事皆忌

const ji = (a: readonly string[]): Verdict => ({ kind: 'ji', acts: a });
const firm = (a: readonly string[]): Verdict => ({ kind: 'firm', acts: a });
const offset = (a: readonly string[]): Verdict => ({ kind: 'offset', acts: a });
const ALL: Verdict = { kind: 'all' };
const NONE = null;

interface Day {
  c: DayGodContext;
  has: (...names: string[]) => boolean;
  mb: string;
}

const DE4 = ['天德', '月德', '天德合', '月德合'];

/** The verdict of each 凶神 present (卷十's 条 of that god); null when it adds nothing (从某论, 不忌). */
const JI_RULES: Readonly<Record<string, (d: Day) => Verdict | null>> = {
  月建: (d) => {
    const list = [...YUE_JIAN_JI, ...TU_FU_JI];
    // 阳错: 余皆从建所忌, 不作德合论
    if (d.has('阳错')) return ji(list);
    // 子午月值月厌, 辰午酉亥月值月刑: 从刑厌论
    if ('子午辰酉亥'.includes(d.mb)) return NONE;
    if (d.has(...DE4, '天赦', '月恩', '四相')) return ji([...TU_FU_JI, '伐木']);
    return ji(list);
  },
  月破: (d) => {
    if (d.has('四废')) return ALL;
    if ('卯酉'.includes(d.mb)) return ALL; // 值灾煞又值月厌
    if ('子午未申'.includes(d.mb)) {
      return d.has('月德', '天德合', '月德合') ? ji([...YUE_PO_JI, '解除', '求医疗病', '破屋坏垣']) : ALL;
    }
    return ji(YUE_PO_JI); // 与德合并犹忌之
  },
  平日: (d) => {
    if (d.mb === '亥') return ji(ONLY_CURE);
    if ('寅巳子'.includes(d.mb) || '辰戌丑未'.includes(d.mb)) return NONE; // 从月刑、月煞论
    if (d.mb === '申') return d.has(...DE4) ? ji(ONLY_CURE) : ji(PING_JI);
    if ('卯酉'.includes(d.mb)) return d.has('月德') ? offset(PING_JI) : ji(PING_JI);
    return d.has('月德合') ? offset(PING_JI) : ji(PING_JI); // 午
  },
  收日: (d) => {
    if ('寅申巳亥卯丑戌'.includes(d.mb)) return NONE; // 从劫煞、月刑论
    if ('子午'.includes(d.mb)) return d.has('月德合') ? offset(SHOU_JI) : ji(SHOU_JI);
    if (d.mb === '酉') return d.has('月德') ? offset(SHOU_JI) : ji(SHOU_JI);
    return d.has(...DE4) ? ji(ONLY_CURE) : ji(SHOU_JI); // 辰未
  },
  满日: (d) => {
    if ('辰戌丑未巳亥'.includes(d.mb)) return NONE; // 从灾煞、月厌论
    return d.has('月德', '天德合', '月德合', '月恩', '四相') ? NONE : ji(MAN_JI);
  },
  天狗: () => firm(acts('祭祀')),
  闭日: (d) => {
    if ('寅申巳亥'.includes(d.mb)) return NONE; // 从月煞论
    return d.has(...DE4, '天赦', '天愿') ? offset(BI_JI) : ji(BI_JI);
  },
  血支: () => firm(acts('针刺')),
  劫煞: (d) => {
    if ('寅申'.includes(d.mb)) return ji(ONLY_CURE);
    if ('巳亥'.includes(d.mb)) return d.has('月德', '天德合') ? ji(ONLY_CURE) : ji(JIE_SHA_JI);
    if ('辰戌丑未'.includes(d.mb)) return d.has(...DE4) ? ji(ONLY_CURE) : offset(JIE_SHA_JI);
    return d.has('月德', '月德合') ? offset(JIE_SHA_JI) : ji(JIE_SHA_JI);
  },
  灾煞: (d) => {
    if ('子午卯酉'.includes(d.mb)) return NONE; // 从月破论
    if (d.has(...DE4)) return ji(ONLY_CURE);
    return '寅申巳亥'.includes(d.mb) ? offset(JIE_SHA_JI) : ji(JIE_SHA_JI);
  },
  天火: () => ji(acts('苫盖')),
  月煞: (d) => {
    if ('卯酉'.includes(d.mb)) return d.has('月德', '天愿') ? ji(ONLY_CURE) : offset(JIE_SHA_JI);
    if ('子午'.includes(d.mb)) return d.has('月德合') ? offset(JIE_SHA_JI) : ji(JIE_SHA_JI);
    return d.has(...DE4) ? ji(JIE_SHA_JI) : ALL;
  },
  月虚: () => ji(acts('修仓库 开仓库 出货财')),
  月刑: (d) => {
    if (d.mb === '午') return NONE; // 从月厌论
    if (d.mb === '巳') return d.has('月德', '天德合', '天愿') ? ji(ONLY_CURE) : offset(JIE_SHA_JI);
    if ('寅辰酉亥丑戌'.includes(d.mb)) return d.has(...DE4) ? offset(JIE_SHA_JI) : ji(JIE_SHA_JI);
    return d.has(...DE4) ? ji(JIE_SHA_JI) : ALL; // 子卯未申
  },
  月害: (d) => {
    if ('卯酉丑未'.includes(d.mb)) return d.has('天德', '月德') ? ji(ONLY_CURE) : ji(YUE_HAI_JI);
    if ('辰戌'.includes(d.mb)) return d.has('天德合', '月德合') ? offset(YUE_HAI_JI) : ji(YUE_HAI_JI);
    return NONE; // 子午巳亥寅申: 各从重论
  },
  月厌: (d) => {
    if (d.has('阴错')) return '卯酉未丑'.includes(d.mb) ? ALL : ji(YUE_YAN_JI);
    if ('卯酉'.includes(d.mb)) return ALL;
    if ('子午'.includes(d.mb)) return d.has('天赦') ? ji(YUE_YAN_JI) : ALL;
    if ('寅申丑未'.includes(d.mb)) {
      return d.has('月德', '天德合', '月德合')
        ? ji(acts('出行 上官赴任 临政亲民 结婚姻 纳采问名 嫁娶 求医疗病 移徙 远回 栽种'))
        : ji(YUE_YAN_JI);
    }
    return d.has('天德', '月德', '月德合') ? offset(YUE_YAN_JI) : ji(YUE_YAN_JI); // 辰戌巳亥
  },
  地火: () => ji(acts('栽种')),
  厌对: (d) => {
    if ('子午'.includes(d.mb)) return firm(acts('嫁娶 取鱼 乘船渡水')); // 与月破并则尤忌
    return d.has(...DE4, '天赦') ? NONE : ji(acts('嫁娶 取鱼 乘船渡水')); // 招摇同
  },
  大时: (d) => {
    // 不以死败论 is void on 四废、岁薄、逐阵 (铺注条例)
    const spared = !d.has('四废', '岁薄', '逐阵');
    if ('寅申巳亥辰戌'.includes(d.mb)) return spared ? NONE : ji(DA_SHI_JI);
    if ('丑未'.includes(d.mb)) return spared && d.has('天德', '月德') ? NONE : ji(DA_SHI_JI);
    if (d.mb === '卯') return NONE; // 从月刑论
    if (d.mb === '酉') return d.has('月德') ? offset(DA_SHI_JI) : ji(DA_SHI_JI);
    return d.has('月德合') ? offset(DA_SHI_JI) : ji(DA_SHI_JI);
  },
  咸池: () => ji(acts('取鱼 乘船渡水')),
  游祸: () => firm(acts('祈福 求嗣 解除 求医疗病')),
  天吏: (d) => {
    const spared = !d.has('四废', '岁薄', '逐阵');
    if ('寅申巳亥'.includes(d.mb)) return spared && d.has(...DE4) ? ji(ONLY_CURE) : ji(DA_SHI_JI);
    if ('辰戌丑未'.includes(d.mb)) return d.has(...DE4, '天赦', '天愿') ? offset(DA_SHI_JI) : ji(DA_SHI_JI);
    return NONE; // 午卯酉从平日论, 子从月刑论
  },
  死气: (d) => {
    const list = acts('解除 求医疗病 修置产室 栽种');
    if ('辰戌'.includes(d.mb)) return firm(list); // 与月厌并犹忌
    return d.has(...DE4) ? ji(ONLY_CURE) : ji(list);
  },
  小耗: (d) => {
    if ('子午卯酉'.includes(d.mb)) return firm(HAO_JI); // 与劫煞并犹忌
    return d.has(...DE4, '天愿') ? NONE : ji(HAO_JI);
  },
  天贼: () => firm(acts('出行 修仓库 开仓库 出货财')),
  四耗: (d) => {
    const spared = (d.mb === '辰' && d.has('天德', '月德')) || ('寅申'.includes(d.mb) && d.has('天德合')) ||
      (d.mb === '巳' && d.has('月德合')) || ('辰戌丑未'.includes(d.mb) && d.has('三合'));
    return spared ? NONE : ji(HAO_JI);
  },
  四废: () => firm(SI_FEI_JI),
  四忌: () => firm(acts('结婚姻 纳采问名 嫁娶 安葬')),
  四穷: (d) => (d.c.month === 1 && d.has('天愿') ? NONE : firm([...acts('结婚姻 纳采问名 嫁娶 安葬'), ...HAO_JI, '进人口'])),
  五虚: (d) => (d.has(...DE4, '六合') ? NONE : ji(acts('修仓库 开仓库 出货财'))),
  八风: (d) => (d.has(...DE4, '六合') ? NONE : ji(acts('取鱼 乘船渡水'))),
  五墓: (d) => ('午子'.includes(d.mb) && d.has('月德') ? NONE : ji(WU_MU_JI)),
  九空: (d) => {
    const list = [...HAO_JI, '进人口'];
    if ('巳亥辰戌丑未'.includes(d.mb)) return NONE; // 从月厌、月破论
    return d.has('月德', '天德合', '月德合') ? NONE : ji(list);
  },
  九坎: () => firm(acts('补垣 塞穴 取鱼 乘船渡水')),
  九焦: () => firm(acts('鼓铸 栽种')),
  土符: () => firm(TU_FU_JI),
  地囊: () => firm(TU_FU_JI),
  归忌: () => firm(acts('移徙 远回')),
  血忌: () => firm(acts('针刺')),
  往亡: () => firm(acts('上册受封 上表章 出行 上官赴任 临政亲民 嫁娶 进人口 移徙 求医疗病 捕捉 畋猎 取鱼')),
  复日: (d) => (d.has(...DE4, '天赦', '六合') ? { kind: 'neither', acts: BURIAL } : ji(BURIAL)),
  重日: (d) => (d.has(...DE4, '天赦', '六合') ? { kind: 'neither', acts: BURIAL } : ji(BURIAL)),
  五离: (d) => (d.has(...DE4, '天赦', '三合', '六合') ? NONE : ji(acts('会亲友 结婚姻 纳采问名 立券 交易'))),
  八专: (d) => (d.has('天愿') ? NONE : firm(acts('结婚姻 纳采问名 嫁娶'))),
  触水龙: () => firm(acts('取鱼 乘船渡水')),
  天德: () => ji(acts('畋猎 取鱼')),
  月德: () => ji(acts('畋猎 取鱼')),
  天德合: () => ji(acts('畋猎 取鱼')),
  月德合: () => ji(acts('畋猎 取鱼')),
  天赦: () => ji(acts('畋猎 取鱼')),
  开日: () => ji(acts('伐木 畋猎 取鱼')),
};

/** Days named by pillar in 卷十's 月厌 and 月破 条 on which 诸事皆忌. */
const ALL_BAD_DAYS = ['阴阳大会', '阴阳小会', '阴位', '阴阳交破', '阴阳击冲', '阳破阴冲', '阴道冲阳', '三阴', '阴阳俱错', '绝阴', '绝阳'];

/** 铺注条例 last 条: 德合 meeting 赦愿 on these days, 诸事不忌. Keyed month (1 … 12) + day pillar. */
const NOTHING_FORBIDDEN = new Set(['2甲戌', '4丙申', '6甲子', '7戊申', '8庚辰', '9辛卯', '10甲子', '12甲子']);

const UNFORBIDDEN_ON_GOOD_DAYS = acts('进人口 安床 经络 酝酿 开市 立券 交易 纳财 开仓库 出货财');

/** 铺注条例: a matter left 不注忌 by 吉凶相抵 carries its kin along. */
const KIN: readonly (readonly [string, readonly string[]])[] = [
  ['祈福', acts('求嗣')],
  ['结婚姻', acts('冠带 纳采问名 嫁娶 进人口')],
  ['嫁娶', acts('冠带 结婚姻 纳采问名 进人口 移徙 安床')],
  ['移徙', acts('安床')],
  ['安床', acts('移徙')],
  ['解除', acts('剃头 整手足甲')],
  ['修造动土', acts('修仓库 鼓铸 苫盖 修置产室 开渠 穿井 安碓硙 补垣 塞穴 修饰垣墙 平治道涂 破屋坏垣')],
  ['竖柱上梁', acts('修仓库 鼓铸 苫盖 修置产室 开渠 穿井 安碓硙 补垣 塞穴 修饰垣墙 平治道涂 破屋坏垣')],
  ['开市', acts('立券 交易 纳财 开仓库 出货财')],
  ['纳财', acts('开市 立券 交易')],
  ['立券', acts('开市 纳财 开仓库 出货财')],
  ['交易', acts('开市 纳财 开仓库 出货财')],
  ['牧养', acts('纳畜')],
  ['纳畜', acts('牧养')],
];

export interface BookDayYiJi {
  /** The gods of the day (`dayGodsOf`). */
  gods: string[];
  /** 宜 and 忌 in 通书 names, in the 用事 order. */
  yi: string[];
  ji: string[];
  /** 诸事皆忌: nothing is favourable. */
  allForbidden: boolean;
}

const ordered = (set: ReadonlySet<string>): string[] => BOOK_ACTIVITIES.filter((a) => set.has(a));

/** 宜 and 忌 of a day pillar in a month (its branch by the 节), as the book's activities. */
export function bookDayYiJi(monthGanZhi: string, dayGanZhi: string): BookDayYiJi {
  const c = dayGodContext(monthGanZhi, dayGanZhi);
  if (!c) return { gods: [], yi: [], ji: [], allForbidden: false };
  const gods = dayGodsOf(monthGanZhi, dayGanZhi);
  const present = new Set(gods);
  const has = (...names: string[]) => names.some((n) => present.has(n));
  const d: Day = { c, has, mb: c.monthBranch };

  const verdicts: Verdict[] = [];
  for (const g of gods) {
    const rule = JI_RULES[g];
    const v = rule ? rule(d) : null;
    if (v) verdicts.push(v);
  }
  for (const ch of [c.dayStem, c.dayBranch]) if (BAI_JI[ch]) verdicts.push(firm(BAI_JI[ch]));
  if (ALL_BAD_DAYS.some((n) => present.has(n)) || verdicts.some((v) => v.kind === 'all')) {
    return { gods, yi: [], ji: [], allForbidden: true };
  }

  const yi = new Set<string>(favourable(d));
  const forbidden = new Map<string, boolean>(); // activity → firm
  const offsetActs = new Set<string>();
  const neither = new Set<string>();
  for (const v of verdicts) {
    if (v.kind === 'all') continue;
    for (const a of v.acts) {
      if (v.kind === 'offset') offsetActs.add(a);
      else if (v.kind === 'neither') neither.add(a);
      else forbidden.set(a, (forbidden.get(a) ?? false) || v.kind === 'firm');
    }
  }
  // 吉凶相抵: what the 凶神 forbids is not 宜, what the 吉神 allow is not 忌; its kin follow.
  const forbiddenByOffset = new Set<string>();
  for (const a of offsetActs) {
    if (forbidden.has(a)) continue;
    if (!yi.has(a)) {
      forbidden.set(a, false);
      forbiddenByOffset.add(a);
    } else {
      yi.delete(a);
      for (const [head, kin] of KIN) {
        if (head !== a) continue;
        for (const k of kin) if (forbidden.get(k) === false) forbidden.delete(k);
      }
    }
  }
  // 开日不注宜破土安葬启攒亦不注忌, 遇忌则注: its own 忌 of them is dropped, and they are not 宜.
  if (present.has('开日')) for (const a of BURIAL) neither.add(a);
  for (const a of neither) yi.delete(a);
  for (const a of forbidden.keys()) yi.delete(a);
  // 凡岁薄逐阵日所宜事照月厌所忌删, 所忌仍从本日.
  if (has('岁薄', '逐阵')) for (const a of YUE_YAN_JI) yi.delete(a);
  // 凡天狗寅日忌祭祀不注宜祈福求嗣; 卯日忌穿井不注宜开渠; 壬日忌开渠不注宜穿井.
  if (present.has('天狗') || c.dayBranch === '寅') for (const a of acts('祈福 求嗣')) yi.delete(a);
  if (c.dayBranch === '卯') yi.delete('开渠');
  if (c.dayStem === '壬') yi.delete('穿井');
  // 凡土府土符地囊止注忌补垣亦不注宜塞穴.
  if (has('土府', '土符', '地囊')) yi.delete('塞穴');
  // 凡四忌四穷止忌安葬, 如遇鸣吠鸣吠对亦不注宜破土启攒.
  if (has('四忌', '四穷')) for (const a of acts('破土 启攒')) yi.delete(a);
  // 凡德合赦愿月恩四相时德等日不注忌进人口安床经络酝酿开市立券交易纳财开仓库出货财, 犹忌 and 从忌不从宜 aside.
  if (has(...DE4, '天赦', '天愿', '月恩', '四相', '时德')) {
    for (const a of UNFORBIDDEN_ON_GOOD_DAYS) if (forbiddenByOffset.has(a)) forbidden.delete(a);
  }
  // 凡吉凶相抵有宜安葬不注忌启攒, 有宜启攒不注忌安葬.
  if (offsetActs.size > 0) {
    for (const [a, b] of [['安葬', '启攒'], ['启攒', '安葬']]) if (yi.has(a) && forbidden.get(b) === false) forbidden.delete(b);
  }
  if (NOTHING_FORBIDDEN.has(c.month + c.dayPillar)) {
    for (const [a, isFirm] of [...forbidden]) if (!isFirm) forbidden.delete(a);
  }
  return { gods, yi: ordered(yi), ji: ordered(new Set(forbidden.keys())), allForbidden: false };
}

/** The 宜 the favourable gods give, with the conditions of their 条. */
function favourable(d: Day): Set<string> {
  const { c, has } = d;
  const out = new Set<string>();
  const add = (list: readonly string[]) => list.forEach((a) => out.add(a));
  // 岁薄 逐阵 四月丙午 六月戊午亦不从德愿所宜; 阳错六月己未、阴错六月己巳亦不从德合所宜.
  const noDeYuan = has('岁薄', '逐阵') && ((c.month === 4 && c.dayPillar === '丙午') || (c.month === 6 && c.dayPillar === '戊午'));
  const noDe = noDeYuan || (c.month === 6 && (c.dayPillar === '己未' || c.dayPillar === '己巳'));
  for (const [name, list] of Object.entries(YI)) {
    if (!has(name)) continue;
    if (noDe && DE4.includes(name)) continue;
    if (noDeYuan && (name === '天赦' || name === '天愿')) continue;
    add(list);
  }
  for (const [name, base] of Object.entries(YI_ALIAS)) if (has(name)) add(YI[base]);
  // 三合: 寅申巳亥日为长生, 所宜并同母仓; 子午卯酉日为帝旺, 所宜并同王日.
  if (has('三合')) {
    if ('寅申巳亥'.includes(c.dayBranch)) add(MU_CANG_YI);
    if ('子午卯酉'.includes(c.dayBranch)) add(WANG_YI);
  }
  // 修仓库 only where 母仓、天仓 meet 月恩四相开日, or 收日、六合、五富 meet 月恩四相时德.
  if (has('母仓', '天仓') && has('月恩', '四相', '开日')) out.add('修仓库');
  if (has('收日', '六合', '五富') && has('月恩', '四相', '时德')) out.add('修仓库');
  // The seasons of 执 危 收 and 午申日, kept to the months wholly inside them: 畋猎 霜降后立春前
  // (亥子丑 months), 取鱼 雨水后立夏前 (卯辰 months), 伐木 立冬后立春前 (亥子丑 months).
  const winter = '亥子丑'.includes(c.monthBranch);
  if (winter && has('执日', '危日', '收日')) out.add('畋猎');
  if ('卯辰'.includes(c.monthBranch) && has('执日', '危日', '收日')) out.add('取鱼');
  if (winter && has('危日', '午申日')) out.add('伐木');
  return out;
}

