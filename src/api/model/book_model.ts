import { objectOf, stringOr } from './json_read';

/** One entry of the server's list of classic books. */
export class Book {
  constructor(
    readonly author: string,
    readonly description: string,
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(json: unknown): Book {
    const o = objectOf(json);
    // only texts count: an object id turned into its JSON text would be saved as the daily book
    return new Book(stringOr(o.author), stringOr(o.description), stringOr(o.id), stringOr(o.title));
  }

  toJson(): { author: string; description: string; id: string; title: string } {
    return { author: this.author, description: this.description, id: this.id, title: this.title };
  }
}
