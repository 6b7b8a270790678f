import type { BaziPickerModel } from './bazi_picker_model';
import type { DatePickerTheme } from './date_picker_theme';
import styles from './date_picker.module.css';

const _TITLES = ['年柱', '月柱', '日柱', '时柱'];

/** The four pillars as stem and branch circles; a tap asks for a new character. */
export function BaziPickerView(props: {
  model: BaziPickerModel;
  theme: DatePickerTheme;
  onTap: (pillar: number, isStem: boolean) => void;
}) {
  const { model, theme, onTap } = props;
  const circle = (i: number, isStem: boolean) => {
    const text = isStem ? model.selectedStem(i) : model.selectedBranch(i);
    return (
      <button
        type="button"
        className={`${styles.circle} ${model.isHighlighted(i, isStem) ? styles.circleHighlighted : ''}`}
        aria-label={`${_TITLES[i]}${isStem ? '天干' : '地支'}`}
        onClick={() => onTap(i, isStem)}
      >
        {text}
      </button>
    );
  };
  return (
    <div className={styles.baziBody} data-testid="bazi-body">
      <div className={styles.pillars}>
        {_TITLES.map((title, i) => (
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
        *时间范围600-2600年
      </div>
    </div>
  );
}
