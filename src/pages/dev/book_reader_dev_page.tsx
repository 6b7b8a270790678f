/*
 * Lists a fixed set of books as buttons, each of which pushes the reader route with that book's
 * fields as its arguments. The page loads no text itself.
 */
import { appNavigator } from '../../platform/nav/navigator';
import { AppRoutes } from '../../routes/app_routes';
import styles from './feedback_dev_page.module.css';

/**
 * The whole entry travels to the reader, so a field added here is also passed on. The last entry
 * has an empty author and description, which lets the reader be opened with blank details; ids
 * must stay distinct because they serve as React keys.
 */
const BOOKS = [
  { id: 'daodejing', title: '道德经', author: '先秦 · 老子', description: '八十一章全文，言道、德、无为与自然。' },
  { id: 'huangdineijing', title: '黄帝内经', author: '先秦 · 托名黄帝与岐伯问答', description: '《素问》八十一篇与《灵枢》八十一篇全文。' },
  { id: 'zengshanbuyi', title: '增删卜易', author: '清 · 野鹤老人 著', description: '序与四卷，自八卦章至新亡附葬祖茔章，附卦例。' },
  { id: 'zhouyi', title: '易经', author: '先秦 · 相传伏羲画卦，文王、周公系辞', description: '又称《周易》，六十四卦卦辞、爻辞与彖、象、文言全文。' },
  { id: 'sunzibingfa', title: '孙子兵法', author: '春秋 · 孙武', description: '十三篇全文，论庙算、形势、虚实、用间与因敌制胜之道。' },
  { id: 'no_such_book', title: '未收录之书', author: '', description: '' },
] as const;

/** Opens the paper reader with a shelf book's arguments, until the library page does. */
export function BookReaderDevPage() {
  return (
    <div className={styles.page} data-testid="book-reader-dev-page">
      <h1 className={styles.title}>古籍阅读</h1>
      {BOOKS.map((book) => (
        <button key={book.id} type="button" className={styles.button} data-book={book.id} onClick={() => void appNavigator.toNamed(AppRoutes.bookReader, { ...book })}>
          {book.title}
        </button>
      ))}
    </div>
  );
}
