// The chart attributes stored on a profile: strength verdict and analysis, the element groups,
// the pattern, and which of them the user corrected by hand.
import { HIDE_GAN, SHI_SHEN } from '../../../src/calendar/eightchar/eight_char';
import type { Db } from '../db';
import { balanceOf, controls, elementOf, ELEMENTS, generates, parsePillars, type Element } from '../ganzhi';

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
}

const CYCLE: readonly Element[] = ['木', '火', '土', '金', '水'];
const producedBy = (e: Element): Element => CYCLE[(CYCLE.indexOf(e) + 4) % 5];
const controlledBy = (e: Element): Element => CYCLE[(CYCLE.indexOf(e) + 3) % 5];

/** A stored verdict as one of the seven labels: a leading "身" is dropped ("身强" reads as "强"). */
export function verdictLabel(verdict: string | null): string | null {
  const v = (verdict ?? '').trim();
  const bare = v.startsWith('身') ? v.slice(1) : v;
  return ['从弱', '弱', '偏弱', '中和', '偏强', '强', '从强'].includes(bare) ? bare : null;
}

/**
 * The favourable and unfavourable elements of a chart, as stored text ("木 火"). A strong day master
 * wants output and wealth; a weak one resource and companions; one that follows the strong goes with
 * its own party; one that follows the weak goes with wealth and power. Without a verdict (or for 中和)
 * the stand-in's own balance reading decides. Null when the pillars do not read.
 */
export function derivedElements(baZi: string, verdict: string | null): { lucky_god: string; unlucky_god: string } | null {
  const pillars = parsePillars(baZi);
  if (!pillars) return null;
  const dm = elementOf(pillars[2].stem);
  const label = verdictLabel(verdict);
  const strong = label === '强' || label === '偏强' || (label !== '弱' && label !== '偏弱' && balanceOf(pillars).strong);
  let lucky: Element[];
  let unlucky: Element[];
  if (label === '从强') [lucky, unlucky] = [[producedBy(dm), dm], [controlledBy(dm), controls(dm)]];
  else if (label === '从弱') [lucky, unlucky] = [[controls(dm), controlledBy(dm)], [producedBy(dm), dm]];
  else if (strong) [lucky, unlucky] = [[generates(dm), controls(dm)], [producedBy(dm), dm]];
  else [lucky, unlucky] = [[producedBy(dm), dm], [controlledBy(dm), generates(dm)]];
  return { lucky_god: lucky.join(' '), unlucky_god: unlucky.join(' ') };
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
 * the element groups are derived again; of a moved chart every value derived from the old one (strength
 * verdict, pattern, idle element, the overall readings stored on the profile) is dropped. Fields
 * corrected by hand stay.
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
  writeChartAttributes(db, profileId, values, { source: 'analysis' });
}

// The month's ruling ten god names the pattern; companions of the day master take their classic names.
const PATTERN_OF: Record<string, string> = { 比肩: '建禄格', 劫财: '月刃格' };

/**
 * What an overall BaZi reading adds to its profile: the pattern of the month branch's main hidden
 * stem, and the idle element, the one the stored element groups leave out (derived from the pillars
 * and verdict while none are stored). Null when the pillars do not read.
 */
export function readingAttributesOf(
  baZi: string,
  stored: Pick<ChartAttributes, 'body_strength' | 'lucky_god' | 'unlucky_god'>,
): { ge_ju: string | null; idle_god: string | null } | null {
  const pillars = parsePillars(baZi);
  if (!pillars) return null;
  const monthMain = HIDE_GAN[pillars[1].branch]?.[0];
  const god = monthMain ? SHI_SHEN.get(pillars[2].stem + monthMain) : undefined;
  const groups = stored.lucky_god || stored.unlucky_god ? stored : derivedElements(baZi, stored.body_strength);
  const named = new Set([...`${groups?.lucky_god ?? ''}${groups?.unlucky_god ?? ''}`]);
  const idle = ELEMENTS.filter((e) => !named.has(e));
  return {
    ge_ju: god ? (PATTERN_OF[god] ?? `${god}格`) : null,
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
