import type { ChartDocument } from './divination_record';

/** 甲子日 亥将加卯时 by day: 重审, transmissions 戌午寅, 戌亥 void. */
export function liurenPan(over: Record<string, unknown> = {}): Record<string, unknown> {
  const heaven = '申酉戌亥子丑寅卯辰巳午未';
  const generals = '龙勾合雀蛇贵后阴玄常虎空';
  const hidden = '壬癸〇〇甲乙丙丁戊己庚辛';
  return {
    KeTi: '重审课',
    MonthLeader: '亥',
    DayGan: '甲',
    DayZhi: '子',
    TimeZhi: '卯',
    Chuan: ['戌', '午', '寅'],
    Gong: [...heaven].map((h, i) => ({ Idx: i + 1, JiangZhi: h, Jiang12: generals[i], JiangGan: hidden[i] })),
    Ke4: [
      { Up: '戌', Down: '甲', God: '合' },
      { Up: '午', Down: '戌', God: '虎' },
      { Up: '申', Down: '子', God: '龙' },
      { Up: '辰', Down: '申', God: '玄' },
    ],
    ...over,
  };
}

/** A Da Liu Ren chart document; pass `detail` to add a `daliuren_detail`. */
export function liurenChart(pan: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): ChartDocument {
  return {
    kind: 'daliuren',
    original_time: '2024-03-09 07:05:00',
    pillars: ['甲辰', '丁卯', '甲子', '丁卯'],
    daliuren: liurenPan(pan),
    ...extra,
  } as ChartDocument;
}
