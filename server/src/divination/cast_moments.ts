// What every art's reading needs of a stored cast: its document and the two moments it was laid at.
import { isDivinationCategory, type DivinationCategory } from '../../../src/pages/shushu/divination_record';
import type { CivilDateTime } from '../../../src/util/civil_date_time';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';

export interface CastMoments {
  doc: Record<string, unknown>;
  original: CivilDateTime;
  corrected: CivilDateTime;
  category: DivinationCategory;
}

/** The stored document's moments and category, or null when they cannot be read. */
export function castMomentsOf(chartText: string, category: string): CastMoments | null {
  let doc: unknown;
  try {
    doc = JSON.parse(chartText);
  } catch {
    return null;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return null;
  const d = doc as Record<string, unknown>;
  const original = typeof d.original_time === 'string' ? ProfileBirthTime.tryParse(d.original_time) : null;
  const corrected = typeof d.corrected_time === 'string' ? ProfileBirthTime.tryParse(d.corrected_time) : null;
  if (!original || !corrected || !isDivinationCategory(category)) return null;
  return { doc: d, original, corrected, category };
}
