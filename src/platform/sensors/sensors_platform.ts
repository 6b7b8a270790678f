import type { Sensors } from './sensors';
import { WebSensors } from './web_sensors';

let current: Sensors | undefined;

/** The motion sensors in use: the web ones unless the shell or a test installs another. */
export const SensorsPlatform = {
  install(sensors: Sensors): void {
    current = sensors;
  },
  get sensors(): Sensors {
    current ??= new WebSensors();
    return current;
  },
};
