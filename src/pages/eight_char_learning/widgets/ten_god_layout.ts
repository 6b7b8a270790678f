import { TEN_GOD_GROUPS, type TenGodGroup } from '../models/ten_god_groups';
import { connection, placeOnRing, type Connection, type Point } from './wheel_geometry';

export interface TenGodNodePlace {
  readonly label: string;
  readonly at: Point;
  readonly isGroup: boolean;
}

export interface TenGodLine {
  readonly inner: boolean;
  readonly label: string;
  readonly line: Connection;
}

export interface TenGodLayout {
  readonly centre: Point;
  readonly nodes: readonly TenGodNodePlace[];
  readonly lines: readonly TenGodLine[];
}

// Arrows show which way each relation runs: what the day stem produces or controls points outwards.
const arrowAtGroup = (g: TenGodGroup) => g.key === 'i_sheng' || g.key === 'i_ke';

/** The ten-god wheel in a square of side `w`: groups at 0.55 R, their ten gods 20 degrees either side at 0.9 R. */
export function tenGodLayout(w: number): TenGodLayout {
  const r = w / 2;
  const centre = { x: r, y: r };
  const nodes: TenGodNodePlace[] = [];
  const lines: TenGodLine[] = [];
  for (const g of TEN_GOD_GROUPS) {
    const at = placeOnRing(centre, 0.55 * r, g.angle);
    nodes.push({ label: g.name, at, isGroup: true });
    const inner = connection(centre, at, 30, 22, arrowAtGroup(g));
    if (inner) lines.push({ inner: true, label: g.relation, line: inner });
    g.leaves.forEach((leaf, i) => {
      const leafAt = placeOnRing(centre, 0.9 * r, g.angle + (i === 0 ? -20 : 20));
      nodes.push({ label: leaf.name, at: leafAt, isGroup: false });
      const outer = connection(at, leafAt, 22, 20, true);
      if (outer) lines.push({ inner: false, label: leaf.polarity, line: outer });
    });
  }
  return { centre, nodes, lines };
}
