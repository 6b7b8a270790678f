/*
 * Shows the hexagram for the day the page was opened and swaps it for a random other one on each
 * tap. The date is fixed at the first render, while the current card, the turn count and the
 * outgoing cards change together in one state object. A tap moves the current card into the
 * outgoing list, where it stays until its animation ends. Later draws are not saved here, so
 * opening the page again starts from the day's hexagram.
 */
import { useState, type CSSProperties } from 'react';
import { Api } from '../../api/api';
import { FlatAppBar } from '../../common/widgets/flat_app_bar';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { guaList, guaNoToChinese, guaOfDay, type GuaData } from './gua_data';
import { hexagramLineSizes, HexagramLines } from './hexagram_lines';
import styles from './daily_gua_page.module.css';

/**
 * Indexed by `getDay()`, where Sunday is 0.
 */
const WEEKDAYS = '日一二三四五六';

/** 2025年6月15日 · 星期日 */
export function _dateText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 · 星期${WEEKDAYS[d.getDay()]}`;
}

/** Another hexagram than the one at `index`, each of the other 63 equally likely for `random` in [0, 1). */
export function _nextGuaIndex(index: number, random: number): number {
  // The cap matters only for a `random` of 1, which would give 63 and lead back to the same
  // hexagram.
  const r = Math.min(62, Math.floor(random * 63));
  // The step is 1 to 63, never a full circle of 64: index 63 with r = 0 wraps to 0, and index 17
  // with r = 62 gives 80 % 64 = 16.
  return (index + 1 + r) % 64;
}

function _tag(text: string) {
  return <span className={styles.tag}>{text}</span>;
}

/**
 * Shared by the current and the outgoing cards, so a card looks the same while it leaves.
 */
function _buildGuaCard(gua: GuaData) {
  return (
    <>
      <div className={styles.numberRow}>
        <span className={styles.rule} />
        <span className={styles.number}>第 {guaNoToChinese(gua.number)} 卦</span>
      </div>
      <div className={styles.main}>
        <HexagramLines lines={gua.linesTopToBottom} {...hexagramLineSizes.dailyCard} />
        <div className={styles.names}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{gua.name}</span>
            <span className={styles.fullName}>{gua.fullName}</span>
          </div>
          <div className={styles.tags}>
            {_tag(gua.upperLowerTag)}
            {_tag(gua.natureCombo)}
          </div>
        </div>
      </div>
      <div className={styles.judgmentBlock}>
        <div className={styles.judgmentLabel}>卦辞</div>
        <p className={styles.judgment} data-testid="daily-gua-judgment">
          {gua.name}：{gua.judgment}
        </p>
      </div>
    </>
  );
}

/**
 * All that a tap changes, kept together so that no render shows a new card without its outgoing
 * one. `spinTurns` only grows, so the dice keeps turning the same way; 0 also means that no card
 * has been swapped yet.
 */
interface Shown {
  gua: GuaData;
  spinTurns: number;
  /** Cards on their way out, each removed when its animation ends. */
  leaving: { key: number; gua: GuaData }[];
}

/**
 * Numbers the outgoing cards. The hexagram's own number would not do as a key, since after quick
 * taps the same one may be leaving twice.
 */
let leaveKey = 0;

/** The hexagram of the day the page was opened, with a button that draws another. */
export function DailyGuaPage() {
  const [today] = useState(() => new Date());
  const [shown, setShown] = useState<Shown>(() => ({ gua: guaOfDay(today), spinTurns: 0, leaving: [] }));

  const _changeGua = () => {
    void Api.recordAction('com.corvane.dailygua.change', '每日一卦页点击换卦');
    // The random number and the key are taken outside the updater, which must stay pure because
    // React may run it twice.
    const random = Math.random();
    const key = ++leaveKey;
    setShown((s) => {
      // `_nextGuaIndex` works on list positions, so the hexagram's number is looked up first; the
      // list must hold 64 entries for the result to stay within it.
      const i = guaList.findIndex((g) => g.number === s.gua.number);
      return { gua: guaList[_nextGuaIndex(i, random)], spinTurns: s.spinTurns + 1, leaving: [...s.leaving, { key, gua: s.gua }] };
    });
  };
  // Removes by key, as several cards may be leaving at once and end in turn.
  const drop = (key: number) => setShown((s) => ({ ...s, leaving: s.leaving.filter((l) => l.key !== key) }));

  // The current card is keyed by its hexagram number. Each tap brings a different number, so React
  // mounts a new section and the entry animation starts afresh; the opening card gets none.
  return (
    <div className={styles.page} data-testid="daily-gua-page">
      <FlatAppBar title="每日一卦" backLabel="返回" background="var(--z-background)" />
      <div className={styles.body}>
        <div className={styles.date} data-testid="daily-gua-date">
          {_dateText(today)}
        </div>
        <div className={styles.stage}>
          {shown.leaving.map((l) => (
            <section key={`leave-${l.key}`} className={`${styles.card} ${styles.leave}`} aria-hidden="true" onAnimationEnd={() => drop(l.key)}>
              {_buildGuaCard(l.gua)}
            </section>
          ))}
          <section key={shown.gua.number} className={`${styles.card} ${shown.spinTurns > 0 ? styles.enter : ''}`} data-testid="daily-gua-card" data-number={shown.gua.number}>
            {_buildGuaCard(shown.gua)}
          </section>
        </div>
        <button type="button" className={styles.shake} onClick={_changeGua} data-testid="daily-gua-change">
          换一卦
          <span className={styles.dice} style={{ '--turns': `${shown.spinTurns}turn` } as CSSProperties}>
            <VeyraIcon name="casino" size={20} />
          </span>
        </button>
        <p className={styles.footnote}>卦辞出自《周易》古经。每日一卦随日期更新，仅供研习参考。</p>
      </div>
    </div>
  );
}
