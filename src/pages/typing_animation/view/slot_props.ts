import type { TypingAnimationController } from './typing_animation_controller';

/** What each slot of the reading page gets: the page state. */
export interface SlotProps {
  c: TypingAnimationController;
}
