import type { ShareOutcome, ShareRequest, ShareSheet } from './share';

export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  /** What the next share does: resolve with an outcome, or reject with an error. */
  next: ShareOutcome | Error = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
