/*
 * Draws one column per entry of texts.pillarTitles: the title, then a button for the stem and one
 * for the branch. It keeps no state of its own, so characters and highlights are read from the
 * model on each render, and a tap goes straight to onTap. A changed character therefore shows only
 * once the parent has updated the model and rendered again.
 */
import type { BaziPickerModel } from './bazi_picker_model';
import type { DatePickerTheme } from './date_picker_theme';
import type { TimePickerTexts } from './picker_texts';
import styles from './date_picker.module.css';

/** The four pillars as stem and branch circles; a tap asks for a new character. */
export function BaziPickerView(props: {
  model: BaziPickerModel;
  theme: DatePickerTheme;
  texts: TimePickerTexts;
  onTap: (pillar: number, isStem: boolean) => void;
}) {
  const { model, theme, texts, onTap } = props;
  // The index i addresses the model, the accessible label and onTap alike, so pillarTitles must
  // list the pillars in the model's order.
  const circle = (i: number, isStem: boolean) => {
    const text = isStem ? model.selectedStem(i) : model.selectedBranch(i);
    return (
      <button
        type="button"
        className={`${styles.circle} ${model.isHighlighted(i, isStem) ? styles.circleHighlighted : ''}`}
        aria-label={texts.pillarPlace(i, isStem)}
        onClick={() => onTap(i, isStem)}
      >
        {text}
      </button>
    );
  };
  return (
    <div className={styles.baziBody} data-testid="bazi-body">
      <div className={styles.pillars}>
        {texts.pillarTitles.map((title, i) => (
          <div key={title} className={styles.pillar}>
            <div className={styles.pillarTitle} style={{ fontWeight: theme.itemStyle.fontWeight, fontSize: 20 }}>
              {title}
            </div>
            {circle(i, true)}
            {circle(i, false)}
          </div>
        ))}
      </div>
      <div className={styles.hint} style={{ fontWeight: theme.itemStyle.fontWeight, fontSize: 13 }}>
        {texts.rangeHint}
      </div>
    </div>
  );
}
