import type { Haptics } from './haptics';

type Vibrate = (pattern: number | number[]) => boolean;

/** Vibrates where the browser can; elsewhere (desktop, iOS Safari) it does nothing. */
export class WebHaptics implements Haptics {
  constructor(private readonly vibrate: Vibrate | undefined = WebHaptics.browserVibrate()) {}

  private static browserVibrate(): Vibrate | undefined {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
    return (p) => navigator.vibrate(p);
  }

  private buzz(ms: number): void {
    try {
      this.vibrate?.(ms);
    } catch {
      // a refused vibration is no failure of the tap
    }
  }

  selectionClick(): void {
    this.buzz(8);
  }

  lightImpact(): void {
    this.buzz(12);
  }

  mediumImpact(): void {
    this.buzz(20);
  }

  heavyImpact(): void {
    this.buzz(35);
  }
}
