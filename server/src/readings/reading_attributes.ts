import { HIDE_GAN, SHI_SHEN } from '../../../src/calendar/eightchar/eight_char';
import type { Db } from '../db';
import { balanceOf, ELEMENTS, parsePillars } from '../ganzhi';

/** What a stored overall BaZi reading adds to its profile. */
export interface ReadingAttributes {
  ge_ju: string | null;
  idle_god: string | null;
}

export const READING_ATTRIBUTES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS profile_reading_attributes (
    profile_id INTEGER PRIMARY KEY REFERENCES profiles(id) ON DELETE CASCADE,
    ge_ju TEXT,
    idle_god TEXT
  );
`;

// The month's ruling ten god names the pattern; companions of the day master take their classic names.
const PATTERN_OF: Record<string, string> = { 比肩: '建禄格', 劫财: '月刃格' };

/** Pattern and idle element of a chart text, or null when the pillars cannot be read. */
export function readingAttributesOf(baZi: string): ReadingAttributes | null {
  const pillars = parsePillars(baZi);
  if (!pillars) return null;
  const dayStem = pillars[2].stem;
  const monthMain = HIDE_GAN[pillars[1].branch]?.[0];
  const god = monthMain ? SHI_SHEN.get(dayStem + monthMain) : undefined;
  const balance = balanceOf(pillars);
  const named = new Set<string>([...balance.favourable, ...balance.unfavourable]);
  const idle = ELEMENTS.filter((e) => !named.has(e));
  return {
    ge_ju: god ? (PATTERN_OF[god] ?? `${god}格`) : null,
    idle_god: idle.length > 0 ? idle.join(' ') : null,
  };
}

/** The manually corrected field names of a `manual_mingli_fields` text. */
function manualFields(text: string | null | undefined): Set<string> {
  return new Set((text ?? '').split(/\s+/).filter((w) => w !== ''));
}

/**
 * Writes the attributes a stored reading derives onto its profile, leaving alone every field the
 * user corrected by hand.
 */
export function storeReadingAttributes(db: Db, profileId: number, values: ReadingAttributes, manual: string | null): void {
  const keep = manualFields(manual);
  const old = storedReadingAttributes(db, profileId);
  const next: ReadingAttributes = {
    ge_ju: keep.has('ge_ju') ? old.ge_ju : values.ge_ju,
    idle_god: keep.has('idle_god') ? old.idle_god : values.idle_god,
  };
  db.prepare(
    `INSERT INTO profile_reading_attributes (profile_id, ge_ju, idle_god) VALUES (@profile_id, @ge_ju, @idle_god)
     ON CONFLICT(profile_id) DO UPDATE SET ge_ju = excluded.ge_ju, idle_god = excluded.idle_god`,
  ).run({ profile_id: profileId, ...next });
}

/** The stored attributes of a profile; both null before its first overall reading. */
export function storedReadingAttributes(db: Db, profileId: number): ReadingAttributes {
  const row = db.prepare('SELECT ge_ju, idle_god FROM profile_reading_attributes WHERE profile_id = ?').get(profileId) as
    | ReadingAttributes
    | undefined;
  return row ?? { ge_ju: null, idle_god: null };
}
