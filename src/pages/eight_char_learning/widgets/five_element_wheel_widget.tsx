/*
 * Draws the elements as buttons on a ring and, for the selected one, arrows along its relations
 * with a label on each. The selection belongs to the caller: a tap only reports the new value, and
 * the arrows and panel follow when it comes back as a prop. The rows from `FiveElementRelations`
 * feed the arrows, the highlighted partners and the panel alike. The fade value `v` drives the
 * arrows' width and opacity.
 */
import { Argb } from '../../../common/styles/argb';
import { useIsZorvaDarkMode, useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { FiveElementRelations, FiveElementRelationStyle, type FiveElementRelationType } from '../models/five_element_relations';
import { useSelectionFade } from './use_selection_fade';
import { elementArrow, f, placeOnRing } from './wheel_geometry';
import { Gap, Legend, MemberButton, SelectionPanel, SvgLabel, typeColor, WheelCard, WheelLayers, WheelSquare } from './wheel_scheme';

export interface FiveElementWheelWidgetProps {
  /**
   * Null means no selection and removes both the arrows and the panel.
   */
  selectedElement: string | null;
  content?: string | null;
  onElementSelected: (element: string | null) => void;
}

/**
 * Written as 0xAARRGGBB, so the leading ff makes each one opaque; `Argb.css` turns them into CSS.
 */
const ELEMENT_COLORS: Readonly<Record<string, number>> = { 木: 0xff4caf50, 火: 0xfff44336, 土: 0xff795548, 金: 0xffffab40, 水: 0xff2196f3 };

/**
 * Gives a CSS colour for an element; the theme variable for 土 carries its own fallback in case it
 * is not set.
 */
function elementColor(element: string, dark: boolean): string {
  // the dark look lightens earth's brown (a token of the theme) so it stays legible
  if (element === '土') return `var(--z-element-earth, ${Argb.css(ELEMENT_COLORS.土)})`;
  // 土 has already returned, so this serves the other elements and names that are not in the map.
  const c = ELEMENT_COLORS[element];
  if (c !== undefined) return Argb.css(c);
  return dark ? 'var(--z-text-tertiary)' : Argb.css(0xff4a4a4a);
}

/**
 * Fixes the order of the legend entries.
 */
const LEGEND: readonly FiveElementRelationType[] = ['sheng', 'ke'];

/** The five elements on a pentagon; a selected element's generating and controlling arrows. */
export function FiveElementWheelWidget({ selectedElement, content, onElementSelected }: FiveElementWheelWidgetProps) {
  const palette = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  // No second argument is needed here: the arrows are the only shapes that use the fade, and they
  // depend on the selection alone.
  const [v] = useSelectionFade(selectedElement);
  const rows = selectedElement === null ? [] : FiveElementRelations.getRelationsFor(selectedElement);
  // Takes the end of each row that is not the selected element. With 木 selected, 木生火 gives 火 and
  // 水生木 gives 水.
  const related = new Set(rows.map((r) => (r.from === selectedElement ? r.to : r.from)));

  return (
    <WheelCard testId="five-element-wheel">
      <WheelSquare testId="five-element-square">
        {(w) => {
          // Half of a 50 wide button is 25, so an inset of 30 keeps 5 free at the edge.
          const r = w / 2 - 30;
          const c = { x: w / 2, y: w / 2 };
          // Places buttons and arrow ends by the same rule, so the arrows line up with the
          // buttons.
          const at = (e: string) => placeOnRing(c, r, FiveElementRelations.getElementAngle(e));
          return (
            <>
              <WheelLayers side={w}>
                {selectedElement !== null ? (
                  <g data-testid="element-arrows">
                    {rows.map((row, i) => {
                      // Passed in relation order, which makes the head point at the element acted
                      // on even when that is the selected one.
                      const arrow = elementArrow(at(row.from), at(row.to));
                      // A row without an arrow is skipped only in the drawing; its partner stays
                      // highlighted and listed in the panel.
                      if (!arrow) return null;
                      const color = typeColor(FiveElementRelationStyle, row.type, palette, dark);
                      // Opacity is rounded to steps of 1/255: at v 0.25, 0.15 × 255 = 38.25
                      // becomes 38, or about 0.149. Shaft and head share this object, so they fade
                      // together; `as const` keeps the literal type that the SVG attribute
                      // expects.
                      const stroke = { stroke: color, strokeOpacity: f(Math.round(0.6 * v * 255) / 255), strokeWidth: f(2 * v), strokeLinecap: 'round' as const };
                      return (
                        <g key={i} data-testid="element-arrow" data-from={row.from} data-to={row.to} data-type={row.type}>
                          <line x1={f(arrow.shaft.from.x)} y1={f(arrow.shaft.from.y)} x2={f(arrow.shaft.to.x)} y2={f(arrow.shaft.to.y)} {...stroke} />
                          {arrow.head.map((s, j) => (
                            <line key={j} x1={f(s.from.x)} y1={f(s.from.y)} x2={f(s.to.x)} y2={f(s.to.y)} {...stroke} />
                          ))}
                          <SvgLabel at={arrow.labelAt} text={FiveElementRelationStyle.label(row.type)} color={color} opacity={Math.round(v * 255) / 255} plate="var(--z-surface-raised)" />
                        </g>
                      );
                    })}
                  </g>
                ) : null}
              </WheelLayers>
              {FiveElementRelations.elements.map((e) => {
                // Decides both the look and the tap: a selected button is filled with its
                // element's colour and reports null when tapped.
                const sel = e === selectedElement;
                const rel = related.has(e);
                return (
                  <MemberButton
                    key={e}
                    member={e}
                    centre={at(e)}
                    size={50}
                    selected={sel}
                    related={rel}
                    fontSize={18}
                    look={{
                      backgroundColor: sel ? elementColor(e, dark) : rel ? 'var(--z-surface-muted)' : 'var(--z-surface-raised)',
                      color: sel ? 'var(--z-background)' : elementColor(e, dark),
                      fontWeight: sel ? 700 : 500,
                    }}
                    onTap={() => onElementSelected(sel ? null : e)}
                  />
                );
              })}
            </>
          );
        }}
      </WheelSquare>
      <Gap />
      <Legend items={LEGEND.map((type) => ({ label: FiveElementRelationStyle.label(type), color: typeColor(FiveElementRelationStyle, type, palette, dark) }))} />
      {selectedElement !== null ? (
        <>
          <Gap />
          <SelectionPanel
            member={selectedElement}
            content={content}
            emptyNote={false}
            lines={rows.map((row) => ({
              label: FiveElementRelationStyle.label(row.type),
              partner: row.from === selectedElement ? row.to : row.from,
              description: row.description,
              color: typeColor(FiveElementRelationStyle, row.type, palette, dark),
            }))}
          />
        </>
      ) : null}
    </WheelCard>
  );
}
