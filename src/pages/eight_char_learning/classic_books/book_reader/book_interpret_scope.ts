/** What an interpretation covers: a passage selected inside one paragraph, or the whole current page. */
export enum BookInterpretScope {
  selection = 'selection',
  currentPage = 'currentPage',
}

/** The reader's way of opening the interpretation sheet. */
export type OnBookInterpret = (chapterTitle: string, contextText: string, selectedText: string, scope: BookInterpretScope) => void;
