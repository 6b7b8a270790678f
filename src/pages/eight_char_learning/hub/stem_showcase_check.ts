import type { EightCharLearningController } from '../eight_char_learning_controller';

/** Whether the knowledge area stands in view enough for the stem wheel's showcase: its top in the upper 72 %, its bottom below the top quarter. */
export function knowledgeAreaInView(top: number, height: number, screenHeight: number): boolean {
  return top <= 0.72 * screenHeight && top + height >= 0.25 * screenHeight;
}

export interface ShowcaseCheckState {
  mounted: boolean;
  isActive: boolean;
  currentSection: number;
  area: Element | null;
  ctrl: EightCharLearningController;
}

/** Run after a frame: asks for the showcase when the knowledge section is shown and its area is in view. */
export function _maybeShowHeavenlyStemShowcase({ mounted, isActive, currentSection, area, ctrl }: ShowcaseCheckState, screenHeight: number): void {
  if (!mounted || !isActive || currentSection !== 0 || !area?.isConnected) return;
  const box = area.getBoundingClientRect();
  if (knowledgeAreaInView(box.top, box.height, screenHeight)) void ctrl.triggerShowcaseIfNeeded({ knowledgeAreaVisible: true });
}
