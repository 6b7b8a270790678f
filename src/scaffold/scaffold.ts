/*
 * Gives the app plain functions over GlobalService, Platform.device, Toast and Loading, so callers
 * need not reach for those objects themselves. The event helpers all go through the bus held by
 * the registered service, so initGlobalService has to finish before events are sent or listened
 * for. The version, model and SDK helpers pick single values out of the package and device
 * information that the same service supplies.
 */
import { Platform } from '../platform/platform';
import type { DeviceInfo, PackageInfo } from '../platform/device/device_platform';
import { isRegistered } from '../platform/state/service_locator';
import { EventBus, refreshUiEvent, type EventType, type Subscription } from './event_bus';
import { GlobalService } from './global_service';
import { Loading } from './loading';
import { Toast } from './toast';

/** Creates, registers and initialises the global service (the HTTP service joins later in start-up). */
export async function initGlobalService(): Promise<GlobalService> {
  // Once the service is registered, a further call returns it and does not run init again.
  if (isRegistered(GlobalService)) return GlobalService.to;
  return GlobalService.register().init();
}

export function eventBus(): EventBus {
  const bus = GlobalService.to.eventBus;
  // Stops sendEvent and eventListen with a clear message when they are used too early.
  if (!bus) throw new Error('GlobalService has not been initialised');
  return bus;
}

export function sendEvent(event: object): void {
  eventBus().fire(event);
}

export function eventListen<E>(type: EventType<E>, listener: (e: E) => void): Subscription {
  return eventBus().on(type, listener);
}

export function refreshAppui(): void {
  sendEvent(refreshUiEvent);
}

export function delayed(callback: () => void): ReturnType<typeof setTimeout> {
  // The returned handle lets the caller cancel with clearTimeout during the 300 ms.
  return setTimeout(callback, 300);
}

/** False only when the platform reports no connection of any kind. */
export async function isNetworkAvailable(): Promise<boolean> {
  const kinds = await Platform.device.connectivity();
  // One kind other than 'none' is enough; an empty list also gives false, because some finds
  // nothing in it.
  return kinds.some((k) => k !== 'none');
}

export function getPackageInfo(): Promise<PackageInfo> {
  return GlobalService.to.getPackageInfo();
}

export async function getVersion(): Promise<string> {
  return (await getPackageInfo()).version;
}

export function getDeviceInfo(): Promise<DeviceInfo> {
  return GlobalService.to.getDeviceInfo();
}

export async function getDeviceModel(): Promise<string> {
  const d = await getDeviceInfo();
  return `${d.brand} ${d.model}`;
}

export async function getAndroidSdkVersion(): Promise<number> {
  return (await getDeviceInfo()).sdkInt;
}

export function hideKeyboard(): void {
  Platform.device.hideKeyboard();
}

export function showToast(text: string): void {
  Toast.show(text);
}

export function showLoading(status?: string): void {
  Loading.show(status);
}
