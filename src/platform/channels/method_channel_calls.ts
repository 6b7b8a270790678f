import { MissingPluginException, type MethodHandler } from './method_channel';

// Calls from the native side to the app; only the channels that take such calls load this.

/** The app's side of each channel: what it answers when the native side calls it. */
const callHandlers = new Map<string, MethodHandler>();

/** Installs the app's answer to calls from the native side on a channel; null removes it. */
export function setMethodCallHandler(channel: string, handler: MethodHandler | null): void {
  if (handler) callHandlers.set(channel, handler);
  else callHandlers.delete(channel);
}

/** The native side (a web stand-in or a fake) calls the app; without a handler the call fails as on the device. */
export function callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
  const h = callHandlers.get(channel);
  if (!h) return Promise.reject(new MissingPluginException(channel, method));
  return h(method, args ?? null);
}
