import type { LocationPermission, LocationService, Position } from './location';

const PERMISSION_DENIED = 1;
const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 };

function positionOf(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: p.timestamp,
    altitude: c.altitude ?? 0,
    accuracy: c.accuracy,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
    isMocked: false,
  };
}

/** The browser's geolocation, with the Permissions API where there is one. */
export class WebLocationService implements LocationService {
  constructor(
    private readonly nav: Pick<Navigator, 'geolocation' | 'permissions'> | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  private get geolocation(): Geolocation | undefined {
    return this.nav?.geolocation ?? undefined;
  }

  private fix(): Promise<GeolocationPosition> {
    const geo = this.geolocation;
    if (!geo) return Promise.reject(new Error('geolocation unavailable'));
    return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, OPTIONS));
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav?.permissions?.query({ name: 'geolocation' });
      if (!status) return 'denied';
      // the browser asks again only once the user changed it in the site's settings
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'whileInUse' : 'denied';
    } catch {
      // no Permissions API: the prompt of the first fix tells
      return 'denied';
    }
  }

  /** The browser has no separate request: the first fix brings its prompt up. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.fix();
      return 'whileInUse';
    } catch (e) {
      return (e as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED ? 'denied' : this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Position> {
    try {
      return positionOf(await this.fix());
    } catch (e) {
      const error = e as GeolocationPositionError;
      throw new Error(typeof error?.message === 'string' && error.message ? error.message : `geolocation error ${String(error?.code)}`);
    }
  }
}
