// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

export interface Subscription {
  cancel(): void;
}

/** One broadcast stream of events; listeners run in a later task than the send. */
export class EventBus {
  private readonly listeners = new Set<{ type: EventType<unknown>; fn: (e: unknown) => void }>();
  private closed = false;

  fire(event: object): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const l of targets) {
        if (!this.listeners.has(l) || !(event instanceof l.type)) continue;
        try {
          l.fn(event);
        } catch (e) {
          // One failing listener must not keep the event from the others; the error still surfaces.
          setTimeout(() => {
            throw e;
          }, 0);
        }
      }
    }, 0);
  }

  on<E>(type: EventType<E>, fn: (e: E) => void): Subscription {
    const entry = { type: type as EventType<unknown>, fn: fn as (e: unknown) => void };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  destroy(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Asks controllers to rebuild their views. */
export class RefreshUiEvent {}

export const refreshUiEvent = new RefreshUiEvent();

export class LifecycleEvent {
  constructor(readonly state: import('../platform/device/device_platform').AppLifecycleState) {}
}
