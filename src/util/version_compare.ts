function parts(version: string): [number, number, number] {
  const core = version.split('+')[0].split('-')[0];
  const pieces = core.split('.');
  // Strict decimal pieces: "7a" is not 7 but unreadable, so 0.
  const num = (i: number): number => {
    const p = pieces[i];
    return p !== undefined && /^\d+$/.test(p) ? Number(p) : 0;
  };
  return [num(0), num(1), num(2)];
}

/** Compares application version texts such as "3.0.7+120" by major, minor and patch. */
export const VersionCompare = {
  isVersionAtLeast(version: string, minimum: string): boolean {
    const a = parts(version);
    const b = parts(minimum);
    for (let i = 0; i < 3; i++) {
      if (a[i] !== b[i]) return a[i] > b[i];
    }
    return true;
  },
};
