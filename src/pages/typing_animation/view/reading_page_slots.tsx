import type { ReactNode } from 'react';
import { CustomMarkdownWithChart } from '../widget/mark_down_widget';
import type { TypingAnimationController } from './typing_animation_controller';
import { _buildAnalysisTypeShortcutButton } from './analysis_type_shortcut';
import { _buildBasicInfoCard } from './basic_info_card';
import { EditProfileButton, NoteButton } from './reading_action_buttons';
import styles from './typing_animation_view.module.css';

/**
 * The places of the reading page that pieces built elsewhere fill: the chart modes, the combined
 * reading, the basic information card, the analysis-type chip and the edit and note buttons.
 * Each slot gets the page state; one that returns null leaves its place out.
 */
export interface SlotProps {
  c: TypingAnimationController;
}

const MODE_CYCLE: ReadonlyArray<[string, string]> = [
  ['八字', '八字'],
  ['紫薇', '紫微'],
  ['合参', '双盘合参'],
];

/** App bar, right end, single page only: the chart-mode switcher. */
export function ModeSwitcherSlot({ c }: SlotProps): ReactNode {
  const current = c._isZongheMode ? '合参' : c._chartMode;
  const at = Math.max(0, MODE_CYCLE.findIndex(([k]) => k === current));
  const [nextKey] = MODE_CYCLE[(at + 1) % MODE_CYCLE.length];
  const choose = () => {
    if (nextKey === '合参') c.setZongheMode(true);
    else {
      c.setZongheMode(false);
      c._detailController.chartMode.value = nextKey;
    }
  };
  return (
    <button type="button" className={styles.modeSwitch} data-testid="mode-switcher" onClick={choose}>
      {MODE_CYCLE[at][1]}
    </button>
  );
}

/** Under the app bar on a single page, outside store review and for non-auditors: the plate tabs. */
export function PlateTabsSlot(_: SlotProps): ReactNode {
  return null;
}

/** The body while a Qi Zheng mode is set. */
export function QizhengViewSlot(_: SlotProps): ReactNode {
  return null;
}

/** The body on the two-person plate (`_plateMode` 1). */
export function HePanPlateSlot(_: SlotProps): ReactNode {
  return null;
}

/** The column's chart entry in combined mode, in place of the detail view. */
export function CombinedModeHeaderSlot(_: SlotProps): ReactNode {
  return null;
}

/** The answer in combined mode; until the report view lands, the plain answer view. */
export function CombinedReportSlot({ c }: SlotProps): ReactNode {
  return <CustomMarkdownWithChart markdownText={c._displayedContent} />;
}

/** Under a finished single-chart reading outside combined mode: the entry into the combined mode. */
export function CombinedEntryCardSlot(_: SlotProps): ReactNode {
  return null;
}

/** The start card's combined-mode branch; null falls back to the plain start card. */
export function buildCombinedStartCard(_c: TypingAnimationController): ReactNode | null {
  return null;
}

/** The start card's branch on a compatibility page opened with a preview, type "综合"; null: the plain card. */
export function buildPairPreviewCard(_c: TypingAnimationController): ReactNode | null {
  return null;
}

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
