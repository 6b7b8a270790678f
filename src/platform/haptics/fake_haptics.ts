/*
 * Notes the kind of each feedback in call order instead of vibrating, so a test can check which
 * were given and how often.
 */
import type { Haptics } from './haptics';

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export class FakeHaptics implements Haptics {
  readonly given: HapticKind[] = [];

  selectionClick(): void {
    this.given.push('selection');
  }

  lightImpact(): void {
    this.given.push('light');
  }

  mediumImpact(): void {
    this.given.push('medium');
  }

  heavyImpact(): void {
    this.given.push('heavy');
  }
}
