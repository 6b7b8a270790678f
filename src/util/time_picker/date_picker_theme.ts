/** A text look: a CSS colour, a size in logical pixels and a weight. */
export interface PickerTextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

export interface DatePickerThemeFields {
  cancelStyle: PickerTextStyle;
  /** Its colour also draws the mode switch. */
  doneStyle: PickerTextStyle & { color: string };
  itemStyle: PickerTextStyle;
  backgroundColor: string;
  headerColor?: string | null;
  selectionColor?: string | null;
  selectedTextColor: string;
  containerHeight?: number;
  titleHeight?: number;
  itemHeight?: number;
}

/** The look of the date-time picker sheet. */
export class DatePickerTheme {
  readonly cancelStyle: PickerTextStyle;
  readonly doneStyle: PickerTextStyle & { color: string };
  readonly itemStyle: PickerTextStyle;
  readonly backgroundColor: string;
  /** The title bar's colour; `backgroundColor` when null. */
  readonly headerColor: string | null;
  /** The wheels' selection band; black at 8 % when null. */
  readonly selectionColor: string | null;
  readonly selectedTextColor: string;
  readonly containerHeight: number;
  readonly titleHeight: number;
  readonly itemHeight: number;

  constructor(f: DatePickerThemeFields) {
    this.cancelStyle = f.cancelStyle;
    this.doneStyle = f.doneStyle;
    this.itemStyle = f.itemStyle;
    this.backgroundColor = f.backgroundColor;
    this.headerColor = f.headerColor ?? null;
    this.selectionColor = f.selectionColor ?? null;
    this.selectedTextColor = f.selectedTextColor;
    this.containerHeight = f.containerHeight ?? 210;
    this.titleHeight = f.titleHeight ?? 44;
    this.itemHeight = f.itemHeight ?? 36;
  }
}

// The palette's custom properties, with the light palette as the fallback.
const _palette = {
  primaryText: 'var(--z-text-primary, #1c1a17)',
  secondaryText: 'var(--z-text-secondary, #635e56)',
  mutedFill: 'var(--z-surface-muted, #efece5)',
  surface: 'var(--z-surface, #fdfcf9)',
  onPrimary: 'var(--z-on-primary, #ffffff)',
  accent: 'var(--z-accent, #9a7b4f)',
};

/** The default look, drawn from the app's palette. */
export function themeForContext(): DatePickerTheme {
  return new DatePickerTheme({
    cancelStyle: { color: _palette.secondaryText, fontSize: 16 },
    // the colour scheme's primary is the primary text colour
    doneStyle: { color: _palette.primaryText, fontSize: 16 },
    itemStyle: { color: _palette.primaryText, fontSize: 18 },
    backgroundColor: _palette.mutedFill,
    headerColor: _palette.surface,
    selectionColor: `color-mix(in srgb, ${_palette.accent} 20%, transparent)`,
    selectedTextColor: _palette.onPrimary,
  });
}
