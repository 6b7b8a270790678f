export type Delta = { content?: string; reasoning_content?: string };

/** The delta stream of one request: one listener, closed for good once closed. */
export class DeltaStream {
  private listener: ((d: Delta) => void) | null = null;
  closed = false;

  add(d: Delta): void {
    if (!this.closed) this.listener?.(d);
  }

  listen(l: (d: Delta) => void): () => void {
    this.listener = l;
    return () => {
      if (this.listener === l) this.listener = null;
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}
