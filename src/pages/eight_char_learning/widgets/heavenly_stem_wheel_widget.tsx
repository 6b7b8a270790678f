/*
 * Draws a ring of stem buttons with the relation lines of the selected one, a legend, and a panel
 * that spells the relations out. The selection belongs to the parent: a tap is reported through
 * onStemSelected, and the new look arrives with the next selectedStem. One list of relation rows
 * feeds the lines, the highlighted partners and the panel, so the three agree. Beside this, a
 * one-time showcase runs from an effect through an animation frame and a delay to FeatureTour, and
 * finds the 甲 button by a key that the hook and the button's anchor share.
 */
import { useEffect, useId, useRef } from 'react';
import { useIsZorvaDarkMode, useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { FeatureTour } from '../../../platform/tour/feature_tour';
import { tourAnchor, type TourTarget } from '../../../platform/tour/tour';
import { debugError } from '../../../scaffold/debug_log';
import { sharedPreferences } from '../../../scaffold/preferences';
import { STEM_SHOWCASE_SHOWN } from '../eight_char_learning_controller';
import { HeavenlyStemRelations, StemRelationStyle, type StemRelationType } from '../models/heavenly_stem_relations';
import { AnimationClocks } from './animation_clock';
import { useSelectionFade } from './use_selection_fade';
import { pairLines, partnerOf, placeOnRing } from './wheel_geometry';
import { Gap, Legend, MemberButton, PairLinesLayer, SelectionPanel, typeColor, WheelCard, WheelLayers, WheelSquare } from './wheel_scheme';

export interface HeavenlyStemWheelWidgetProps {
  /**
   * With null there are no lines, no highlighted partners and no panel; the ring and the legend
   * stay.
   */
  selectedStem: string | null;
  content?: string | null;
  onStemSelected: (stem: string | null) => void;
  /**
   * May turn true after mounting. The first true value counts, and later changes do nothing for
   * the same mounted wheel.
   */
  showcaseRequested: boolean;
}

export const STEM_SHOWCASE_TITLE = '点击天干';
/**
 * The text names 甲, so it has to change together with the stem that receives the tour anchor
 * below.
 */
export const STEM_SHOWCASE_DESCRIPTION = '点击"甲"可以查看它与其他天干的关系，包括合、冲、克等关系。';
/** How long the wheel must stay on screen before its showcase starts. */
export const STEM_SHOWCASE_DELAY_MS = 200;

const LEGEND: readonly StemRelationType[] = ['he', 'chong', 'ke'];

/** The ten stems on a ring with their 合, 冲 and 克; a first visit is shown where to tap. */
export function HeavenlyStemWheelWidget({ selectedStem, content, onStemSelected, showcaseRequested }: HeavenlyStemWheelWidgetProps) {
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  const [v] = useSelectionFade(selectedStem);
  // useId keeps the key the same across renders, so the showcase effect does not rerun because of
  // it, and gives two wheels on one page different keys.
  const showcaseKey = `heavenly-stem-showcase-${useId()}`;
  useStemShowcase(showcaseRequested, showcaseKey);

  const rows = selectedStem === null ? [] : HeavenlyStemRelations.getRelationsFor(selectedStem);
  // rows is empty without a selection, so the first assertion holds whenever the callback runs.
  // The Set merges repeated partners: the four rows of 丙 give 辛, 壬 and 庚, as 壬 stands in both 冲
  // and 克.
  const related = new Set(rows.map((r) => partnerOf(r, selectedStem!)!));

  return (
    <WheelCard testId="heavenly-stem-wheel">
      <WheelSquare testId="heavenly-stem-square">
        {(w) => {
          // Leaves room for the 40 px buttons: with w = 330 the radius is 135, so a button centre
          // is at least 30 px from the edge and its rim 10 px.
          const r = w / 2 - 30;
          const c = { x: w / 2, y: w / 2 };
          // Both the buttons and the pair lines take their positions from this function, which
          // keeps the line ends on the buttons.
          const at = (s: string) => placeOnRing(c, r, HeavenlyStemRelations.getStemAngle(s));
          return (
            <>
              <WheelLayers side={w}>
                {selectedStem !== null && rows.length > 0 ? (
                  <PairLinesLayer groups={pairLines(selectedStem, rows, at)} v={v} style={StemRelationStyle} palette={palette} dark={dark} />
                ) : null}
              </WheelLayers>
              {HeavenlyStemRelations.stems.map((s) => {
                // Selected is tested before related in the look below, and tapping the selected
                // stem reports null, which clears it.
                const sel = s === selectedStem;
                const rel = related.has(s);
                return (
                  <MemberButton
                    key={s}
                    member={s}
                    centre={at(s)}
                    size={40}
                    selected={sel}
                    related={rel}
                    fontSize={16}
                    look={{
                      backgroundColor: sel ? 'var(--z-accent)' : rel ? 'var(--z-surface-muted)' : 'var(--z-surface-raised)',
                      color: sel ? 'var(--z-background)' : 'var(--z-text-secondary)',
                      fontWeight: sel ? 700 : 500,
                    }}
                    onTap={() => onStemSelected(sel ? null : s)}
                    anchor={s === '甲' ? tourAnchor(showcaseKey) : undefined}
                  />
                );
              })}
            </>
          );
        }}
      </WheelSquare>
      <Gap />
      <Legend items={LEGEND.map((type) => ({ label: StemRelationStyle.label(type), color: typeColor(StemRelationStyle, type, palette, dark) }))} />
      {selectedStem !== null ? (
        <>
          <Gap />
          <SelectionPanel
            member={selectedStem}
            content={content}
            lines={rows.map((row) => ({
              label: StemRelationStyle.label(row.type),
              partner: partnerOf(row, selectedStem)!,
              description: row.description,
              color: typeColor(StemRelationStyle, row.type, palette, dark),
            }))}
          />
        </>
      ) : null}
    </WheelCard>
  );
}

/**
 * Once per wheel, when the hub asks: after the frame, unless the showcase was ever shown, wait
 * 200 ms with the wheel on screen, then point at 甲 and remember it was shown.
 */
function useStemShowcase(requested: boolean, key: string): void {
  const mounted = useRef(false);
  const triggered = useRef(false);
  useEffect(() => {
    // Set inside the effect and not just as the initial value, so that when React runs the cleanup
    // and then the effect again, as StrictMode does in development, the flag returns to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!requested || triggered.current) return;
    // Set before the check runs and not reset, so a check that ends without showing anything is
    // not repeated by this wheel.
    triggered.current = true;
    // An unmount does not cancel this request; showcaseCheck reads `mounted` first instead.
    AnimationClocks.clock.request(() => void showcaseCheck(mounted, key));
  }, [requested, key]);
}

/**
 * Takes the ref object and not its current value, because it has to notice an unmount that happens
 * during the wait.
 */
async function showcaseCheck(mounted: { current: boolean }, key: string): Promise<void> {
  if (!mounted.current) return;
  try {
    const prefs = sharedPreferences();
    const entry = prefs.get(STEM_SHOWCASE_SHOWN);
    // A missing entry, an entry of another type or a stored false lets the showcase go on.
    if (entry?.t === 'bool' && entry.v) return;
    if (!mounted.current) return;
    await new Promise((r) => setTimeout(r, STEM_SHOWCASE_DELAY_MS));
    // Both conditions can change during the wait. Returning here also leaves the flag unwritten,
    // so a later wheel can still show the showcase.
    if (!mounted.current || !FeatureTour.isAttached(key)) return;
    const target: TourTarget = {
      key,
      title: STEM_SHOWCASE_TITLE,
      description: STEM_SHOWCASE_DESCRIPTION,
      radius: 20,
      spread: 8,
      look: { cardBackground: 'var(--z-accent)', cardText: 'var(--z-background)' },
    };
    void FeatureTour.start([target]);
    // Written without waiting for the user to finish the tour. A failed write is logged, and the
    // showcase may then appear again on a later visit.
    void prefs.set(STEM_SHOWCASE_SHOWN, { t: 'bool', v: true }).catch((e: unknown) => debugError('保存天干演示标记失败: ', e));
  } catch (e) {
    debugError('天干演示失败: ', e);
  }
}
