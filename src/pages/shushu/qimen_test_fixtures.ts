/*
 * Builds ready-made Qi Men chart documents for tests. The chart builder fills its nine palaces
 * through the palace builder, and both spread the caller's overrides last, so a test names only
 * the fields it cares about. The defaults are built anew on each call.
 */
import type { ChartDocument } from './divination_record';

/**
 * In palace-number order, so palace n is at index n - 1: palace 3 reads index 2, 震三.
 */
const NAMES = ['坎一', '坤二', '震三', '巽四', '中五', '乾六', '兑七', '艮八', '离九'];

/** Palace n of a ready detail; the chief star in 6, the chief door in 1, 用神 in 3 and the focus on 3. */
export function qimenPalace(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The centre palace, 5, carries no branches, god, star, door or heaven stems, so a board drawn
  // from it meets the empty case too.
  return {
    name: NAMES[n - 1],
    direction: '东',
    element: '木',
    state: '旺',
    branches: n === 5 ? '' : '卯',
    god: n === 5 ? '' : `神${n}`,
    god_tone: 'support',
    star: n === 5 ? '' : `天星${n}`,
    star_tone: 'caution',
    star_state: '相',
    door: n === 5 ? '' : `门${n}`,
    door_tone: 'neutral',
    door_state: '休',
    door_relation: '门生宫',
    heaven_stems: n === 5 ? [] : ['丙'],
    earth_stems: ['戊'],
    stem_relation: '天生地',
    hidden_stem: '乙',
    roles: n === 3 ? ['用神'] : [],
    empty: false,
    horse: false,
    duty_star: n === 6,
    duty_door: n === 1,
    ...over,
  };
}

/** A ready Qi Men document; `palaces` replaces single palaces by number. */
export function qimenChart(over: Record<string, unknown> = {}, palaces: Record<number, Record<string, unknown>> = {}): ChartDocument {
  // A number missing from `palaces` passes undefined, which falls back to the empty override and
  // leaves that palace at its defaults.
  const list = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => qimenPalace(n, palaces[n]));
  // These two are taken out because they merge field by field into the nested objects; whatever is
  // left in `top` replaces whole top-level keys.
  const { detail, pan, ...top } = over as { detail?: Record<string, unknown>; pan?: Record<string, unknown> };
  return {
    original_time: '2024-03-09 07:05:00',
    corrected_time: '2024-03-09 06:50:00',
    pillars: ['甲辰', '丁卯', '壬子', '甲辰'],
    qimen: { JieQi: '惊蛰', Ju: 1, Xun: '甲辰', DutyStar: '心', DutyStarPos: 6, DutyDoor: '开', DutyDoorPos: 1, Gan: '甲', Zhi: '辰', Gongs: [], ...pan },
    qimen_detail: {
      palaces: list,
      ju_name: '阳遁一局',
      yuan: '上元',
      xun_head: '甲辰',
      xun_stem: '壬',
      hour_star: '天心',
      empty_branches: ['寅', '卯'],
      horse: '寅',
      focus_palace: 3,
      headline: '时机可取',
      reading: [{ topic: 'focus', tone: 'support', text: '焦点宫得生。' }],
      patterns: [{ name: '青龙返首', tone: 'support', layer: '干', palace: 3, palace_name: '震三', meaning: '戊加丙，动而有成。' }],
      roles: [{ label: '用神', symbol: '用神', palace: 3 }],
      role_note: '事业之问，取开门为用神。',
      ...detail,
    },
    ...top,
  };
}
