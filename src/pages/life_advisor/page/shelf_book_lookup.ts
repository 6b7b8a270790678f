import type { ShelfBookInfo } from './citation_rules';

/** The shelf's entry of a cited book, looked up by its exact id. */
export function shelfBookById(_id: string): ShelfBookInfo | undefined {
  return undefined;
}
