/*
 * Draws a ring of branch buttons with SVG shapes under a tappable selection, plus a legend and
 * text panels. The selected branch belongs to the caller and changes only through
 * `onBranchSelected`, while the relation type chosen with the buttons on top is local state. The
 * two exclude each other: tapping one clears the other. Either choice yields rows from
 * `EarthlyBranchRelations`, which feed both the shapes and the panel. A single fade value `v`
 * scales the width and opacity of the shapes in both modes.
 */
import { useRef, useState } from 'react';
import { Argb } from '../../../common/styles/argb';
import { useIsZorvaDarkMode, useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { BranchRelationStyle, BranchRelationType, EarthlyBranchRelations, type EarthlyBranchRelation } from '../models/earthly_branch_relations';
import { useSelectionFade } from './use_selection_fade';
import { arcPath, f, pairLines, partnerOf, placeOnRing, polygonPath, seasonalArc, triangleMembers } from './wheel_geometry';
import { Gap, Legend, MemberButton, PairLinesLayer, SelectionPanel, typeColor, WheelCard, WheelLayers, WheelSquare } from './wheel_scheme';
import styles from './earthly_branch_wheel_widget.module.css';
import scheme from './wheel_scheme.module.css';

export interface EarthlyBranchWheelWidgetProps {
  /**
   * Null means no selection. A value that is not on the ring is accepted too: it highlights no
   * button but still opens the panel.
   */
  selectedBranch: string | null;
  content?: string | null;
  onBranchSelected: (branch: string | null) => void;
}

/**
 * The types that can be selected. The type panel finds its title here with a non-null assertion,
 * so a type that can reach `selectedType` needs an entry.
 */
const TYPE_BUTTONS: readonly { type: BranchRelationType; label: string }[] = [
  { type: 'he', label: '六合' },
  { type: 'hai', label: '六害' },
  { type: 'chong', label: '六冲' },
];

/**
 * Wider than the buttons above, because a selected branch can also show relation types that have
 * no button.
 */
const LEGEND_ORDER: readonly BranchRelationType[] = ['chong', 'he', 'xing', 'hai', 'sanhui', 'sanhe', 'anhe'];

/** Seasonal arcs and three-branch triangles take their group's element colour. */
export const GROUP_COLORS: Readonly<Record<string, number>> = { 木: 0xff27ae60, 火: 0xffe74c3c, 金: 0xfff1c40f, 水: 0xff3498db };

/**
 * Indexed with the numbers from `getBranchIndex` when the seasonal arc is built, so its order must
 * match that index.
 */
const BRANCHES = EarthlyBranchRelations.branches;

/** The twelve branches on a ring: a branch's relations, or all pairs of one relation type. */
export function EarthlyBranchWheelWidget({ selectedBranch, content, onBranchSelected }: EarthlyBranchWheelWidgetProps) {
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  // Kept here and not reported to the caller, who learns of a type tap only when it clears a
  // selected branch.
  const [selectedType, setSelectedType] = useState<BranchRelationType | null>(null);
  // Lets the fade's callback read the type of the latest render instead of one captured by an
  // older closure.
  const typeRef = useRef(selectedType);
  // Written during render, before the fade hook is called, so the hook finds the type that belongs
  // to the same render as `selectedBranch`.
  typeRef.current = selectedType;
  // the type lines share the fade, so clearing the branch leaves it while a type shows
  const [v, fade] = useSelectionFade(selectedBranch, () => typeRef.current !== null);

  // No selection gives no rows, which also empties the set of related branches below.
  const rows = selectedBranch === null ? [] : EarthlyBranchRelations.getRelationsFor(selectedBranch);
  // A set, because one partner can occur in several rows: 子 has eight relations but seven partners
  // to highlight.
  const related = new Set(rows.map((r) => partnerOf(r, selectedBranch!)!));

  // Selects a relation type, or clears it when it is tapped again.
  const tapType = (type: BranchRelationType) => {
    HapticsPlatform.haptics.lightImpact();
    // Tapping the active type only switches it off; there is no branch to report, since a branch
    // and a type exclude each other.
    if (selectedType === type) {
      setSelectedType(null);
      fade.reverse();
      return;
    }
    // Set in the same tap that clears the branch. The fade asks `typeRef` once the branch is gone,
    // and without a type there it would not be kept for the new lines.
    setSelectedType(type);
    // Started by hand, because a type chosen with no branch selected leaves `selectedBranch`
    // unchanged, and so does a switch between two types.
    fade.forward(0);
    // Reported only when there is something to clear, so the caller gets no repeated nulls.
    if (selectedBranch !== null) onBranchSelected(null);
  };

  // Tapping the selected branch reports null; another one replaces it directly. The highlight
  // moves only when the caller passes the new value back.
  const tapBranch = (branch: string) => {
    if (selectedType !== null) setSelectedType(null);
    onBranchSelected(branch === selectedBranch ? null : branch);
  };

  // Takes the pairs from the whole table, independent of any branch, and serves both the lines and
  // the type panel.
  const typeRows = selectedType === null ? [] : EarthlyBranchRelations.relations.filter((r) => r.type === selectedType);

  return (
    <WheelCard testId="earthly-branch-wheel">
      <div className={styles.types}>
        {TYPE_BUTTONS.map(({ type, label }) => {
          const on = selectedType === type;
          // A CSS string for text and border. The button's tint starts from the numeric colour
          // instead, because the 0.12 opacity is applied before the conversion to CSS.
          const c = typeColor(BranchRelationStyle, type, palette, dark);
          return (
            <button
              key={type}
              type="button"
              className={styles.type}
              aria-pressed={on}
              style={on ? { color: c, borderColor: c, background: Argb.css(Argb.withOpacity(BranchRelationStyle.color(type, palette, dark), 0.12)) } : undefined}
              onClick={() => tapType(type)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <Gap />
      <WheelSquare testId="earthly-branch-square">
        {(w) => {
          // The inset of 28 leaves room for half of a 44 wide button (22) and 6 more. A square 330
          // wide gives 165 − 28 = 137.
          const r = w / 2 - 28;
          const c = { x: w / 2, y: w / 2 };
          // Used for buttons and type lines alike, so the lines end at the button centres.
          const at = (b: string) => placeOnRing(c, r, EarthlyBranchRelations.getBranchAngle(b));
          return (
            <>
              <WheelLayers side={w} testId="earthly-branch-layers">
                <circle data-testid="wheel-ring" cx={f(c.x)} cy={f(c.y)} r={f(r)} fill="none" stroke="var(--z-border)" strokeWidth={1.5} />
                {selectedBranch !== null && related.size > 0 ? <BranchRelationLines selected={selectedBranch} rows={rows} v={v} centre={c} r={r} /> : null}
                {selectedType !== null ? (
                  <g data-testid="type-lines">
                    {typeRows.map((row, i) => {
                      // With v at 0.5 the line below gets opacity 0.375 and width 1.25, so it
                      // thickens as it appears.
                      const a = at(row.first);
                      const b = at(row.second);
                      return (
                        <line
                          key={i}
                          x1={f(a.x)}
                          y1={f(a.y)}
                          x2={f(b.x)}
                          y2={f(b.y)}
                          stroke={typeColor(BranchRelationStyle, selectedType, palette, dark)}
                          strokeOpacity={f(0.75 * v)}
                          strokeWidth={f(2.5 * v)}
                          strokeLinecap="round"
                        />
                      );
                    })}
                  </g>
                ) : null}
              </WheelLayers>
              {BRANCHES.map((b) => {
                // Selection is tested before relation in the look below, so the accent colour wins
                // if both hold.
                const sel = b === selectedBranch;
                const rel = related.has(b);
                return (
                  <MemberButton
                    key={b}
                    member={b}
                    centre={at(b)}
                    size={44}
                    selected={sel}
                    related={rel}
                    fontSize={22}
                    look={{
                      fontFamily: 'var(--z-font-label)',
                      backgroundColor: sel ? 'var(--z-accent)' : rel ? 'var(--z-surface-muted)' : 'var(--z-surface)',
                      color: sel ? 'var(--z-background)' : 'var(--z-text-primary)',
                    }}
                    onTap={() => tapBranch(b)}
                  />
                );
              })}
            </>
          );
        }}
      </WheelSquare>
      <Gap />
      <Legend items={LEGEND_ORDER.map((type) => ({ label: BranchRelationStyle.label(type), color: typeColor(BranchRelationStyle, type, palette, dark) }))} />
      {selectedType !== null ? (
        <>
          <Gap />
          <div className={scheme.panel} data-testid="type-panel">
            <div className={scheme.panelTitle}>{TYPE_BUTTONS.find((x) => x.type === selectedType)!.label}</div>
            {typeRows.map((row, i) => (
              <div key={i} className={scheme.panelLine} style={{ color: typeColor(BranchRelationStyle, selectedType, palette, dark) }} data-testid="wheel-panel-line">
                {`• ${row.description}`}
              </div>
            ))}
          </div>
        </>
      ) : null}
      {selectedBranch !== null ? (
        <>
          <Gap />
          <SelectionPanel
            member={selectedBranch}
            content={content}
            lines={rows.map((row) => ({
              label: BranchRelationStyle.label(row.type),
              partner: partnerOf(row, selectedBranch)!,
              description: row.description,
              color: typeColor(BranchRelationStyle, row.type, palette, dark),
            }))}
          />
        </>
      ) : null}
    </WheelCard>
  );
}

/** Pair lines first, then the seasonal arc, then the three-branch triangle. */
function BranchRelationLines({ selected, rows, v, centre, r }: { selected: string; rows: readonly EarthlyBranchRelation[]; v: number; centre: { x: number; y: number }; r: number }) {
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  // Must use the parent's centre and radius, otherwise the shapes would miss the buttons.
  const at = (b: string) => placeOnRing(centre, r, EarthlyBranchRelations.getBranchAngle(b));
  // The two three-branch relations are drawn as one shape for the group, so their rows are kept
  // out of the pair lines; they would otherwise be drawn twice.
  const sanhui = rows.filter((x) => x.type === 'sanhui');
  const sanhe = rows.filter((x) => x.type === 'sanhe');
  const other = rows.filter((x) => x.type !== 'sanhui' && x.type !== 'sanhe');
  // Grouped by partner: 寅 and 申 share 冲 and 刑, which become two parallel lines with one joined
  // label.
  const groups = pairLines(selected, other, at);

  // The rows name only the partners, so the selected branch is added to complete the season.
  const season = [selected, ...sanhui.map((x) => partnerOf(x, selected)!)].map((b) => EarthlyBranchRelations.getBranchIndex(b));
  // Duplicate indices are removed before the arc is worked out. Without 三会 rows the arc is null
  // and nothing is drawn for it.
  const arc = sanhui.length > 0 ? seasonalArc([...new Set(season)], (i) => EarthlyBranchRelations.getBranchAngle(BRANCHES[i]!)) : null;
  // The first row speaks for the group. An element missing from the map falls back to a fixed
  // colour; without 三会 rows there is no arc to use it.
  const arcColor = sanhui[0]?.element ? Argb.css(GROUP_COLORS[sanhui[0].element] ?? 0xff3498db) : '';
  // For 子 this gives 子, 申, 辰, the corners in drawing order. A null result leaves the triangle out.
  const tri = triangleMembers(selected, sanhe);
  // Chosen like the arc's colour, but with a fallback of its own.
  const triColor = sanhe[0]?.element ? Argb.css(GROUP_COLORS[sanhe[0].element] ?? 0xff1abc9c) : '';

  // SVG paints in document order, so the arc covers the pair lines and the triangle covers both.
  // The arc is one path stroked twice, a wide faint band and then a thin stronger line; at v 0.5
  // the band is 12 wide with opacity 0.15.
  return (
    <g data-testid="relation-lines">
      <PairLinesLayer groups={groups} v={v} style={BranchRelationStyle} palette={palette} dark={dark} />
      {arc ? (
        <g data-testid="seasonal-arc" data-start={arc.start} data-sweep={arc.sweep} data-color={arcColor}>
          <path d={arcPath(centre, r, arc)} fill="none" stroke={arcColor} strokeWidth={f(24 * v)} strokeLinecap="round" strokeOpacity={f(0.3 * v)} />
          <path d={arcPath(centre, r, arc)} fill="none" stroke={arcColor} strokeWidth={f(2 * v)} strokeOpacity={f(0.8 * v)} />
        </g>
      ) : null}
      {tri ? (
        <path
          data-testid="sanhe-triangle"
          data-members={tri.join('')}
          d={polygonPath(tri.map(at))}
          fill={triColor}
          fillOpacity={f(0.15 * v)}
          stroke={triColor}
          strokeOpacity={f(0.6 * v)}
          strokeWidth={f(2 * v)}
          strokeLinejoin="round"
        />
      ) : null}
    </g>
  );
}
