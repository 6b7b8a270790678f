/*
 * An in-memory location service whose answers are plain mutable fields: whatever `enabled`,
 * `permission`, `position` or `failWith` holds at the time of a call decides its outcome. Two
 * counters record how often permission and position were asked for.
 */
import type { LocationPermission, LocationService, Position } from './location';

export function fakePosition(latitude: number, longitude: number): Position {
  return { latitude, longitude, timestamp: 0, altitude: 0, accuracy: 5, heading: 0, speed: 0, isMocked: false };
}

export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = 'whileInUse';
  position: Position = fakePosition(31.23, 121.47);
  failWith: Error | undefined;
  requests = 0;
  positionCalls = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    // Kept, so a later `checkPermission` gives the same answer.
    this.permission = this.afterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.positionCalls++;
    // The call is already counted here, so failed attempts show in `positionCalls` too.
    if (this.failWith) throw this.failWith;
    return this.position;
  }
}
