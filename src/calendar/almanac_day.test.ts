import { describe, expect, it } from 'vitest';
import { almanacDayOf } from './almanac_day';
import { Solar } from './solar';

const ymd = (s: string) => s.split('-').map(Number) as [number, number, number];
const dayBefore = (s: string) => {
  const p = Solar.fromYmd(...ymd(s)).nextDay(-1);
  return [p.year, p.month, p.day] as const;
};

describe('almanacDayOf', () => {
  it.each([
    '2024-02-04', '2024-04-04', '2024-06-05', '2024-07-06', '2024-12-06',
    '2025-02-03', '2025-03-05', '2025-04-04', '2025-05-05', '2025-06-05', '2025-08-07', '2025-09-07', '2025-11-07',
  ])('repeats on the 节 day %s the officer of the day before', (date) => {
    expect(almanacDayOf(...ymd(date)).officer).toBe(almanacDayOf(...dayBefore(date)).officer);
  });

  it('names 成 on 立春 2024 though the term falls after noon', () => {
    expect(almanacDayOf(2024, 2, 4).officer).toBe('成');
  });

  it('applies the gods of the date: 四离 and 四绝 keep only the matters the book spares', () => {
    // 2025-03-19 is the day before 春分; 2024-02-03 the day before 立春 (and in 土王用事)
    for (const [y, m, d, god] of [[2025, 3, 19, '四离'], [2024, 2, 3, '四绝']] as const) {
      const a = almanacDayOf(y, m, d);
      expect(a.datedGods).toContain(god);
      expect(a.yi.every((n) => ['祭祀', '解除', '沐浴', '剃头', '整手足甲', '补垣', '塞穴', '扫舍', '修饰垣墙', '平治道涂', '破屋坏垣', '伐木'].includes(n))).toBe(true);
      expect(a.ji).toContain('嫁娶');
    }
  });

  it('finds 上朔, 气往亡, 月忌日 and 土王用事 by their date rules', () => {
    // 乙巳 year (2025 after 立春): 阴年以年干加丑顺数至巳 gives 己巳; 2025-03-01 is 己巳
    expect(almanacDayOf(2025, 3, 1).datedGods).toContain('上朔');
    // 立春 2025-02-03; 立春后七日 counted from the 节 day is 02-09
    expect(almanacDayOf(2025, 2, 9).datedGods).toContain('气往亡');
    expect(almanacDayOf(2025, 2, 10).datedGods).not.toContain('气往亡');
    // lunar 初五 of the first month 2025 is 2025-02-02
    const yueJi = almanacDayOf(2025, 2, 2);
    expect(yueJi.datedGods).toContain('月忌日');
    expect(yueJi.yi.every((n) => ['祭祀', '会亲友', '沐浴', '剃头', '整手足甲', '求医疗病', '补垣', '扫舍', '修饰垣墙', '平治道涂', '破屋坏垣'].includes(n))).toBe(true);
    // 立夏 2025-05-05: 土王用事 on the eighteen days before it, forbidding earth works
    expect(almanacDayOf(2025, 4, 17).datedGods).toContain('土王用事');
    expect(almanacDayOf(2025, 4, 16).datedGods).not.toContain('土王用事');
    expect(almanacDayOf(2025, 4, 17).yi).not.toContain('动土');
  });
});
