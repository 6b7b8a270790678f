/** One step of a feature tour: the element marked with `key`, and what to say about it. */
export interface TourTarget {
  key: string;
  title: string;
  description: string;
  /** Corner radius of the highlight around the element. */
  radius?: number;
  /** How far the highlight reaches past the element on every side; 4 when absent. */
  spread?: number;
  /** A screen's own veil and tooltip colours; the app's look when absent. */
  look?: TourLook;
}

export interface TourLook {
  /** Colour of the veil over the rest of the screen; the app's veil when absent. */
  barrier?: string;
  opacity?: number;
  cardBackground: string;
  cardText: string;
}

/** Walks the user through marked elements, one after the other. */
export interface Tour {
  isRunning(): boolean;
  /** Whether an element is marked with the key and laid out on screen. */
  isAttached(key: string): boolean;
  /** Shows the targets in order; targets not on screen are skipped. Resolves when the tour ends. */
  start(targets: readonly TourTarget[]): Promise<void>;
  /** Whether the running tour has a step on the element marked with the key. */
  includes(key: string): boolean;
  /** Hears every start, step and end; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The attribute that marks a tour target. */
export function tourAnchor(key: string): { 'data-tour-key': string } {
  return { 'data-tour-key': key };
}
