/** One page of a paged read: its items in server order, and the next cursor ("" when none follows). */
export class JournalPage<T> {
  constructor(
    readonly items: T[],
    readonly nextCursor: string,
  ) {}
}
