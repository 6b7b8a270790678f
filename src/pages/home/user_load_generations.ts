/** The counters read before a profile request; a reply is applied only while they are unchanged. */
export interface LoadTicket {
  readonly user: number;
  readonly load: number;
}

/**
 * The user generation (raised on sign-out) and the load counter (raised by every first-page load
 * and by sign-out), so that late replies of another user or of an overtaken load change nothing.
 */
export class UserLoadGenerations {
  private user = 0;
  private load = 0;

  get userGeneration(): number {
    return this.user;
  }

  get profileRequestId(): number {
    return this.load;
  }

  /** A new first-page load: every older one is overtaken. */
  startLoad(): LoadTicket {
    this.load++;
    return this.ticket();
  }

  /** The counters as they are, for a request that overtakes nothing (a further page). */
  ticket(): LoadTicket {
    return { user: this.user, load: this.load };
  }

  /** Sign-out: every reply on its way is dropped. */
  resetUser(): void {
    this.user++;
    this.load++;
  }

  isSameUser(user: number): boolean {
    return user === this.user;
  }

  isCurrent(t: LoadTicket): boolean {
    return t.user === this.user && t.load === this.load;
  }
}
