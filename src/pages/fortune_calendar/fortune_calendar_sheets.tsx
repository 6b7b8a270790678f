/*
 * Renders the sheet that picks a partner and the sheet that picks calendar marks. Each keeps its
 * choice in local state seeded from the props, so tapping rows or cards changes nothing outside
 * until a button passes a result to close. The wording follows the app's locale, while the mark
 * cards are built from the two lists of taboo rules and activities.
 */
import { useState } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import type { MarksSheetResult, PairSheetResult } from './fortune_calendar_page_controller';
import { marksSheetTexts, pairSheetTexts } from './fortune_calendar_sheet_texts';
import { CUSTOM_MARKS, TABOO_RULES } from './taboo_marks';
import styles from './fortune_calendar_sheets.module.css';

export interface PairModeSheetProps {
  currentName: string;
  candidates: readonly ProfileModel[];
  /**
   * Null lets the sheet start on the first candidate.
   */
  selectedId: number | null;
  /**
   * Changes the main button's wording and reveals the button that ends the pairing.
   */
  pairMode: boolean;
  /**
   * Gets the chosen profile, 'disable' to end the pairing, or null on cancel.
   */
  close: (result: PairSheetResult) => void;
}

/** Picks the second profile of pair mode, or ends it. */
export function PairModeSheet({ currentName, candidates, selectedId, pairMode, close }: PairModeSheetProps) {
  const t = pairSheetTexts(useAppLocale());
  // Used on the first render only, so a later change of selectedId does not move the selection.
  // With candidates 2 and 3, a null selectedId gives 2; with an empty list the result is null.
  const [selected, setSelected] = useState(selectedId ?? candidates[0]?.id ?? null);
  // Looked up again on each render, so an id that is not among the current candidates gives null,
  // and that disables the main button.
  const chosen = candidates.find((c) => c.id === selected) ?? null;
  return (
    <div className={styles.sheet} data-testid="pair-mode-sheet">
      <h2 className={styles.title}>{t.title}</h2>
      <p className={styles.intro}>{t.intro(currentName)}</p>
      {candidates.map((c) => (
        <button key={c.id} type="button" className={styles.candidate} aria-pressed={c.id === selected} onClick={() => setSelected(c.id)}>
          <span className={styles.circle}>{c.id === selected ? <VeyraIcon name="check" size={14} /> : null}</span>
          <span className={styles.candidateText}>
            {c.name}
            <span className={styles.baZi}>{c.baZi}</span>
          </span>
        </button>
      ))}
      <div className={styles.actions}>
        <button type="button" onClick={() => close(null)}>
          {t.cancel}
        </button>
        <button type="button" className={styles.primary} disabled={!chosen} onClick={() => chosen && close({ profile: chosen })}>
          {pairMode ? t.change : t.enable}
        </button>
      </div>
      {pairMode ? (
        <button type="button" className={styles.textButton} onClick={() => close('disable')}>
          {t.disable}
        </button>
      ) : null}
    </div>
  );
}

/** A tap removes the key, or adds it after those already chosen. */
function toggled(set: ReadonlySet<string>, key: string): Set<string> {
  // The copy is needed because React compares state by reference: changing the old set in place
  // and returning it would look like no change.
  const next = new Set(set);
  // delete returns false when the key was absent, so one call both removes and tells the cases
  // apart. Starting from 祈福, a tap on 结婚 gives 祈福, 结婚; a tap on 祈福 then leaves 结婚.
  if (!next.delete(key)) next.add(key);
  return next;
}

/**
 * The card holds no state of its own. taboo only adds a style, the icon is drawn whether or not
 * the card is selected, and selection reaches the markup through aria-pressed alone.
 */
function MarkCard({ title, text, icon, taboo, selected, onTap }: { title: string; text: string; icon: 'close' | 'check'; taboo: boolean; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.markCard} ${taboo ? styles.taboo : ''}`} aria-pressed={selected} onClick={onTap}>
      <span className={styles.markIcon}>
        <VeyraIcon name={icon} size={16} />
      </span>
      <span className={styles.markTitle}>{title}</span>
      <span className={styles.markText}>{text}</span>
    </button>
  );
}

export interface CustomMarksSheetProps {
  taboo: ReadonlySet<string>;
  custom: ReadonlySet<string>;
  /**
   * Gets both sets in full, not just what changed; clearing passes two empty ones.
   */
  close: (result: MarksSheetResult) => void;
}

/** "自定义标注": taboo days on the left, favoured activities on the right. */
export function CustomMarksSheet({ taboo, custom, close }: CustomMarksSheetProps) {
  const t = marksSheetTexts(useAppLocale());
  // Starts from a copy, so the caller's set is not the one held here. The function form builds
  // that copy on the first render only.
  const [tabooSet, setTaboo] = useState<ReadonlySet<string>>(() => new Set(taboo));
  // The cards update through a function of the latest set, so two quick taps before a repaint both
  // count.
  const [customSet, setCustom] = useState<ReadonlySet<string>>(() => new Set(custom));
  return (
    <div className={styles.sheet} data-testid="custom-marks-sheet">
      <h2 className={styles.title}>{t.title}</h2>
      <p className={styles.intro}>{t.intro}</p>
      <div className={styles.columns}>
        <div>
          <div className={styles.columnHead}>{t.taboo}</div>
          <div className={styles.columnCaption}>{t.tabooCaption}</div>
          {TABOO_RULES.map((r) => (
            <MarkCard key={r.key} title={r.label} text={r.description} icon="close" taboo selected={tabooSet.has(r.key)} onTap={() => setTaboo((s) => toggled(s, r.key))} />
          ))}
        </div>
        <div>
          <div className={styles.columnHead}>{t.custom}</div>
          <div className={styles.columnCaption}>{t.customCaption}</div>
          {CUSTOM_MARKS.map((m) => (
            <MarkCard key={m.key} title={m.key} text={t.customText(m.key)} icon="check" taboo={false} selected={customSet.has(m.key)} onTap={() => setCustom((s) => toggled(s, m.key))} />
          ))}
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" onClick={() => close({ taboo: new Set(), custom: new Set() })}>
          {t.clear}
        </button>
        <button type="button" className={styles.primary} onClick={() => close({ taboo: tabooSet, custom: customSet })}>
          {t.done}
        </button>
      </div>
    </div>
  );
}
