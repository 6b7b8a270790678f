import type { ReactNode } from 'react';
import type { TypingAnimationController } from './typing_animation_controller';

/**
 * The places of the reading page that pieces built elsewhere fill: the chart modes, the combined
 * reading, the basic information card, the analysis-type chip and the edit and note buttons.
 * Each slot gets the page state; one that returns null leaves its place out.
 */
export interface SlotProps {
  c: TypingAnimationController;
}

// the chart modes and the combined reading
export {
  buildCombinedStartCard,
  buildPairPreviewCard,
  CombinedEntryCardSlot,
  CombinedModeHeaderSlot,
  CombinedReportSlot,
  HePanPlateSlot,
  ModeSwitcherSlot,
  PlateTabsSlot,
  QizhengViewSlot,
} from './chart_mode_slots';

/** The BaZi modules' basic information card of the detail state's profile. */
export function BasicInfoCardSlot(_: SlotProps): ReactNode {
  return null;
}

/** The floating analysis-type chip; `visible` is the shortcut rule's turn for it. */
export function AnalysisTypeChipSlot(_: SlotProps & { visible: boolean }): ReactNode {
  return null;
}

/** The action row's edit button (single page); null until the correction dialog lands. */
export function EditButtonSlot(_: SlotProps): ReactNode {
  return null;
}

/** The action row's note button (single page); null until the note sheet lands. */
export function NoteButtonSlot(_: SlotProps): ReactNode {
  return null;
}
