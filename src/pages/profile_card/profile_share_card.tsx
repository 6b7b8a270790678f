/*
 * Draws the share card from finished card data and a set of switched-on fields, without state of
 * its own. The fields first become a list of sections, and a field without a value adds nothing to
 * it. The panel then puts dividers between whatever sections are left, and is omitted when there
 * are none. The theme supplies the artwork, the texts and the accent colour, which reaches the
 * stylesheet as custom properties on the root element.
 */
import { Fragment, type CSSProperties, type ReactNode, type Ref } from 'react';
import { PROFILE_CARD_LOGO_PATH } from './profile_card_assets';
import type { ProfileCardData, ProfileCardField } from './profile_card_data';
import styles from './profile_share_card.module.css';

const PILLAR_LABELS = ['年柱', '月柱', '日柱', '时柱'] as const;
/**
 * Index of the day pillar in PILLAR_LABELS; its cell gets the accent class.
 */
const DAY = 2;

/**
 * The path must not start with a slash, because the base URL already ends with one: "/" and
 * "assets/icons/logo.svg" give "/assets/icons/logo.svg".
 */
function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Takes the red, green and blue bytes and ignores the top one, since the opacity comes from the
 * alpha argument. 0xff905e33 with 0.12 gives rgba(144, 94, 51, 0.12).
 */
function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * The fixed label width lines the values up in a column; callers pass 50 for identity rows and 38
 * for reading elements.
 */
function _labeledValue(label: string, value: string, labelWidth: number, className?: string): ReactNode {
  return (
    <div className={`${styles.labeled} ${className ?? ''}`}>
      <span className={styles.label} style={{ width: labelWidth }}>
        {label}
      </span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * Pillars are matched to labels by position, so they must come as year, month, day, hour and
 * number no more than four.
 */
function _pillars(pillars: readonly string[]): ReactNode {
  return (
    <div className={styles.pillars} data-section="pillars">
      {pillars.map((p, i) => (
        <div key={PILLAR_LABELS[i]} className={`${styles.pillar} ${i === DAY ? styles.dayPillar : ''}`} data-pillar={PILLAR_LABELS[i]}>
          <span className={styles.pillarLabel}>{PILLAR_LABELS[i]}</span>
          <span className={styles.pillarChars}>{p}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * A Map iterates in insertion order, so the rows appear in the order the card data stored them.
 */
function _mingli(mingli: ReadonlyMap<string, string>): ReactNode {
  return (
    <div className={styles.mingli} data-section="mingli">
      {[...mingli].map(([label, value]) => (
        <div key={label} data-mingli={label}>
          {_labeledValue(label, value, 38)}
        </div>
      ))}
    </div>
  );
}

/**
 * Returns null instead of an empty block, so that the panel does not draw a divider next to
 * nothing.
 */
function _identity(data: ProfileCardData, fields: ReadonlySet<ProfileCardField>): ReactNode | null {
  const showName = fields.has('name') && data.name !== '';
  const rows: [string, string][] = [];
  if (fields.has('gender') && data.gender !== '') rows.push(['性别', data.gender]);
  // Unlike the other rows this one has no check for an empty value. A correction note is appended
  // to the time, as in "1990-05-17 08:30 · 真太阳时".
  if (fields.has('birthTime')) rows.push(['排盘时间', data.correctionNote ? `${data.birthTime} · ${data.correctionNote}` : data.birthTime]);
  if (fields.has('birthplace') && data.birthplace !== '') rows.push(['出生地', data.birthplace]);
  if (!showName && rows.length === 0) return null;
  return (
    <div className={styles.identity} data-section="identity">
      {showName && <div className={styles.name}>{data.name}</div>}
      {rows.map(([label, value]) => (
        <div key={label} className={styles.row} data-row={label}>
          {_labeledValue(label, value, 50)}
        </div>
      ))}
    </div>
  );
}

/**
 * The order of the pushes is the order on the card: identity, pillars, reading elements.
 */
function _panelSections(data: ProfileCardData, fields: ReadonlySet<ProfileCardField>): { key: string; node: ReactNode }[] {
  const sections: { key: string; node: ReactNode }[] = [];
  const identity = _identity(data, fields);
  if (identity) sections.push({ key: 'identity', node: identity });
  if (fields.has('pillars')) sections.push({ key: 'pillars', node: _pillars(data.pillars) });
  if (fields.has('mingli') && data.mingli.size > 0) sections.push({ key: 'mingli', node: _mingli(data.mingli) });
  return sections;
}

/**
 * A divider goes before each section except the first, so one section has none and three have two.
 */
function _panel(sections: { key: string; node: ReactNode }[]): ReactNode {
  return (
    <div className={styles.panel} data-testid="profile-card-panel">
      {sections.map((s, i) => (
        <Fragment key={s.key}>
          {i > 0 && <div className={styles.divider} role="separator" />}
          {s.node}
        </Fragment>
      ))}
    </div>
  );
}

/** The share card: 360 px wide and at least 480 high; the saved image is this layout at three times its size. */
export function ProfileShareCard({
  data,
  fields,
  cardRef,
}: {
  data: ProfileCardData;
  fields: ReadonlySet<ProfileCardField>;
  /**
   * Points at the card's root element, which the dialog hands to its capture function.
   */
  cardRef?: Ref<HTMLDivElement>;
}) {
  const theme = data.theme;
  const sections = _panelSections(data, fields);
  // The cast is needed because CSSProperties does not know custom property names.
  const vars = { '--card-accent': rgba(theme.color, 1), '--card-accent-12': rgba(theme.color, 0.12) } as CSSProperties;
  return (
    <div ref={cardRef} className={styles.card} style={vars} data-testid="profile-share-card" lang="zh-CN">
      <img className={styles.artwork} src={asset(theme.assetPath)} alt="" aria-hidden="true" decoding="async" />
      <div className={styles.content}>
        <div className={styles.head} data-testid="profile-card-head">
          <div className={styles.kicker}>日 元 档 案</div>
          <div className={styles.title}>{theme.name}日元</div>
          <div className={styles.keywords}>{theme.keywords.join('  ·  ')}</div>
          <div className={styles.description}>{theme.description}</div>
          {sections.length > 0 && _panel(sections)}
        </div>
        <div className={styles.brand} data-testid="profile-card-brand">
          <img className={styles.logo} src={asset(PROFILE_CARD_LOGO_PATH)} alt="" aria-hidden="true" />
          <span className={styles.brandName}>岚枢</span>
        </div>
      </div>
    </div>
  );
}
