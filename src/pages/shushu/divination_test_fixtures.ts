import type { DivinationServices } from './divination_controller';
import type { DivinationRecord } from './divination_record';

/** A raw Qi Men board with distinct palaces; the duty star in 6, the duty door in 1 unless changed. */
export function rawBoard(over: Record<string, unknown> = {}): Record<string, unknown> {
  const gongs: unknown[] = [{}];
  for (let n = 1; n <= 9; n++) gongs.push({ God: `神${n}`, Star: `星${n}`, GuestGan: '甲', Door: `门${n}`, HostGan: '乙', HideGan: '丙' });
  return { Ju: 3, JieQi: '惊蛰', Xun: '甲子', DutyStar: '蓬', DutyStarPos: 6, DutyDoor: '休', DutyDoorPos: 1, Gongs: gongs, ...over };
}

/** A chart document's text; eight palaces in the detail, so the raw board is what gets drawn. */
export function chartText(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    original_time: '2024-03-09 07:05:00',
    corrected_time: '2024-03-09 06:50:00',
    pillars: ['甲辰', '丁卯', '壬子', '甲辰'],
    qimen: rawBoard(),
    qimen_detail: { palaces: [1, 2, 3, 4, 5, 6, 7, 8] },
    ...over,
  });
}

export const testRecord = (over: Record<string, unknown> = {}): DivinationRecord => ({ id: 7, chart: chartText(), status: 'pending', question: '能否签约', ...over });

/** Services that do nothing; a test gives the ones it watches. */
export function quietServices(over: Partial<DivinationServices> = {}): DivinationServices {
  return {
    postCast: async () => null,
    pickPlace: async () => undefined,
    pickDate: async () => undefined,
    pickTime: async () => undefined,
    openReading: async () => new Response(''),
    reveal: async () => undefined,
    readPlace: () => '',
    writePlace: () => undefined,
    track: () => undefined,
    blur: () => undefined,
    now: () => Date.now(),
    ...over,
  };
}
