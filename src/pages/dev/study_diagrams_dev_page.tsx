import { useEffect } from 'react';
import { findOrPut } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import { EIGHT_CHAR_LEARNING_VIEW, EightCharLearningController } from '../eight_char_learning/eight_char_learning_controller';
import type { KnowledgeCard } from '../eight_char_learning/knowledge_card_model';
import { EarthlyBranchWheelWidget } from '../eight_char_learning/widgets/earthly_branch_wheel_widget';
import { FiveElementWheelWidget } from '../eight_char_learning/widgets/five_element_wheel_widget';
import { HeavenlyStemWheelWidget } from '../eight_char_learning/widgets/heavenly_stem_wheel_widget';
import { TenGodWheelWidget } from '../eight_char_learning/widgets/ten_god_wheel_widget';
import { TwelveLifeCycleWidget } from '../eight_char_learning/widgets/twelve_life_cycle_widget';
import styles from './study_diagrams_dev_page.module.css';

/** The body of the first card of the category named with `word` whose title starts with the pick. */
function cardText(cards: readonly KnowledgeCard[], word: string, pick: string | null): string | null {
  if (pick === null) return null;
  const own = cards.filter((c) => c.typeName.includes(word)).sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
  return own.find((c) => c.title.startsWith(pick))?.content ?? null;
}

/**
 * Development builds only: the five study diagrams at once, on the study state's selections, with
 * each diagram's card text taken from its own category (the hub shows one category at a time).
 */
export function StudyDiagramsDevPage() {
  const ctrl = useController(
    findOrPut(EightCharLearningController, () => new EightCharLearningController()),
    EIGHT_CHAR_LEARNING_VIEW,
  );
  const category = ctrl.currentCategory?.name ?? null;
  // the stem wheel is on screen from the start, as the knowledge area would be
  useEffect(() => {
    if (category !== null) void ctrl.triggerShowcaseIfNeeded({ knowledgeAreaVisible: true });
  }, [ctrl, category]);
  const cards = ctrl.allCards;
  return (
    <div className={styles.page} data-testid="study-diagrams-dev-page">
      <h2 className={styles.heading}>天干</h2>
      <HeavenlyStemWheelWidget
        selectedStem={ctrl.selectedStem}
        content={cardText(cards, '天干', ctrl.selectedStem)}
        onStemSelected={(v) => ctrl.setSelectedStem(v)}
        showcaseRequested={ctrl.showStemShowcase}
      />
      <h2 className={styles.heading}>地支</h2>
      <EarthlyBranchWheelWidget selectedBranch={ctrl.selectedBranch} content={cardText(cards, '地支', ctrl.selectedBranch)} onBranchSelected={(v) => ctrl.setSelectedBranch(v)} />
      <h2 className={styles.heading}>五行</h2>
      <FiveElementWheelWidget selectedElement={ctrl.selectedElement} content={cardText(cards, '五行', ctrl.selectedElement)} onElementSelected={(v) => ctrl.setSelectedElement(v)} />
      <h2 className={styles.heading}>十二长生</h2>
      <TwelveLifeCycleWidget selectedPhase={ctrl.selectedLifeCycle} content={cardText(cards, '十二长生', ctrl.selectedLifeCycle)} onPhaseSelected={(v) => ctrl.setSelectedLifeCycle(v)} />
      <h2 className={styles.heading}>十神</h2>
      <TenGodWheelWidget selected={ctrl.selectedTenGod} content={cardText(cards, '十神', ctrl.selectedTenGod)} onSelected={(v) => ctrl.setSelectedTenGod(v)} />
    </div>
  );
}
