/*
 * Lays out the first section of the tab and watches when the stem wheel's showcase may be asked
 * for. Each render and each scroll of the section schedules a check for the next animation frame,
 * which measures the knowledge area and passes the current state on. Refs carry that state, so a
 * frame that runs later sees the values of the latest render. The section also makes the key that
 * restarts the card stack.
 */
import { useEffect, useRef } from 'react';
import { LearningStreakEntry } from '../achievements/learning_streak_entry';
import type { KnowledgeCard } from '../knowledge_card_model';
import { _buildDailyPracticeCard } from './daily_practice';
import { _buildDailyReading } from './daily_reading';
import type { HubView } from './hub_view';
import { _buildKnowledgeModule } from './knowledge_module';
import { _maybeShowHeavenlyStemShowcase } from './stem_showcase_check';
import styles from './hub.module.css';

export interface KnowledgeSectionProps {
  view: HubView;
  isActive: boolean;
  currentSection: number;
}

/**
 * A new stack for every category and for every new list of its cards, which starts again at the
 * first card as the controller's index does.
 */
function useStackKey(type: string | undefined, cards: readonly KnowledgeCard[]): string {
  const seen = useRef<{ cards: readonly KnowledgeCard[]; generation: number }>({ cards, generation: 0 });
  // Lists are compared by identity, not by content: a reload that yields a new array turns
  // "default:0" into "default:1" and remounts the stack, while changes within the same array go
  // unnoticed.
  if (seen.current.cards !== cards) seen.current = { cards, generation: seen.current.generation + 1 };
  return `${type ?? 'default'}:${seen.current.generation}`;
}

/** The first section: streak, practice, the knowledge area and the daily reading in one scroll. */
export function KnowledgeSection({ view, isActive, currentSection }: KnowledgeSectionProps) {
  const area = useRef<HTMLElement>(null);
  const frame = useRef<number | null>(null);
  const state = useRef({ mounted: false, isActive, currentSection });
  state.current.isActive = isActive;
  state.current.currentSection = currentSection;
  const stackKey = useStackKey(view.ctrl.currentCategory?.type, view.ctrl.currentCards);

  const scheduleShowcaseCheck = () => {
    // One pending frame is enough, so a burst of scroll events leads to a single measurement.
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared first, so that the next scroll or render can schedule again.
      frame.current = null;
      _maybeShowHeavenlyStemShowcase({ ...state.current, area: area.current, ctrl: view.ctrl }, window.innerHeight);
    });
  };

  useEffect(() => {
    // Set in the effect and not in the ref's initial value, so it becomes true again if React runs
    // the cleanup and then the effect once more.
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, []);
  // after every build of the area
  useEffect(scheduleShowcaseCheck);

  return (
    <div className={styles.knowledgeScroll} data-testid="study-knowledge-scroll" onScroll={scheduleShowcaseCheck}>
      <div className={styles.knowledgeColumn}>
        <LearningStreakEntry />
        {_buildDailyPracticeCard(view)}
        <div className={styles.gap24} />
        {_buildKnowledgeModule(view, area, stackKey)}
        <div className={styles.gap24} />
        {_buildDailyReading(view)}
      </div>
    </div>
  );
}
