/*
 * Draws relations between pillars as bands with two character nodes, a connecting link and a name
 * chip. The measured container width goes to each line, which turns it into slot centres, a node
 * diameter and the chip's room, and hands these as plain numbers to the node and chip components.
 * The chip alone keeps state: a scale found by measuring its own text after layout.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Argb } from '../../../common/styles/argb';
import { baziRelationCategoryColor, baziRelationCharacterColor } from './bazi_relation_colors';
import type { BaziRelationPillar } from './bazi_relation_pillar';
import type { BaziPillarRelation } from './bazi_pillar_relation';
import { useMeasuredWidth } from '../../../common/widgets/use_measured_width';
import styles from './bazi_relation_diagram.module.css';

/** One line per relation, in list order, each joining the two pillars' nodes across the full width. */
export function BaziRelationDiagram({ pillars, relations }: { pillars: readonly BaziRelationPillar[]; relations: readonly BaziPillarRelation[] }) {
  // All positions derive from this width, so no line is rendered while it is 0.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  return (
    <div ref={ref} className={styles.diagram}>
      {width > 0 && relations.map((r, i) => <_RelationLine key={i} pillars={pillars} relation={r} width={width} />)}
    </div>
  );
}

/** One relation: a link between the two pillars' slots with its name in a chip above. */
export function _RelationLine({ pillars, relation, width }: { pillars: readonly BaziRelationPillar[]; relation: BaziPillarRelation; width: number }) {
  // indexOf compares by identity: the relation must hold the very instances in the list. An
  // equal-looking copy gives -1, and the line is left out.
  const i = pillars.indexOf(relation.first);
  const j = pillars.indexOf(relation.second);
  if (i < 0 || j < 0) return null;
  const slot = width / pillars.length;
  // Nodes sit at slot centres: 358 wide with two pillars gives slots of 179 and centres at 89.5
  // and 268.5.
  const xi = (i + 0.5) * slot;
  const xj = (j + 0.5) * slot;
  // 74% of the slot, kept within 14 to 38: a slot of 179 is capped at 38, one of 37.5 gives 27.75.
  const d = Math.min(38, Math.max(14, 0.74 * slot));
  const r = relation.relation;
  const stems = r.scope === '天干';
  const a = stems ? relation.first.gan : relation.first.zhi;
  const b = stems ? relation.second.gan : relation.second.zhi;
  const label = `${relation.first.label}${a}与${relation.second.label}${b}，${r.scope}${r.kind}，${r.name}`;
  // The chip gets the distance between the centres less 4, and at least 12. This and the link's
  // width expect the first pillar to stand left of the second.
  const chipWidth = Math.max(12, xj - xi - 4);
  const node = (x: number, char: string, pillar: BaziRelationPillar) => (
    <div className={styles.nodeSlot} style={{ left: x - d / 2, width: d }}>
      <_RelationNode char={char} label={_RelationLine._shortLabel(pillar.label)} diameter={d} charSize={Math.min(17, 0.46 * d)} labelSize={Math.min(9, 0.26 * d)} />
    </div>
  );
  return (
    <div
      className={styles.band}
      role="img"
      aria-label={label}
      style={{ '--relation-color': Argb.css(baziRelationCategoryColor(r.kind)) } as CSSProperties}
    >
      <div className={styles.link} style={{ left: xi, width: xj - xi, top: d / 2 + 24 }} />
      <_FitChip left={(xi + xj) / 2 - chipWidth / 2} width={chipWidth} name={r.name} />
      {node(xi, a, relation.first)}
      {node(xj, b, relation.second)}
    </div>
  );
}

/** The label without any "柱": 年柱 gives 年, 大运 stays 大运. */
_RelationLine._shortLabel = (label: string): string => label.replaceAll('柱', '');

/** The name chip, scaled down (never up) to the room between the two nodes. */
function _FitChip({ left, width, name }: { left: number; width: number; name: string }) {
  const pill = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the unscaled chip does not flash.
  // offsetWidth ignores transforms, so an earlier scale does not distort the result. A chip 100
  // wide in room for 80 gets 0.8, unless the height limit of 22 asks for less; a measured size of
  // 0 leaves that limit out.
  useLayoutEffect(() => {
    const el = pill.current;
    if (!el) return;
    const natural = el.offsetWidth;
    const naturalHeight = el.offsetHeight;
    const s = Math.min(1, natural > 0 ? width / natural : 1, naturalHeight > 0 ? 22 / naturalHeight : 1);
    setScale(s);
  }, [width, name]);
  return (
    <div className={styles.chipBox} style={{ left, width }}>
      <div ref={pill} className={styles.chip} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {name}
      </div>
    </div>
  );
}

/** A pillar's node: its character in a circle, the short label under it. */
export function _RelationNode({ char, label, diameter, charSize, labelSize }: { char: string; label: string; diameter: number; charSize: number; labelSize: number }) {
  return (
    <div className={styles.node}>
      <div
        className={styles.circle}
        style={{ width: diameter, height: diameter, fontSize: charSize, color: Argb.css(baziRelationCharacterColor(char)) }}
      >
        {char}
      </div>
      <div className={styles.nodeLabel} style={{ fontSize: labelSize }}>
        {label}
      </div>
    </div>
  );
}
