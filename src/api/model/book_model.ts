import { objectOf, text } from './json_read';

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
    return new Book(text(o.author), text(o.description), text(o.id), text(o.title));
  }

  toJson(): { author: string; description: string; id: string; title: string } {
    return { author: this.author, description: this.description, id: this.id, title: this.title };
  }
}
