import type { ReactNode } from 'react';
import type { SlotProps } from './slot_props';
import { _buildAnalysisTypeShortcutButton } from './analysis_type_shortcut';
import { _buildBasicInfoCard } from './basic_info_card';
import { EditProfileButton, NoteButton } from './reading_action_buttons';
import styles from './typing_animation_view.module.css';

/**
 * The places of the reading page that pieces built elsewhere fill: the chart modes, the combined
 * reading, the basic information card, the analysis-type chip and the edit and note buttons.
 * Each slot gets the page state; one that returns null leaves its place out.
 */
export type { SlotProps } from './slot_props';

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
export function BasicInfoCardSlot({ c }: SlotProps): ReactNode {
  return <_buildBasicInfoCard c={c} />;
}

/** The floating analysis-type chip; `visible` is the shortcut rule's turn for it. */
export function AnalysisTypeChipSlot({ c, visible }: SlotProps & { visible: boolean }): ReactNode {
  return <_buildAnalysisTypeShortcutButton c={c} visible={visible} />;
}

/** The action row's edit button (single page): the chart correction. */
export function EditButtonSlot({ c }: SlotProps): ReactNode {
  return <EditProfileButton c={c} />;
}

/** The action row's note button (single page): the profile's note. */
export function NoteButtonSlot({ c }: SlotProps): ReactNode {
  return <NoteButton c={c} />;
}
