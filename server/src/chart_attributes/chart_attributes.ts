// The chart attributes stored on a profile: strength verdict and analysis, the element groups,
// the pattern, and which of them the user corrected by hand.
import { HIDE_GAN } from '../../../src/calendar/eightchar/eight_char';
import { chartPatternOf } from './chart_pattern';
import type { Db } from '../db';
import { balanceOf, controlledBy, controls, elementOf, ELEMENTS, generatedBy, generates, parsePillars, type Element, type Pillar } from '../ganzhi';

export const CHART_ATTRIBUTES = ['body_strength', 'body_analysis', 'lucky_god', 'unlucky_god', 'idle_god', 'ge_ju', 'manual_mingli_fields'] as const;
export type ChartAttribute = (typeof CHART_ATTRIBUTES)[number];

/** The attributes a caller may write; `manual_mingli_fields` is kept by the server itself. */
export type WritableAttribute = Exclude<ChartAttribute, 'manual_mingli_fields'>;
export const WRITABLE_ATTRIBUTES: readonly WritableAttribute[] = ['body_strength', 'body_analysis', 'lucky_god', 'unlucky_god', 'idle_god', 'ge_ju'];

export type ChartAttributes = Record<ChartAttribute, string | null>;

/** Who writes: the user's own writes always land; an analysis leaves hand-corrected fields alone. */
export type AttributeSource = 'user' | 'analysis';

const MIGRATED = 'chart_attributes_v1';

/** Adds the attribute columns to the profiles table and, once, fills the element groups of old rows. */
export function migrateChartAttributes(db: Db): void {
  const have = new Set((db.prepare('PRAGMA table_info(profiles)').all() as Array<{ name: string }>).map((c) => c.name));
  db.transaction(() => {
    for (const col of CHART_ATTRIBUTES) if (!have.has(col)) db.exec(`ALTER TABLE profiles ADD COLUMN ${col} TEXT`);
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(MIGRATED)) return;
    const rows = db.prepare('SELECT id, ba_zi FROM profiles').all() as Array<{ id: number; ba_zi: string }>;
    const set = db.prepare('UPDATE profiles SET lucky_god = ?, unlucky_god = ? WHERE id = ?');
    for (const r of rows) {
      const e = derivedElements(r.ba_zi, null);
      set.run(e?.lucky_god ?? null, e?.unlucky_god ?? null, r.id);
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(MIGRATED, String(Date.now()));
  })();
  rederiveOnce(db);
}

const REDERIVED = 'chart_attributes_v2';

/** Once: the element groups, idle elements and pattern of older rows by the present rule, except what the user set by hand. */
function rederiveOnce(db: Db): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(REDERIVED)) return;
    const rows = db.prepare('SELECT id, ba_zi, body_strength, lucky_god, unlucky_god, idle_god, ge_ju, manual_mingli_fields FROM profiles').all() as Array<
      Pick<ChartAttributes, 'body_strength' | 'lucky_god' | 'unlucky_god' | 'idle_god' | 'ge_ju' | 'manual_mingli_fields'> & { id: number; ba_zi: string }
    >;
    const set = db.prepare('UPDATE profiles SET lucky_god = ?, unlucky_god = ?, idle_god = ?, ge_ju = ? WHERE id = ?');
    for (const r of rows) {
      const manual = manualFields(r.manual_mingli_fields);
      const derived = derivedElements(r.ba_zi, r.body_strength);
      if (!derived) continue;
      const keep = (key: 'lucky_god' | 'unlucky_god', value: string) => (manual.includes(key) ? r[key] : value);
      const lucky = keep('lucky_god', derived.lucky_god);
      const unlucky = keep('unlucky_god', derived.unlucky_god);
      const named = new Set([...`${lucky ?? ''}${unlucky ?? ''}`]);
      const idle = ELEMENTS.filter((e) => !named.has(e)).join(' ') || null;
      set.run(lucky, unlucky, manual.includes('idle_god') ? r.idle_god : idle, manual.includes('ge_ju') ? r.ge_ju : (chartPatternOf(r.ba_zi)?.name ?? null), r.id);
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(REDERIVED, String(Date.now()));
  })();
}

/** A stored verdict as one of the seven labels: a leading "身" is dropped ("身强" reads as "强"). */
export function verdictLabel(verdict: string | null): string | null {
  const v = (verdict ?? '').trim();
  const bare = v.startsWith('身') ? v.slice(1) : v;
  return ['从弱', '弱', '偏弱', '中和', '偏强', '强', '从强'].includes(bare) ? bare : null;
}

/** Stems and every hidden stem of the branches, each counted once, as the readings count them. */
export function elementCounts(pillars: Pillar[]): Record<Element, number> {
  const counts = { 木: 0, 火: 0, 土: 0, 金: 0, 水: 0 } as Record<Element, number>;
  for (const p of pillars) {
    counts[elementOf(p.stem)] += 1;
    for (const h of HIDE_GAN[p.branch] ?? []) counts[elementOf(h)] += 1;
  }
  return counts;
}

/** The chart's most numerous element (the first in 木火土金水 order of a tie), which the readings call 偏旺. */
export function mostElement(counts: Record<Element, number>): Element {
  return [...ELEMENTS].sort((a, b) => counts[b] - counts[a] || ELEMENTS.indexOf(a) - ELEMENTS.indexOf(b))[0];
}

const SUMMER = '巳午未';
const WINTER = '亥子丑';

export interface DerivedElements {
  lucky_god: string;
  unlucky_god: string;
  idle_god: string | null;
  /** The rule that gave them, in words. */
  basis: string;
}

/**
 * The favourable, unfavourable and idle elements of a chart, as stored text ("木 火"), by one rule:
 * 扶抑 first: a strong day master (强, 偏强) wants output and wealth and fears resource and companions,
 * a weak one (弱, 偏弱) the reverse; 从强 goes with resource and companions, 从弱 with wealth and power;
 * without a verdict (or for 中和) the stand-in's balance reading decides which side it is. Then the most
 * numerous element is never favourable (the readings call it 偏旺, to be drained, not fed), except in a
 * 从强 chart, which follows it. Then 调候: born in summer (巳午未) with no water, 水 is favourable; born
 * in winter (亥子丑) with no fire, 火; this decides over 扶抑. Idle: every element left. Null when the
 * pillars do not read.
 */
export function derivedElements(baZi: string, verdict: string | null): DerivedElements | null {
  const pillars = parsePillars(baZi);
  if (!pillars) return null;
  const dm = elementOf(pillars[2].stem);
  const label = verdictLabel(verdict);
  const strong = label === '强' || label === '偏强' || (label !== '弱' && label !== '偏弱' && balanceOf(pillars).strong);
  let lucky: Element[];
  let unlucky: Element[];
  const basis: string[] = [];
  if (label === '从强') {
    [lucky, unlucky] = [[generatedBy(dm), dm], [controlledBy(dm), controls(dm)]];
    basis.push('从强：顺其旺势，取印星、比劫');
  } else if (label === '从弱') {
    [lucky, unlucky] = [[controls(dm), controlledBy(dm)], [generatedBy(dm), dm]];
    basis.push('从弱：顺其弱势，取财星、官杀');
  } else if (strong) {
    [lucky, unlucky] = [[generates(dm), controls(dm)], [generatedBy(dm), dm]];
    basis.push('扶抑：身强宜泄宜耗，取食伤、财星，忌印星、比劫');
  } else {
    [lucky, unlucky] = [[generatedBy(dm), dm], [controlledBy(dm), generates(dm)]];
    basis.push('扶抑：身弱宜生宜扶，取印星、比劫，忌官杀、食伤');
  }
  const counts = elementCounts(pillars);
  const most = mostElement(counts);
  if (label !== '从强' && lucky.includes(most)) {
    lucky = lucky.filter((e) => e !== most);
    basis.push(`${most}在盘中最多（${counts[most]}个），不再取为喜用`);
  }
  const month = pillars[1].branch;
  const warmth: Element | null = SUMMER.includes(month) && counts.水 === 0 ? '水' : WINTER.includes(month) && counts.火 === 0 ? '火' : null;
  if (warmth && !lucky.includes(warmth) && label !== '从强' && label !== '从弱') {
    lucky = [...lucky, warmth];
    unlucky = unlucky.filter((e) => e !== warmth);
    basis.push(`调候：生于${SUMMER.includes(month) ? '夏' : '冬'}月而盘中无${warmth}，取${warmth}调候`);
  }
  const named = new Set([...lucky, ...unlucky]);
  const idle = ELEMENTS.filter((e) => !named.has(e));
  return { lucky_god: lucky.join(' '), unlucky_god: unlucky.join(' '), idle_god: idle.length > 0 ? idle.join(' ') : null, basis: basis.join('；') };
}

/** The names in a stored `manual_mingli_fields` text. */
export function manualFields(text: string | null): string[] {
  return (text ?? '').split(/\s+/).filter((s) => s !== '');
}

/** The stored attributes of a profile, or null when there is no such profile. */
export function readChartAttributes(db: Db, profileId: number): ChartAttributes | null {
  const row = db.prepare(`SELECT ${CHART_ATTRIBUTES.join(', ')} FROM profiles WHERE id = ?`).get(profileId) as ChartAttributes | undefined;
  return row ?? null;
}

export interface WriteOptions {
  source: AttributeSource;
  /** Field names to add to `manual_mingli_fields`, each once (only writable attribute names count). */
  markManual?: readonly string[];
  /** Field names to take out of `manual_mingli_fields`. */
  unmarkManual?: readonly string[];
  /** Refill element groups left empty after a strength write (default); a correction's values land as sent. */
  derive?: boolean;
}

/**
 * Writes the attributes present in `values` ("" and null clear). An analysis skips the fields the
 * user corrected by hand. After a strength write, element groups left empty are derived again from
 * the pillars and the new verdict, unless corrected by hand. Returns false when there is no profile.
 */
export function writeChartAttributes(db: Db, profileId: number, values: Partial<Record<WritableAttribute, string | null>>, options: WriteOptions): boolean {
  return db.transaction(() => {
    const old = db.prepare(`SELECT ba_zi, ${CHART_ATTRIBUTES.join(', ')} FROM profiles WHERE id = ?`).get(profileId) as
      | (ChartAttributes & { ba_zi: string })
      | undefined;
    if (!old) return false;
    const manual = manualFields(old.manual_mingli_fields);
    for (const name of options.markManual ?? []) {
      if ((WRITABLE_ATTRIBUTES as readonly string[]).includes(name) && !manual.includes(name)) manual.push(name);
    }
    for (const name of options.unmarkManual ?? []) {
      const at = manual.indexOf(name);
      if (at >= 0) manual.splice(at, 1);
    }
    const next: ChartAttributes = { ...old };
    for (const key of WRITABLE_ATTRIBUTES) {
      if (!(key in values)) continue;
      if (options.source === 'analysis' && manual.includes(key)) continue;
      const v = values[key];
      next[key] = v === undefined || v === null || v === '' ? null : v;
    }
    if ('body_strength' in values && options.derive !== false) {
      const derived = derivedElements(old.ba_zi, next.body_strength);
      for (const key of ['lucky_god', 'unlucky_god'] as const) {
        if (derived && !next[key] && !manual.includes(key)) next[key] = derived[key];
      }
    }
    if (next.idle_god !== null && !manual.includes('idle_god')) next.idle_god = idleBeside(next, !('idle_god' in values) && groupsMoved(old, next));
    next.manual_mingli_fields = manual.length > 0 ? manual.join(' ') : null;
    db.prepare(`UPDATE profiles SET ${CHART_ATTRIBUTES.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @t WHERE id = @id`).run({
      ...next,
      id: profileId,
      t: Math.floor(Date.now() / 1000),
    });
    return true;
  })();
}

const groupsMoved = (a: ChartAttributes, b: ChartAttributes) => a.lucky_god !== b.lucky_god || a.unlucky_god !== b.unlucky_god;

/**
 * A derived idle element beside the element groups: never one they name. `refresh` (the groups moved
 * under an idle element of an earlier reading) takes it again as every element the groups leave out.
 */
function idleBeside(attrs: ChartAttributes, refresh: boolean): string | null {
  const named = new Set([...`${attrs.lucky_god ?? ''}${attrs.unlucky_god ?? ''}`].filter((ch) => (ELEMENTS as readonly string[]).includes(ch)));
  const idle = refresh
    ? ELEMENTS.filter((e) => !named.has(e))
    : (attrs.idle_god ?? '').split(/\s+/).filter((t) => t !== '' && ![...t].some((ch) => named.has(ch)));
  return idle.length > 0 ? idle.join(' ') : null;
}

/**
 * The stand-in's analysis after the chart was stored or moved (its pillars, gender or birth moment):
 * the element groups, the idle elements and the pattern are derived again; of a moved chart the strength
 * verdict and the overall readings stored on the profile, read from the old one, are dropped (the
 * verdict is the user's to give again). Fields corrected by hand stay.
 */
export function chartStored(db: Db, profileId: number, chartMoved: boolean): void {
  const old = readChartAttributes(db, profileId);
  if (!old) return;
  const manual = manualFields(old.manual_mingli_fields);
  const values: Partial<Record<WritableAttribute, string | null>> = {};
  if (chartMoved) {
    values.body_analysis = null;
    values.body_strength = null;
    values.ge_ju = null;
    values.idle_god = null;
    db.prepare('UPDATE profiles SET ba_zi_analysis = NULL, zi_wei_analysis = NULL WHERE id = ?').run(profileId);
  }
  const row = db.prepare('SELECT ba_zi FROM profiles WHERE id = ?').get(profileId) as { ba_zi: string };
  const verdict = manual.includes('body_strength') ? old.body_strength : chartMoved ? null : old.body_strength;
  const derived = derivedElements(row.ba_zi, verdict);
  values.lucky_god = derived?.lucky_god ?? null;
  values.unlucky_god = derived?.unlucky_god ?? null;
  // the pattern and the idle elements follow the pillars at once; the verdict waits for the user
  values.ge_ju = chartPatternOf(row.ba_zi)?.name ?? null;
  values.idle_god = derived?.idle_god ?? null;
  writeChartAttributes(db, profileId, values, { source: 'analysis' });
}

/**
 * What an overall BaZi reading adds to its profile: the pattern by the month command, and the idle
 * elements, those the stored element groups leave out (derived from the pillars and verdict while
 * none are stored). Null when the pillars do not read.
 */
export function readingAttributesOf(
  baZi: string,
  stored: Pick<ChartAttributes, 'body_strength' | 'lucky_god' | 'unlucky_god'>,
): { ge_ju: string | null; idle_god: string | null } | null {
  if (!parsePillars(baZi)) return null;
  const groups = stored.lucky_god || stored.unlucky_god ? stored : derivedElements(baZi, stored.body_strength);
  const named = new Set([...`${groups?.lucky_god ?? ''}${groups?.unlucky_god ?? ''}`]);
  const idle = ELEMENTS.filter((e) => !named.has(e));
  return {
    ge_ju: chartPatternOf(baZi)?.name ?? null,
    idle_god: idle.length > 0 ? idle.join(' ') : null,
  };
}

/** Stores what an overall BaZi reading derives, as an analysis: fields corrected by hand stay. */
export function storeReadingAttributes(db: Db, profileId: number): void {
  const row = db.prepare('SELECT ba_zi, body_strength, lucky_god, unlucky_god FROM profiles WHERE id = ?').get(profileId) as
    | (Pick<ChartAttributes, 'body_strength' | 'lucky_god' | 'unlucky_god'> & { ba_zi: string })
    | undefined;
  const values = row ? readingAttributesOf(row.ba_zi, row) : null;
  if (values) writeChartAttributes(db, profileId, values, { source: 'analysis' });
}
