import { isJsonObject, objectOf, stringOr } from './json_read';
import { textHash } from './text_hash';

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

  /** The strict reading: null unless all four members are texts. */
  static tryParse(json: unknown): Book | null {
    if (!isJsonObject(json)) return null;
    const { author, description, id, title } = json;
    if (typeof author !== 'string' || typeof description !== 'string' || typeof id !== 'string' || typeof title !== 'string') return null;
    return new Book(author, description, id, title);
  }

  toJson(): { author: string; description: string; id: string; title: string } {
    return { author: this.author, description: this.description, id: this.id, title: this.title };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Book &&
      other.constructor === Book &&
      other.author === this.author &&
      other.description === this.description &&
      other.id === this.id &&
      other.title === this.title
    );
  }

  get hashCode(): number {
    return textHash(this.author) ^ textHash(this.description) ^ textHash(this.id) ^ textHash(this.title);
  }

  toString(): string {
    return `Book(author: ${this.author}, description: ${this.description}, id: ${this.id}, title: ${this.title})`;
  }
}
