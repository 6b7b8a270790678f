/*
 * Runs the god rules against month and day pillars worked by hand, each row of CASES giving a pair
 * and names expected for it. The rows prove presence only; a second test checks that together they
 * reach the whole of DAY_GOD_RULES, and a third tests absences. The rest covers the month's stem,
 * texts outside the sixty pairs and the officer count.
 */
import { describe, expect, it } from 'vitest';
import { DAY_GOD_RULES, dayGodsOf, officerOf } from './day_gods';

// Worked by hand from the rule texts; month pillars give the month by their branch (丙寅 = 正月).
const CASES: readonly (readonly [string, string, string])[] = [
  ['丙寅', '丁卯', '天德 天恩 四相 官日 除日 吉期 兵宝 兵吉 不将 玉宇 五合 鸣吠对 大时 咸池 朱雀'],
  ['丙寅', '丙午', '月德 月恩 四相 时德 民日 三合 临日 天马 定日 时阴 死气 鸣吠 白虎 专日 午申日'],
  ['丙寅', '壬申', '天德合 月空 驿马 天后 破日 月破 大耗 普护 解神 除神 五离 义日 鸣吠 天牢 午申日'],
  ['丙寅', '辛巳', '月德合 相日 平日 死神 天罡 月刑 月害 游祸 重日 宝光'],
  ['丙寅', '辛亥', '月德合 母仓 六合 五富 圣心 不将 收日 河魁 劫煞 重日 勾陈 宝日'],
  ['丙寅', '乙亥', '天愿 四穷'],
  ['丙寅', '甲子', '天恩 开日 时阳 生气 益后 兵吉 青龙 亥子日 灾煞 天火 四忌 复日'],
  ['丙寅', '戊寅', '天赦 建日 月建 兵福 土府 王日 要安 天仓 兵禁 往亡 天刑 伐日'],
  ['丙寅', '乙丑', '闭日 血支 月煞 月虚 天贼 土符 续世 血忌 归忌 明堂 五虚'],
  ['丙寅', '丁丑', '八风'],
  ['丙寅', '甲辰', '满日 天巫 福德 守日 六仪 厌对 招摇 九空 九坎 九焦 金匮 金堂 制日'],
  ['丙寅', '庚戌', '三合 成日 天喜 天医 阳德 月厌 地火 四击 大煞 司命 阴错'],
  ['丙寅', '辛酉', '危日 阴德 福生 天吏 四废 三阴 元武 专日'],
  ['丙寅', '己未', '执日 小耗 敬安 玉堂'],
  ['丙寅', '乙未', '五墓'],
  ['丙寅', '庚子', '地囊'],
  ['丙寅', '壬子', '四耗'],
  ['丙寅', '丙子', '触水龙'],
  ['丙寅', '丁未', '八专'],
  ['丙寅', '甲戌', '阴阳大会'],
  ['丙寅', '甲寅', '阳错'],
  ['丁卯', '己卯', '阴阳小会'],
  ['丁卯', '己酉', '阴道冲阳'],
  ['庚辰', '庚辰', '阴位'],
  ['辛巳', '癸亥', '阴阳交破'],
  ['辛巳', '丙午', '岁薄'],
  ['辛巳', '戊辰', '绝阴'],
  ['壬午', '壬子', '阴阳击冲'],
  ['壬午', '丙午', '阴阳俱错 阴阳大会'],
  ['乙未', '癸丑', '阳破阴冲'],
  ['乙未', '戊午', '逐阵'],
  ['甲申', '甲戌', '天狗'],
  ['丁亥', '戊戌', '绝阳'],
];

describe('dayGodsOf', () => {
  it.each(CASES)('finds in a %s month the gods of a %s day', (month, day, gods) => {
    const found = dayGodsOf(month, day);
    // A row may name only part of its day's gods: 乙亥 in 丙寅 is also a 收日. Extra names in found
    // therefore pass, and the second argument tells which god was missing.
    for (const g of gods.split(' ')) expect(found, g).toContain(g);
  });

  it('works every god of the table by at least one hand-worked case', () => {
    const worked = new Set(CASES.flatMap(([, , g]) => g.split(' ')));
    // Comparing with an empty list prints the unworked names, so a god added without a row in
    // CASES is reported by name.
    expect(DAY_GOD_RULES.map((g) => g.name).filter((n) => !worked.has(n))).toEqual([]);
  });

  it('leaves out the gods whose rule the day misses', () => {
    // 金堂 正月辰; 天德 of 二月 is 申 (坤), not a stem; 天狗 only in the 申 month; 月刑 of 辰月 is the 辰 day itself
    expect(dayGodsOf('丙寅', '甲辰')).toContain('金堂');
    expect(dayGodsOf('丙寅', '辛卯')).not.toContain('金堂');
    expect(dayGodsOf('丁卯', '壬申')).toContain('天德');
    expect(dayGodsOf('丁卯', '丁卯')).not.toContain('天德');
    expect(dayGodsOf('丙戌', '甲戌')).not.toContain('天狗');
    expect(dayGodsOf('庚辰', '庚辰')).toContain('月刑');
    expect(dayGodsOf('丙寅', '丙午')).not.toContain('天赦');
  });

  it('follows the month by its branch alone, and gives nothing for a text outside the cycle', () => {
    for (const month of ['戊寅', '庚寅', '壬寅', '甲寅']) expect(dayGodsOf(month, '丁卯')).toEqual(dayGodsOf('丙寅', '丁卯'));
    expect(dayGodsOf('丙寅', '甲丑')).toEqual([]);
    expect(dayGodsOf('', '甲子')).toEqual([]);
    expect(dayGodsOf('甲丑', '甲子')).toEqual([]);
  });

  it('counts the officers from the month branch', () => {
    // For 丑 and 子 the count is 0 - 1 + 12 = 11, the last officer, 闭.
    expect([officerOf('寅', '寅'), officerOf('寅', '申'), officerOf('丑', '子'), officerOf('子', '亥')]).toEqual(['建', '破', '闭', '闭']);
  });
});
