import type { LocationService } from './location';
import { WebLocationService } from './web_location';

let current: LocationService | undefined;

/** The location service in use: the browser's unless the shell or a test installs another. */
export const LocationPlatform = {
  install(service: LocationService): void {
    current = service;
  },
  get location(): LocationService {
    current ??= new WebLocationService();
    return current;
  },
};
