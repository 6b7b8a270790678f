/*
 * Builds the knowledge area, where the name of the current category decides between an interactive
 * diagram and a stack of cards. Selection, card index, learned marks and loading flags all live in
 * the controller: the functions here read them from the view and send taps and swipes back to it.
 * Chips, stack and Next button work on the same card list and index. Both the diagram and the
 * cards can hand their text to the interpretation sheet.
 */
import type { ReactNode, Ref } from 'react';
import { CardStack } from '../../../common/widgets/card_stack';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import type { KnowledgeCard } from '../knowledge_card_model';
import { LearningTracking } from '../learning_tracking';
import { StudyEmpty } from '../study_widgets/study_empty';
import { StudyFilter } from '../study_widgets/study_filter';
import { studyBody } from '../study_widgets/study_body';
import { EarthlyBranchWheelWidget } from '../widgets/earthly_branch_wheel_widget';
import { FiveElementWheelWidget } from '../widgets/five_element_wheel_widget';
import { HeavenlyStemWheelWidget } from '../widgets/heavenly_stem_wheel_widget';
import { TenGodWheelWidget } from '../widgets/ten_god_wheel_widget';
import { TwelveLifeCycleWidget } from '../widgets/twelve_life_cycle_widget';
import type { HubView } from './hub_view';
import { _interpretButton } from './interpretation';
import styles from './hub.module.css';

export type DiagramKind = 'stem' | 'branch' | 'element' | 'tenGod' | 'lifeCycle';

// In this order: a name holding two of the words gets the first one's diagram.
const DIAGRAM_WORDS: ReadonlyArray<readonly [string, DiagramKind]> = [
  ['天干', 'stem'],
  ['地支', 'branch'],
  ['五行', 'element'],
  ['十神', 'tenGod'],
  ['十二长生', 'lifeCycle'],
];

/** The diagram a category's name calls for, or null for a category of plain cards. */
export function diagramFor(categoryName: string): DiagramKind | null {
  // The order of the table decides, not the position in the name: "五行天干" gives 'stem', as 天干 is
  // tried first. An empty name holds none of the words and gives null.
  return DIAGRAM_WORDS.find(([word]) => categoryName.includes(word))?.[1] ?? null;
}

/**
 * Created on first use and then shared, so a catalog of many chips builds one segmenter instead of
 * one per title.
 */
let segmenter: Intl.Segmenter | null = null;

/** A title's first user-perceived character; "—" for an empty title. */
export function firstGrapheme(title: string): string {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Taking the first segment instead of `title[0]` keeps surrogate pairs and combined characters
  // whole. "甲木" gives "甲"; an empty title has no segment, so the iterator is done at once.
  const first = segmenter.segment(title)[Symbol.iterator]().next();
  return first.done ? '—' : first.value.segment;
}

function tick(): void {
  HapticsPlatform.haptics.selectionClick();
}

function _retryKnowledge(v: HubView): void {
  void LearningTracking.record('knowledge_retry', '重新加载知识');
  void v.ctrl.loadKnowledgeCards();
}

/** The knowledge area: its heading, the category tabs, then a diagram, the cards or their state. */
export function _buildKnowledgeModule(v: HubView, areaRef: Ref<HTMLElement>, stackKey: string): ReactNode {
  const { ctrl, t } = v;
  const current = ctrl.currentCategory;
  const hasCards = ctrl.currentCards.length > 0;
  let body: ReactNode;
  // The order of these branches matters. Loading and failure count only without cards, so a reload
  // does not blank out what is shown. The diagram comes before the card check, so a diagram
  // category still gets its wheel when its list is empty and nothing is loading or failed.
  if (ctrl.isLoadingKnowledge && !hasCards) body = <StudyEmpty message={t.loading} loading />;
  else if (ctrl.knowledgeLoadFailed && !hasCards) body = <StudyEmpty message={t.knowledgeFailed} onRetry={() => _retryKnowledge(v)} />;
  else if (diagramFor(current?.name ?? '') !== null) body = _buildDiagram(v);
  else if (hasCards)
    body = (
      <>
        {_buildLearningCatalog(v)}
        <div className={styles.gap14} />
        {_buildKnowledgeCards(v, stackKey)}
      </>
    );
  else body = <StudyEmpty message={t.noCards} onRetry={() => _retryKnowledge(v)} />;
  // The ref sits on the whole section, heading and tabs included, and this is the box the showcase
  // check measures. It is present in every state of the body.
  return (
    <section ref={areaRef} className={styles.knowledgeArea} data-testid="study-knowledge-area">
      <h2 className={styles.heading} style={entryHeading(v.locale, { size: 20 })}>
        {t.foundations}
      </h2>
      <div className={styles.categoryRow} role="group" aria-label={t.foundations}>
        {ctrl.categories.map((c) => (
          <div key={c.type} className={styles.categoryItem} data-testid={`study-category-${c.type}`}>
            <StudyFilter
              label={c.name}
              selected={c.type === current?.type}
              onTap={() => {
                // The tick is given on any tab tap, the tab already selected included.
                tick();
                ctrl.switchKnowledgeType(c);
              }}
            />
          </div>
        ))}
      </div>
      {body}
    </section>
  );
}

/** The diagram of the current category with its picked item's text, and the reading of that item. */
export function _buildDiagram(v: HubView): ReactNode {
  const { ctrl } = v;
  const kind = diagramFor(ctrl.currentCategory?.name ?? '');
  if (kind === null) return null;
  // All five selections are read and the kind picks one. The controller keeps them apart, and null
  // means that nothing is picked in that diagram.
  const selection = {
    stem: ctrl.selectedStem,
    branch: ctrl.selectedBranch,
    element: ctrl.selectedElement,
    tenGod: ctrl.selectedTenGod,
    lifeCycle: ctrl.selectedLifeCycle,
  }[kind];
  const content = ctrl.getCardContent(selection);
  let diagram: ReactNode;
  // A new kind needs an entry in the selection table above and a case here. `ReactNode` admits
  // undefined, so the compiler does not point out a missing case and the frame would stay empty.
  switch (kind) {
    case 'stem':
      // Of the five diagrams, this one alone takes a showcase request, read from the controller.
      diagram = <HeavenlyStemWheelWidget selectedStem={selection} content={content} onStemSelected={(s) => ctrl.setSelectedStem(s)} showcaseRequested={ctrl.showStemShowcase} />;
      break;
    case 'branch':
      diagram = <EarthlyBranchWheelWidget selectedBranch={selection} content={content} onBranchSelected={(b) => ctrl.setSelectedBranch(b)} />;
      break;
    case 'element':
      diagram = <FiveElementWheelWidget selectedElement={selection} content={content} onElementSelected={(e) => ctrl.setSelectedElement(e)} />;
      break;
    case 'tenGod':
      diagram = <TenGodWheelWidget selected={selection} content={content} onSelected={(g) => ctrl.setSelectedTenGod(g)} />;
      break;
    case 'lifeCycle':
      diagram = <TwelveLifeCycleWidget selectedPhase={selection} content={content} onPhaseSelected={(p) => ctrl.setSelectedLifeCycle(p)} />;
      break;
  }
  // The reading is offered only for a picked item. If that item has no text, an empty string is
  // passed and the question consists of the item's name and "。".
  return (
    <div className={styles.diagram} data-testid={`study-diagram-${kind}`}>
      {diagram}
      {selection !== null && _interpretButton(v, content ?? '', selection, { source: 'knowledge_diagram' })}
    </div>
  );
}

/** One chip per card with the first character of its title; the current one filled, learned ones underlined. */
export function _buildLearningCatalog(v: HubView): ReactNode {
  const { ctrl, t } = v;
  // The strip grows with the text but never falls below 48: at scale 1 the sum is 42 and 48 is
  // used, at scale 2 it is 68.
  return (
    <div className={styles.catalog} style={{ height: Math.max(48, 26 * v.textScale + 16) }} data-testid="study-card-catalog">
      {ctrl.currentCards.map((card, i) => {
        // Learned marks are looked up by title, not by position, so cards with equal titles are
        // marked together.
        const learned = ctrl.isCardLearned(card.title);
        const current = i === ctrl.currentCardIndex;
        // The index is the key because titles may repeat. The current chip's style wins over the
        // learned one, while the label and `data-learned` still report a learned card.
        return (
          <button
            key={i}
            type="button"
            className={`${styles.chip} ${current ? styles.chipCurrent : learned ? styles.chipLearned : ''}`}
            data-testid={`study-card-${i}`}
            data-learned={learned}
            aria-pressed={current}
            aria-label={learned ? `${card.title}${t.learned}` : card.title}
            onClick={() => {
              tick();
              ctrl.jumpToCard(i, { source: 'catalog' });
            }}
          >
            <span className={styles.chipText}>{firstGrapheme(card.title)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The stack of the current cards, swiped in any direction and round again, with the Next button under it. */
export function _buildKnowledgeCards(v: HubView, stackKey: string): ReactNode {
  const { ctrl, t } = v;
  const cards = ctrl.currentCards;
  // With five cards this becomes true at index 4. The button stops there, although swiping goes on
  // to the first card again.
  const isLast = ctrl.currentCardIndex >= cards.length - 1;
  // The stack keeps at least 330 and starts to grow above a text scale of 1.5: at 2 it is 440
  // high.
  return (
    <div className={styles.cards}>
      <div style={{ height: Math.max(330, 220 * v.textScale) }}>
        <CardStack
          key={stackKey}
          testId="study-card-stack"
          count={cards.length}
          renderCard={(i) => _buildSingleCard(v, cards[i])}
          controller={ctrl.knowledgeCardSwiperController}
          onSwipe={(previous, current) => {
            // The card that was swiped away is the one marked as learned, not the one that
            // appears. Without a following card the index stays as it is.
            ctrl.markCardAsLearned(cards[previous].title);
            if (current !== null) ctrl.updateCardIndex(current);
          }}
        />
      </div>
      <div className={styles.gap12} />
      <button
        type="button"
        className={styles.nextButton}
        data-testid="study-next-card"
        disabled={isLast}
        onClick={() => {
          tick();
          // The card is fetched before the jump, so the mark goes to the one being left. The check
          // covers an index that has no card in the list.
          const card = cards[ctrl.currentCardIndex];
          if (card) ctrl.markCardAsLearned(card.title);
          ctrl.jumpToCard(ctrl.currentCardIndex + 1, { source: 'next_button' });
        }}
      >
        {isLast ? t.lastCard : t.next}
      </button>
    </div>
  );
}

/** One card: its title with an accent bar, its text scrolling within the card, its reading. */
export function _buildSingleCard(v: HubView, card: KnowledgeCard): ReactNode {
  return (
    <article className={styles.card} data-testid="study-card">
      <div className={styles.cardTitleRow}>
        <span className={styles.cardBar} aria-hidden="true" />
        <h3 className={styles.cardTitle} style={entryHeading(v.locale, { size: 19 })}>
          {card.title}
        </h3>
      </div>
      <div className={styles.gap12} />
      <div className={styles.cardContent} style={studyBody()}>
        {card.content}
      </div>
      {_interpretButton(v, card.content, card.title, { source: 'knowledge_card' })}
    </article>
  );
}
