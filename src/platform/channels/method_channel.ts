/** A named channel to the app's native side; in the browser its methods are answered by web stand-ins. */
export type MethodHandler = (method: string, args: unknown) => Promise<unknown>;

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

const handlers = new Map<string, MethodHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Installs the side that answers this channel (a web stand-in, or a fake in tests). */
  static setHandler(name: string, handler: MethodHandler | null): void {
    if (handler) handlers.set(name, handler);
    else handlers.delete(name);
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const h = handlers.get(this.name);
    if (!h) return Promise.reject(new MissingPluginException(this.name, method));
    return h(method, args ?? null) as Promise<T | null>;
  }
}
