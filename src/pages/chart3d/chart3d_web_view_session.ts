let nextSequence = 1;

/**
 * A web view for the 3D chart that can be warmed up before its page opens. Until the 3D scene
 * lands this holds no web view: it keeps the hand-over flags so that owners keep to the rules.
 */
export class Chart3dWebViewSession {
  readonly sequence = nextSequence++;
  /** What happened to this view, in order: "prepare", "claim", "dispose", "release". */
  readonly log: string[] = [];
  private preparing: Promise<void> | undefined;
  private _claimed = false;
  private _disposed = false;

  get isPrepared(): boolean {
    return this.preparing !== undefined;
  }

  get claimed(): boolean {
    return this._claimed;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Starts loading the 3D page once; callers do not wait. */
  prepare(): void {
    if (this.preparing || this._disposed) return;
    this.log.push('prepare');
    this.preparing = Promise.resolve();
  }

  /** The 3D page adopts the view; false when it is gone or taken. */
  claim(): boolean {
    if (this._disposed || this._claimed) return false;
    this._claimed = true;
    this.log.push('claim');
    return true;
  }

  /** Idempotent; the view is released once a running preparation has settled. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.log.push('dispose');
    void (this.preparing ?? Promise.resolve()).finally(() => this.log.push('release'));
  }
}
