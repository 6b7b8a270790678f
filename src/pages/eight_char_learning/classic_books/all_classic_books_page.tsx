// The study tab embeds the library from here; the page itself lives in all_books/.
export { AllClassicBooksPage } from './all_books/all_classic_books_page';
