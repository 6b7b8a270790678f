import { Argb, type ArgbColor } from '../../common/styles/argb';
import { useZorvaColors } from '../../common/styles/zorva_theme_context';
import type { FortuneLuckyColor } from '../../api/model/fortune_day_response';
import { useAppLocale } from '../../l10n/localization_scope';
import { dailyCardTexts } from './daily_card_texts';
import styles from './daily_lucky_guide_card.module.css';

export interface DailyLuckyGuideCardProps {
  luckyColors: readonly FortuneLuckyColor[];
  luckyNumbers: readonly number[];
  /** The selected date is the current local day. */
  isToday: boolean;
}

const HEX = /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** RRGGBB (opaque) or AARRGGBB, with or without a "#"; the fallback for anything else. */
export function _parseColor(text: string | null | undefined, fallback: ArgbColor): ArgbColor {
  const digits = (text ?? '').replace('#', '').trim();
  // the whole text must be hex: parseInt alone would take "12ZZZZ" as 0x12
  if (!HEX.test(digits)) return fallback;
  const value = Number.parseInt(digits, 16);
  return (digits.length === 6 ? 0xff000000 + value : value) >>> 0;
}

/** What the card shows, in simplified Chinese whatever the language. */
export function luckyGuideValues(colors: readonly FortuneLuckyColor[], numbers: readonly number[], isToday: boolean) {
  const dayWord = isToday ? '今日' : '当日';
  const first = colors[0];
  const reason = (first?.reason ?? '').trim();
  return {
    dayWord,
    colorName: first ? first.name : `${dayWord}宜色`,
    numbers: numbers.length > 0 ? numbers.slice(0, 2).join(' · ') : '—',
    reason: isToday ? reason : reason.replaceAll('今日', '当日').replaceAll('今天', '当日'),
    hex: first?.hex ?? '',
  };
}

/** The day's first lucky colour with its swatch and the first two lucky numbers. */
export function DailyLuckyGuideCard(p: DailyLuckyGuideCardProps) {
  const t = dailyCardTexts(useAppLocale());
  const palette = useZorvaColors();
  const v = luckyGuideValues(p.luckyColors, p.luckyNumbers, p.isToday);
  const swatch = Argb.css(_parseColor(v.hex, palette.accent));
  return (
    <section
      className={styles.card}
      data-testid="daily_lucky_guide"
      role="group"
      aria-label={`${v.dayWord}幸运提示，幸运色${v.colorName}，幸运数字${v.numbers}`}
    >
      <div className={styles.row}>
        <div className={styles.item}>
          <span className={styles.label}>{t.luckyColor}</span>
          <span className={styles.swatch} style={{ background: swatch }} data-testid="daily_lucky_swatch" data-color={swatch} />
          <span className={styles.value} data-testid="daily_lucky_color">
            {v.colorName}
          </span>
        </div>
        <div className={styles.rule} aria-hidden="true" />
        <div className={styles.item}>
          <span className={styles.label}>{t.luckyNumbers}</span>
          <span className={styles.value} data-testid="daily_lucky_numbers">
            {v.numbers}
          </span>
        </div>
      </div>
      {v.reason ? (
        <p className={styles.reason} data-testid="daily_lucky_reason">
          {v.reason}
        </p>
      ) : null}
    </section>
  );
}
