import { describe, expect, it } from 'vitest';
import { bookDayYiJi } from './day_yi_ji';
import { ALL_FORBIDDEN, BOOK_TO_YI_JI, dayYiJi, YI_JI_WITHOUT_BOOK } from './almanac_activities';
import { BOOK_ACTIVITIES } from './day_yi_ji';
import { YI_JI } from './util/almanac_tables';
import { LunarUtil } from './util/lunar_util';
import { officerOf } from './day_gods';

const yiOf = (m: string, d: string) => bookDayYiJi(m, d).yi;
const jiOf = (m: string, d: string) => bookDayYiJi(m, d).ji;

describe('bookDayYiJi', () => {
  it('gives a hand-worked 丁卯 day of the 寅 month its 宜 and 忌', () => {
    // 天德 四相 官日 除日 吉期 不将 五合 鸣吠对 天恩 give; 大时 on a 除日官日 only forbids war;
    // 天德 forbids hunting and fishing, 咸池 boats, 丁日 剃头, 卯日 穿井.
    expect(dayYiJi('丙寅', '丁卯')).toEqual({
      yi: ['祭祀', '祈福', '求嗣', '会亲友', '出行', '赴任', '订盟', '纳采', '问名', '嫁娶', '移徙', '解除', '沐浴', '整手足甲',
        '求医疗病', '裁衣', '修造', '动土', '竖柱', '上梁', '造仓库', '立券', '交易', '纳财', '开仓', '出货财', '扫舍', '栽种',
        '牧养', '纳畜', '破土', '安葬', '启钻'],
      ji: ['剃头', '掘井', '畋猎', '取渔', '乘船', '渡水'],
    });
  });

  it('lets a 德 on a 月建 day lift all but the earth works and felling', () => {
    // 丙寅 in the 寅 month: 月德 meets 月建, 止忌 土府 matters and 伐木; 庚寅 has no 德 and keeps every 忌
    expect(yiOf('丙寅', '丙寅')).toContain('结婚姻');
    expect(jiOf('丙寅', '丙寅')).toEqual(expect.arrayContaining(['修造动土', '伐木', '破土']));
    expect(jiOf('丙寅', '丙寅')).not.toContain('结婚姻');
    expect(jiOf('丙寅', '庚寅')).toEqual(expect.arrayContaining(['结婚姻', '祈福', '修造动土']));
    expect(yiOf('丙寅', '庚寅')).not.toContain('结婚姻');
  });

  it('keeps the 忌 that 德 does not lift', () => {
    // 月破 与德合并犹忌: 壬申 (天德合) in the 寅 month still forbids marriage and building
    expect(jiOf('丙寅', '壬申')).toEqual(expect.arrayContaining(['嫁娶', '修造动土']));
    expect(yiOf('丙寅', '壬申')).not.toContain('嫁娶');
    expect(yiOf('丙寅', '壬申')).toContain('破屋坏垣');
    // 游祸 与德合天赦并犹忌: 辛巳 (月德合) on the 月刑 of the 寅 month, 祈福 stays forbidden
    expect(jiOf('丙寅', '辛巳')).toContain('祈福');
    // 往亡 in the 寅 month falls on 寅: even 天赦 (戊寅) leaves 出行 and 嫁娶 forbidden
    expect(jiOf('丙寅', '戊寅')).toEqual(expect.arrayContaining(['出行', '嫁娶']));
  });

  it('settles 吉凶相抵 with neither 宜 nor 忌 for what both sides name', () => {
    // 午月 平日 值天吏, 与月德合并: 凡所忌者则不注宜, 所宜者亦不注忌
    const r = bookDayYiJi('庚午', '辛酉');
    for (const a of ['祈福', '结婚姻', '嫁娶']) {
      expect(r.yi, a).not.toContain(a);
      expect(r.ji, a).not.toContain(a);
    }
    // without the 德 the 平日 rule stands as usual
    expect(jiOf('庚午', '乙酉')).toEqual(expect.arrayContaining(['祈福', '结婚姻', '嫁娶']));
  });

  it('forbids everything where the book says 诸事皆忌', () => {
    expect(bookDayYiJi('丙寅', '乙丑').allForbidden).toBe(true); // 月煞 on a 闭日 without 德
    expect(bookDayYiJi('丙寅', '辛丑').allForbidden).toBe(false); // the same with 月德合
    expect(bookDayYiJi('丁卯', '辛酉').allForbidden).toBe(true); // 卯酉月 月破值灾煞又值月厌
    expect(bookDayYiJi('丙寅', '甲戌').allForbidden).toBe(true); // 正月甲戌 阴阳大会
    expect(dayYiJi('丙寅', '甲戌')).toEqual({ yi: [], ji: [ALL_FORBIDDEN] });
  });

  it('applies the 铺注条例 between neighbouring matters', () => {
    // 开日不注宜破土安葬启攒: 丙子 is the 寅 month's 开日 and a 鸣吠对 day, still not 宜破土
    expect(yiOf('丙寅', '丙子')).not.toContain('破土');
    // 寅日忌祭祀, 不注宜祈福求嗣
    expect(jiOf('丁卯', '戊寅')).toContain('祭祀');
    expect(yiOf('丁卯', '戊寅')).not.toContain('祈福');
    // 德合…等日不注忌 经络 安床 …, but 专忌 stays: 辛酉 with 月德合 in the 午 month keeps 辛日's 酝酿
    expect(jiOf('庚午', '辛酉')).toContain('酝酿');
    for (const a of ['经络', '安床', '开市']) expect(jiOf('庚午', '辛酉'), a).not.toContain(a);
    // 岁薄逐阵日所宜事照月厌所忌删: 十二月壬子's 六合 gives 经络 酝酿, which 月厌 forbids
    expect(yiOf('丁丑', '壬子')).toEqual(['祭祀', '沐浴']);
  });

  it('never gives 宜 to marriage on a 破 day', () => {
    for (const month of LunarUtil.JIA_ZI) {
      for (const day of LunarUtil.JIA_ZI) {
        if (officerOf(month.charAt(1), day.charAt(1)) === '破') expect(yiOf(month, day), month + day).not.toContain('嫁娶');
      }
    }
  });
});

describe('the activity mapping', () => {
  it('maps every matter of the book onto names of the 142 or says it has none', () => {
    expect(Object.keys(BOOK_TO_YI_JI)).toEqual([...BOOK_ACTIVITIES]);
    for (const names of Object.values(BOOK_TO_YI_JI)) for (const n of names) expect(YI_JI).toContain(n);
    expect(YI_JI_WITHOUT_BOOK).toEqual(expect.arrayContaining(['开光', '塑绘', '入殓', '移柩', '谢土']));
    expect(YI_JI_WITHOUT_BOOK).not.toContain('嫁娶');
  });
});
