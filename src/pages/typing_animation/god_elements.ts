// The favourable, idle and unfavourable element groups of a chart correction, and their stored text.

export const GOD_ELEMENTS = ['金', '木', '水', '火', '土', '湿土', '燥土'] as const;

/** Fixed colour of each element button (opaque ARGB). */
export const GOD_ELEMENT_COLORS: Readonly<Record<string, number>> = {
  金: 0xffffa500,
  木: 0xff2e8b57,
  水: 0xff1e90ff,
  火: 0xffff4500,
  土: 0xffd2691e,
  湿土: 0xff8b7d5a,
  燥土: 0xffc1662b,
};

/** Insertion-ordered; a JavaScript Set keeps its order. */
export type GodElementSet = Set<string>;

/** Stored text to a set: any whitespace apart, each label once at its first place; unknown labels kept. */
export function _parseGodElements(text: string | null | undefined): GodElementSet {
  const t = (text ?? '').trim();
  if (t === '') return new Set();
  return new Set(t.split(/\s+/).filter((p) => p !== ''));
}

/** The canonical labels in canonical order, then the others by character code. */
export function _orderedGodElements(set: ReadonlySet<string>): string[] {
  const canonical = GOD_ELEMENTS.filter((e) => set.has(e));
  const others = [...set].filter((e) => !(GOD_ELEMENTS as readonly string[]).includes(e)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...canonical, ...others];
}

export function _serializeGodElements(set: ReadonlySet<string>): string {
  return _orderedGodElements(set).join(' ');
}

const isEarthKind = (e: string) => e === '湿土' || e === '燥土';

/** The same element, or 土 against one of its two kinds. */
export function _isGodElementConflict(a: string, b: string): boolean {
  return a === b || (a === '土' && isEarthKind(b)) || (b === '土' && isEarthKind(a));
}

/** Within one group (and at tap time across groups) the two earth kinds exclude each other too. */
export function _isSameGodGroupConflict(a: string, b: string): boolean {
  return _isGodElementConflict(a, b) || (isEarthKind(a) && isEarthKind(b));
}

export function _findGodElementConflict(set: ReadonlySet<string>, element: string): string | null {
  for (const m of set) if (_isSameGodGroupConflict(m, element)) return m;
  return null;
}

/** The save-time conflicts of two groups: "土" for a shared label, "土/湿土" for an earth and its kind. */
export function _collectGodElementConflicts(first: ReadonlySet<string>, second: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  for (const a of first) for (const b of second) if (_isGodElementConflict(a, b)) out.add(a === b ? a : `${a}/${b}`);
  return out;
}

export function _sameGroupConflictMessage(group: string, chosen: string, tapped: string): string {
  if (isEarthKind(chosen) && isEarthKind(tapped) && chosen !== tapped) {
    return `${chosen}已在${group}中选择。若湿土、燥土同属${group}，请直接选择土`;
  }
  return `${chosen}已在${group}中选择，请先取消后再选择${tapped}`;
}

export type GodGroup = '喜用神' | '闲神' | '忌神';

const CROSS_MESSAGES: Readonly<Record<GodGroup, string>> = {
  喜用神: '该元素已在忌神或闲神中选择，请先取消后再设置为喜用神',
  闲神: '该元素已在喜用神或忌神中选择，请先取消后再设置为闲神',
  忌神: '该元素已在喜用神或闲神中选择，请先取消后再设置为忌神',
};

/**
 * A tap on an element in a group: a chosen one is removed; otherwise it is added unless it conflicts
 * in its own group or with one of the two other groups, which gives the notice instead. The group's
 * set is changed in place.
 */
export function tapGodElement(
  group: GodGroup,
  own: GodElementSet,
  others: readonly [ReadonlySet<string>, ReadonlySet<string>],
  element: string,
): { notice: string | null } {
  if (own.has(element)) {
    own.delete(element);
    return { notice: null };
  }
  const same = _findGodElementConflict(own, element);
  if (same !== null) return { notice: _sameGroupConflictMessage(group, same, element) };
  if (others.some((o) => _findGodElementConflict(o, element) !== null)) return { notice: CROSS_MESSAGES[group] };
  own.add(element);
  return { notice: null };
}

/** Two sets hold the same labels, whatever their order. */
export function sameGodElements(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((e) => b.has(e));
}
