/**
 * Runs the legacy chat migration at most once at a time; after a failed or unfinished
 * run it refuses new runs until the retry delay has passed.
 */
export class ChatMigrationGate {
  private running: Promise<void> | null = null;
  private nextAllowedStart: number | null = null;

  constructor(
    private readonly action: () => Promise<boolean>,
    private readonly clock: () => number = Date.now,
    private readonly retryDelayMs = 60_000,
  ) {}

  /** Completes when the attempt ends, at once when none is due; fails with a failed attempt. */
  run(): Promise<void> {
    if (this.running) return this.running;
    if (this.nextAllowedStart !== null && this.clock() < this.nextAllowedStart) return Promise.resolve();

    let result: Promise<boolean>;
    try {
      result = Promise.resolve(this.action());
    } catch (e) {
      result = Promise.reject(e);
    }
    const attempt = result.then(
      (complete) => {
        this.nextAllowedStart = complete ? null : this.clock() + this.retryDelayMs;
      },
      (error: unknown) => {
        this.nextAllowedStart = this.clock() + this.retryDelayMs;
        throw error;
      },
    );
    const tracked: Promise<void> = attempt.finally(() => {
      if (this.running === tracked) this.running = null;
    });
    this.running = tracked;
    return tracked;
  }
}
