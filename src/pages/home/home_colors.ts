import { DatePickerTheme } from '../../util/time_picker/date_picker_theme';

/** The palette entries the forms and their picker read, as CSS values. */
export interface FormPalette {
  surface: string;
  mutedFill: string;
  primaryText: string;
  secondaryText: string;
  tertiaryText: string;
  border: string;
  shadow: string;
  accent: string;
  onPrimary: string;
}

const _theme: FormPalette = {
  surface: 'var(--z-surface)',
  mutedFill: 'var(--z-surface-muted)',
  primaryText: 'var(--z-text-primary)',
  secondaryText: 'var(--z-text-secondary)',
  tertiaryText: 'var(--z-text-tertiary)',
  border: 'var(--z-border)',
  shadow: 'var(--z-shadow)',
  accent: 'var(--z-accent)',
  onPrimary: 'var(--z-on-primary)',
};

/** The form's palette: the theme's, warmed in light mode outside the sheet. */
export function _homeColors(isSheet: boolean, dark: boolean): FormPalette {
  if (dark || isSheet) return _theme;
  return {
    ..._theme,
    surface: '#F7F5F0',
    mutedFill: '#F7F5F0',
    primaryText: '#4A4A4A',
    tertiaryText: '#9E9E9E',
    border: '#EEEAE0',
    shadow: 'rgba(0, 0, 0, 0.05)',
  };
}

/** The palette as custom properties of the form's own box. */
export function paletteVars(p: FormPalette): Record<string, string> {
  return {
    '--z-surface': p.surface,
    '--z-surface-muted': p.mutedFill,
    '--z-text-primary': p.primaryText,
    '--z-text-tertiary': p.tertiaryText,
    '--z-border': p.border,
    '--z-shadow': p.shadow,
  };
}

/** The picker's default look, drawn from the form's palette. */
export function pickerThemeFor(p: FormPalette): DatePickerTheme {
  return new DatePickerTheme({
    cancelStyle: { color: p.secondaryText, fontSize: 16 },
    doneStyle: { color: p.primaryText, fontSize: 16 },
    itemStyle: { color: p.primaryText, fontSize: 18 },
    backgroundColor: p.mutedFill,
    headerColor: p.surface,
    selectionColor: `color-mix(in srgb, ${p.accent} 20%, transparent)`,
    selectedTextColor: p.onPrimary,
  });
}
