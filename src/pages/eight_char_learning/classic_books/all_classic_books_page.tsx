import { ClassicBookPlaceholder } from './classic_book_placeholder';

/** The classic library: a full page as a route, or embedded in the study tab. */
export function AllClassicBooksPage({ embedded }: { embedded: boolean }) {
  return <ClassicBookPlaceholder title="古籍书库" testId={embedded ? 'classic-library-embedded' : 'classic-library'} />;
}
