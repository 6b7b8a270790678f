/** The stage the 3D chart shows; `name` is what menus and analytics carry. */
export class Chart3dMode {
  static readonly natal = new Chart3dMode('natal', '本命');
  static readonly dayun = new Chart3dMode('dayun', '大运');
  static readonly year = new Chart3dMode('year', '流年');
  static readonly values: readonly Chart3dMode[] = [Chart3dMode.natal, Chart3dMode.dayun, Chart3dMode.year];

  private constructor(
    readonly name: 'natal' | 'dayun' | 'year',
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}
