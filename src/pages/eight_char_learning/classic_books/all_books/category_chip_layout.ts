const GAP = 8;
const CHIP_BASE = 52;

export interface CategoryChipLayout {
  columns: number;
  chipWidth: number;
}

/**
 * The chips' columns for the width inside the list's padding: as many 52-wide chips (grown with the
 * text scale, taken between 1 and 1.6) as fit 8 apart, from 1 to 5, sharing the width evenly.
 */
export function categoryChipLayout(width: number, textScale: number): CategoryChipLayout {
  const s = Math.min(1.6, Math.max(1, textScale));
  const columns = Math.min(5, Math.max(1, Math.floor((width + GAP) / (CHIP_BASE * s + GAP))));
  return { columns, chipWidth: (width - (columns - 1) * GAP) / columns };
}

export const CATEGORY_CHIP_GAP = GAP;
