/** Lets the learning hub move its card stack to a card; the stack listens. */
export class KnowledgeCardSwiperController {
  private readonly listeners = new Set<(index: number) => void>();
  private disposed = false;

  moveTo(index: number): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l(index);
  }

  /** The stack's subscription; the returned function ends it. */
  addListener(listener: (index: number) => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
