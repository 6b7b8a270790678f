/*
 * Shows a two-row stem picker above a table that gives the branch of each life phase for the
 * picked stem. The stem is local state, while the selected phase belongs to the parent and comes
 * back as selectedPhase. Stem and phase taps share one helper that gives a haptic and then
 * reports, and picking a stem reports null so that the parent drops the old phase.
 */
import { useState } from 'react';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { HEAVENLY_STEMS, LIFE_PHASES, TwelveLifeLookupData } from '../models/twelve_life_lookup_data';
import { WheelCard } from './wheel_scheme';
import styles from './twelve_life_cycle_widget.module.css';

export interface TwelveLifeCycleWidgetProps {
  /**
   * Null hides the panel even when `content` holds text.
   */
  selectedPhase: string | null;
  content?: string | null;
  onPhaseSelected: (phase: string | null) => void;
}

/** For a chosen stem, the branch of each of the twelve life phases; a tapped phase shows its card. */
export function TwelveLifeCycleWidget({ selectedPhase, content, onPhaseSelected }: TwelveLifeCycleWidgetProps) {
  // The parent is not told which stem is picked. Starting with 甲 fills the table before the first
  // tap.
  const [stem, setStem] = useState('甲');
  const tap = (next: string | null) => {
    HapticsPlatform.haptics.lightImpact();
    onPhaseSelected(next);
  };
  const row = (yang: boolean) => (
    <div className={styles.stems} role="group">
      {HEAVENLY_STEMS.filter((s) => s.yang === yang).map((s) => (
        <button
          key={s.name}
          type="button"
          className={styles.pill}
          aria-pressed={s.name === stem}
          onClick={() => {
            // The stem changes here and the phase through the parent. Null is reported even when
            // the pressed stem is tapped again, so that also clears the phase.
            setStem(s.name);
            tap(null);
          }}
        >
          {s.displayName}
        </button>
      ))}
    </div>
  );
  return (
    <WheelCard testId="twelve-life-cycle">
      <div className={styles.caption}>选择天干</div>
      {row(true)}
      {row(false)}
      <div className={styles.table} data-testid="life-phase-table">
        {LIFE_PHASES.map((phase) => {
          const chosen = phase === selectedPhase;
          // The chosen class replaces the category class instead of adding to it, so a selected
          // row does not show whether it is good, bad or normal.
          const tone = chosen ? styles.chosen : styles[TwelveLifeLookupData.getPhaseCategory(phase)];
          return (
            <button
              key={phase}
              type="button"
              className={`${styles.row} ${tone}`}
              aria-pressed={chosen}
              data-phase={phase}
              onClick={() => tap(chosen ? null : phase)}
            >
              <span className={styles.phase}>{phase}</span>
              <span className={styles.branch} data-testid="life-phase-branch">
                {TwelveLifeLookupData.getEarthlyBranch(stem, phase)}
              </span>
            </button>
          );
        })}
      </div>
      {selectedPhase !== null ? (
        <div className={styles.panel} data-testid="life-phase-panel">
          <div className={styles.panelTitle}>{selectedPhase}</div>
          {content ? <div className={styles.panelText}>{content}</div> : null}
        </div>
      ) : null}
    </WheelCard>
  );
}
