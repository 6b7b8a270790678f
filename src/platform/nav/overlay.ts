import type { ReactNode } from 'react';

/** An entry drawn above the pages (toasts and the like). */
export interface OverlayEntry {
  readonly key: number;
  readonly builder: () => ReactNode;
}

let nextKey = 1;

export function makeOverlayEntry(builder: () => ReactNode): OverlayEntry {
  return { key: nextKey++, builder };
}

/** The overlay of the mounted app; there is none until its host is on screen. */
export class Overlay {
  private entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  insert(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
    this.listeners.forEach((l) => l());
  }

  remove(entry: OverlayEntry): void {
    const next = this.entries.filter((e) => e.key !== entry.key);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.listeners.forEach((l) => l());
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private static mounted = 0;
  private static readonly shared = new Overlay();

  /** Called by the overlay host when it mounts and unmounts. */
  static attach(): () => void {
    Overlay.mounted++;
    return () => {
      Overlay.mounted--;
    };
  }

  static get instance(): Overlay {
    return Overlay.shared;
  }

  /** The overlay a toast can be put in, or null when no host is mounted. */
  static of(): Overlay | null {
    return Overlay.mounted > 0 ? Overlay.shared : null;
  }
}
