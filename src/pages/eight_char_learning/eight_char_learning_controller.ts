/*
 * Keeps the data of a study page in plain fields and tells its views of changes through
 * updateUi(). Starting it launches the loads side by side, and the daily passage, cards and topics
 * each number their requests so that a late reply is ignored. The card load decides the current
 * category, from which the visible cards and the learned titles follow, so it ends by reading
 * those titles. Learned titles pass through a serial queue on their way to and from the
 * preferences, while picks and card moves are recorded as tracking events.
 */
import { Api } from '../../api/api';
import type { Book } from '../../api/model/book_model';
import type { HomeworkType } from '../../api/model/homework_type';
import type { SharedPreferences } from '../../platform/prefs/shared_preferences';
import { BaseController } from '../../scaffold/base_controller';
import { debugError } from '../../scaffold/debug_log';
import { sharedPreferences } from '../../scaffold/preferences';
import { SerialQueue } from '../../scaffold/serial_queue';
import { KnowledgeCard, KnowledgeCategory } from './knowledge_card_model';
import { KnowledgeCardSwiperController } from './knowledge_card_swiper_controller';
import { LearningTracking } from './learning_tracking';

export const EIGHT_CHAR_LEARNING_VIEW = 'eightCharLearningView';
/**
 * The category type is appended, so tiangan is stored under learned_cards_tiangan.
 */
export const LEARNED_CARDS_PREFIX = 'learned_cards_';
export const STEM_SHOWCASE_SHOWN = 'heavenly_stem_showcase_shown';

/**
 * The getter may answer at once or with a promise; its result is awaited at each use, so a test
 * can delay it.
 */
export interface EightCharLearningDeps {
  prefs?: () => SharedPreferences | Promise<SharedPreferences>;
}

type Selection = 'selectedStem' | 'selectedBranch' | 'selectedElement' | 'selectedTenGod' | 'selectedLifeCycle';

/**
 * A card without an order counts as 0 and comes before one with 1. Equal orders give 0, and the
 * stable sort leaves them as the server sent them.
 */
function bySortOrder(a: KnowledgeCard, b: KnowledgeCard): number {
  return (a.sortOrder ?? 0) - (b.sortOrder ?? 0);
}

/** The study tab's state: books and the daily reading, knowledge cards with learned marks, topics, diagram picks. */
export class EightCharLearningController extends BaseController {
  books: Book[] = [];
  dailyBookContent: string | null = null;
  isLoadingKnowledge = false;
  knowledgeLoadFailed = false;
  isLoadingHomeworkTypes = false;
  isLoadingDailyBook = false;
  dailyBookLoadFailed = false;
  dailyBookRequestId = 0;
  currentCategory: KnowledgeCategory | null = null;
  currentCardIndex = 0;
  /**
   * Assigned in onInit, so jumpToCard needs a started controller.
   */
  knowledgeCardSwiperController!: KnowledgeCardSwiperController;
  currentCards: KnowledgeCard[] = [];
  allCards: KnowledgeCard[] = [];
  categories: KnowledgeCategory[] = [];
  homeworkTypes: HomeworkType[] = [];
  /**
   * Replaced by a new set on every change, not altered in place.
   */
  learnedCardTitles = new Set<string>();
  selectedBranch: string | null = null;
  selectedStem: string | null = null;
  selectedElement: string | null = null;
  selectedTenGod: string | null = null;
  selectedLifeCycle: string | null = null;
  showStemShowcase = false;

  // Overlapping loads: only the newest one's reply is applied.
  private knowledgeRequestId = 0;
  private homeworkRequestId = 0;
  // Reads and writes of learned titles land one at a time in request order.
  private readonly learnedStore = new SerialQueue();
  private readonly prefs: () => SharedPreferences | Promise<SharedPreferences>;

  constructor({ prefs = sharedPreferences }: EightCharLearningDeps = {}) {
    super();
    this.prefs = prefs;
  }

  get builderId(): string {
    return EIGHT_CHAR_LEARNING_VIEW;
  }

  override onInit(): void {
    super.onInit();
    this.knowledgeCardSwiperController = new KnowledgeCardSwiperController();
    void this.loadBooks();
    void this.getBookDetail();
    void this.loadKnowledgeCards();
    // On a fresh controller no category is set yet, so this returns at once; the titles are read
    // at the end of loadKnowledgeCards.
    void this.loadLearnedCards();
    void this.loadHomeworkTypes();
  }

  override onClose(): void {
    // The optional call covers a controller that is closed before onInit has created the swiper.
    this.knowledgeCardSwiperController?.dispose();
    super.onClose();
  }

  async loadBooks(): Promise<void> {
    try {
      this.books = await Api.getBookList();
      this.updateUi();
    } catch (e) {
      // The books of an earlier load stay; there is no failure flag for them.
      debugError('加载书籍数据失败: ', e);
    }
  }

  async getBookDetail(): Promise<void> {
    const requestId = ++this.dailyBookRequestId;
    this.isLoadingDailyBook = true;
    this.dailyBookLoadFailed = false;
    this.dailyBookContent = null;
    this.updateUi();
    try {
      const book = await Api.getRandomBook();
      // A superseded call leaves isLoadingDailyBook true, because the newer request is still
      // running or has already set it itself.
      if (requestId !== this.dailyBookRequestId) return;
      // Trimming serves the blank test alone; the passage is shown with its own white space. 天行健
      // with the chapter 乾 becomes two lines, the second being ——乾.
      if (!book || book.content.trim() === '') this.dailyBookLoadFailed = true;
      else this.dailyBookContent = book.chapterTitle ? `${book.content}\n——${book.chapterTitle}` : book.content;
    } catch (e) {
      if (requestId !== this.dailyBookRequestId) return;
      debugError('加载每日一句失败: ', e);
      this.dailyBookLoadFailed = true;
    }
    this.isLoadingDailyBook = false;
    this.updateUi();
  }

  async loadKnowledgeCards(): Promise<void> {
    const requestId = ++this.knowledgeRequestId;
    this.isLoadingKnowledge = true;
    this.knowledgeLoadFailed = false;
    this.updateUi();
    try {
      const raw = await Api.getKnowledgeCards();
      if (requestId !== this.knowledgeRequestId) return;
      const cards: KnowledgeCard[] = [];
      for (const element of raw) {
        const read = KnowledgeCard.read(element);
        // Caught below, so one unreadable element fails the whole load instead of leaving a gap in
        // the cards.
        if (!read.card) throw new TypeError(read.reason);
        cards.push(read.card);
      }
      // Fields are replaced from here on, after every element has been read; a failure before this
      // point leaves the categories as they were.
      this.allCards = cards;
      const categories: KnowledgeCategory[] = [];
      for (const card of cards) {
        // The first card of a type sets the category's position and name, and an empty name falls
        // back to the type.
        if (!categories.some((c) => c.type === card.type)) categories.push(new KnowledgeCategory(card.type, card.typeName || card.type));
      }
      this.categories = categories;
      // Matched by type, because the reload builds new category objects; the new one is taken, so
      // a changed name shows.
      const kept = this.currentCategory && categories.find((c) => c.type === this.currentCategory!.type);
      this.setCategory(kept || categories[0] || null);
      this.recomputeCurrentCards();
    } catch (e) {
      if (requestId !== this.knowledgeRequestId) return;
      this.knowledgeLoadFailed = true;
      debugError('加载知识卡片失败: ', e);
      // The cards go, but the categories and the current choice stay, so the page keeps its tabs
      // after a failure.
      this.allCards = [];
      this.recomputeCurrentCards();
    }
    this.isLoadingKnowledge = false;
    this.updateUi();
    await this.loadLearnedCards();
  }

  async loadLearnedCards(): Promise<void> {
    // Taken before the wait, so the reply can be compared with the category current at that time.
    const type = this.currentCategory?.type;
    if (type === undefined) return;
    try {
      const stored = await this.learnedStore.run(() => this.readLearned(type));
      // A reply for a category the user has left would show its marks under the new one.
      if (this.currentCategory?.type !== type) return;
      // Joined with the present set, since a card may have been marked during the read: stored 子水
      // and a fresh 丑土 give both.
      this.learnedCardTitles = new Set([...stored, ...this.learnedCardTitles]);
      this.updateUi();
    } catch (e) {
      debugError('加载学习记录失败: ', e);
    }
  }

  async saveLearnedCards(): Promise<void> {
    const type = this.currentCategory?.type;
    if (type === undefined) return;
    // Type and titles are copied before the job is queued; a category switch while it waits would
    // otherwise save another category's set under this key.
    const titles = [...this.learnedCardTitles];
    try {
      // Added to what is stored, so a save made before the stored titles arrived loses none of them.
      await this.learnedStore.run(async () => {
        const stored = await this.readLearned(type);
        // Reading and writing form one queued job, so no other save can slip in between and have
        // its titles overwritten.
        const merged = [...new Set([...stored, ...titles])];
        await (await this.prefs()).set(LEARNED_CARDS_PREFIX + type, { t: 'stringList', v: merged });
      });
    } catch (e) {
      debugError('保存学习记录失败: ', e);
    }
  }

  private async readLearned(type: string): Promise<string[]> {
    const entry = (await this.prefs()).get(LEARNED_CARDS_PREFIX + type);
    // A missing entry, or one of another kind, reads as no learned titles.
    return entry?.t === 'stringList' ? entry.v : [];
  }

  async loadHomeworkTypes(): Promise<void> {
    const requestId = ++this.homeworkRequestId;
    this.isLoadingHomeworkTypes = true;
    this.updateUi();
    try {
      const types = await Api.getHomeworkTypes();
      if (requestId !== this.homeworkRequestId) return;
      this.homeworkTypes = types;
      this.updateUi();
    } catch (e) {
      if (requestId !== this.homeworkRequestId) return;
      debugError('加载每日功课类型失败: ', e);
      // A failed load empties the list, unlike loadBooks, which keeps the old one.
      this.homeworkTypes = [];
    }
    this.isLoadingHomeworkTypes = false;
    this.updateUi();
  }

  switchKnowledgeType(category: KnowledgeCategory): void {
    if (category.type === this.currentCategory?.type) return;
    void LearningTracking.record('knowledge_category', '切换知识分类', {
      from_category: this.currentCategory?.type ?? null,
      category: category.type,
      category_name: category.name,
    });
    // The category has to be set first: both the card filter and the read of learned titles take
    // their type from it.
    this.setCategory(category);
    this.recomputeCurrentCards();
    void this.loadLearnedCards();
    this.updateUi();
  }

  /** The learned set belongs to one category: another category starts empty until its titles are read. */
  private setCategory(category: KnowledgeCategory | null): void {
    // A reload that keeps the same type keeps the marks, including any not yet saved.
    if (category?.type !== this.currentCategory?.type) this.learnedCardTitles = new Set();
    this.currentCategory = category;
  }

  private recomputeCurrentCards(): void {
    const type = this.currentCategory?.type;
    if (type === undefined) {
      this.currentCards = [];
      return;
    }
    // filter returns a new array, so sorting it in place leaves allCards in the server's order.
    this.currentCards = this.allCards.filter((c) => c.type === type).sort(bySortOrder);
    this.currentCardIndex = 0;
  }

  jumpToCard(index: number, { source = 'catalog' }: { source?: string } = {}): void {
    // The check compares with the old index, so it has to run before currentCardIndex is set.
    if (!this.showCard(index, source)) return;
    this.knowledgeCardSwiperController.moveTo(index);
    this.currentCardIndex = index;
    this.updateUi();
  }

  /** The stack has moved already after a swipe. */
  updateCardIndex(index: number): void {
    if (!this.showCard(index, 'swipe')) return;
    this.currentCardIndex = index;
    this.updateUi();
  }

  private showCard(index: number, source: string): boolean {
    // With two cards and index 0 current, only 1 passes. The current index is refused too, so a
    // repeated move records no second view.
    if (index < 0 || index >= this.currentCards.length || index === this.currentCardIndex) return false;
    const card = this.currentCards[index];
    void LearningTracking.record('knowledge_card_view', '切换知识卡片', {
      category: card.type,
      card_id: card.id,
      card_title: card.title,
      card_index: index,
      source,
    });
    return true;
  }

  markCardAsLearned(title: string): void {
    if (this.learnedCardTitles.has(title)) return;
    void LearningTracking.record('knowledge_learned', '标记知识卡片已学习', { category: this.currentCategory?.type ?? null, card_title: title });
    // Set before the save, which copies the titles as soon as it is called.
    this.learnedCardTitles = new Set([...this.learnedCardTitles, title]);
    void this.saveLearnedCards();
    this.updateUi();
  }

  isCardLearned(title: string): boolean {
    return this.learnedCardTitles.has(title);
  }

  /** The body a diagram shows for its pick: the first current card whose title starts with it. */
  getCardContent(selection: string | null | undefined): string | null {
    // The loose comparison covers undefined as well as null.
    if (selection == null || !this.currentCategory) return null;
    return this.currentCards.find((c) => c.title.startsWith(selection))?.content ?? null;
  }

  setSelectedStem(value: string | null): void {
    this.select('selectedStem', 'heavenly_stem', value);
  }

  setSelectedBranch(value: string | null): void {
    this.select('selectedBranch', 'earthly_branch', value);
  }

  setSelectedElement(value: string | null): void {
    this.select('selectedElement', 'five_element', value);
  }

  setSelectedTenGod(value: string | null): void {
    this.select('selectedTenGod', 'ten_god', value);
  }

  setSelectedLifeCycle(value: string | null): void {
    this.select('selectedLifeCycle', 'twelve_life_cycle', value);
  }

  private select(field: Selection, diagram: string, value: string | null | undefined): void {
    const next = value ?? null;
    // Must precede the assignment below, which would make the two values equal. A repeated pick
    // skips the event but still updates the views.
    if (next !== this[field]) {
      void LearningTracking.record('knowledge_diagram_select', '选择知识图解内容', {
        category: this.currentCategory?.type ?? null,
        diagram,
        value: next,
        selected: next !== null,
      });
    }
    this[field] = next;
    this.updateUi();
  }

  /** Asks for the stem wheel's one-time showcase; only a call made with the knowledge area on screen can. */
  async triggerShowcaseIfNeeded({ knowledgeAreaVisible = false }: { knowledgeAreaVisible?: boolean } = {}): Promise<void> {
    // Without a category the optional chain gives undefined, so the call ends here as it does for
    // a name lacking 天干.
    if (!this.currentCategory?.name.includes('天干')) return;
    try {
      const entry = (await this.prefs()).get(STEM_SHOWCASE_SHOWN);
      // An entry that is not a bool counts as not shown.
      const shown = entry?.t === 'bool' && entry.v;
      if (!shown && knowledgeAreaVisible && !this.showStemShowcase) {
        this.showStemShowcase = true;
        this.updateUi();
      }
    } catch (e) {
      debugError('读取天干演示标记失败: ', e);
    }
  }
}
