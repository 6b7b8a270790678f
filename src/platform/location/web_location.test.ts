/*
 * Checks how WebLocationService turns the browser's geolocation and Permissions API into the app's
 * own permission names and positions. A scripted navigator goes into the constructor in place of
 * the global one, so no real prompt or device takes part.
 */
import { describe, expect, it } from 'vitest';
import { WebLocationService } from './web_location';

type Outcome = { coords: Partial<GeolocationCoordinates> } | { code: number; message: string };

/** A browser whose permission state and fixes are scripted. */
function browser(state: PermissionState | 'none', fixes: Outcome[]) {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      // Each call uses up one outcome; with none left the fix fails with code 2, which is not the
      // refusal code 1.
      const next = fixes.shift() ?? { code: 2, message: 'unavailable' };
      // The defaults come before the spread, so scripted values win and the rest stay null as a
      // browser may report them.
      if ('coords' in next) ok({ coords: { altitude: null, heading: null, speed: null, accuracy: 10, ...next.coords }, timestamp: 5 } as GeolocationPosition);
      else fail?.(next as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  // Without `permissions` the optional query gives undefined, which `checkPermission` reads as
  // 'denied'.
  const permissions = state === 'none' ? undefined : ({ query: async () => ({ state }) } as unknown as Permissions);
  return { nav: { geolocation, permissions } as Pick<Navigator, 'geolocation' | 'permissions'> };
}

describe('WebLocationService', () => {
  it('counts a browser without geolocation as services off', async () => {
    expect(await new WebLocationService({} as Pick<Navigator, 'geolocation' | 'permissions'>).isLocationServiceEnabled()).toBe(false);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['none', 'denied'],
  ] as const)('reads the permission %s as %s', async (state, permission) => {
    expect(await new WebLocationService(browser(state, []).nav).checkPermission()).toBe(permission);
  });

  it('asks through the first fix: a refusal stays denied, a fix grants', async () => {
    // Code 1 gives 'denied' without a look at the permission state; another code would fall back
    // to `checkPermission`.
    expect(await new WebLocationService(browser('prompt', [{ code: 1, message: 'denied' }]).nav).requestPermission()).toBe('denied');
    expect(await new WebLocationService(browser('prompt', [{ coords: { latitude: 1, longitude: 2 } }]).nav).requestPermission()).toBe('whileInUse');
  });

  it('gives the position with absent values as 0, and fails with the browser message', async () => {
    const ok = new WebLocationService(browser('granted', [{ coords: { latitude: 39.9, longitude: 120 } }]).nav);
    // Timestamp 5 and accuracy 10 come from the script; the three zeros were null there.
    expect(await ok.getCurrentPosition()).toEqual({ latitude: 39.9, longitude: 120, timestamp: 5, altitude: 0, accuracy: 10, heading: 0, speed: 0, isMocked: false });
    const failing = new WebLocationService(browser('granted', [{ code: 3, message: 'Timeout expired' }]).nav);
    await expect(failing.getCurrentPosition()).rejects.toThrow('Timeout expired');
  });
});
