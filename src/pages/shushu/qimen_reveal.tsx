import { useEffect, useRef, useState } from 'react';
import { fontStacks } from '../../common/styles/app_theme';
import { Argb } from '../../common/styles/argb';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { useAppLocale } from '../../l10n/localization_scope';
import type { ChartDocument } from './divination_record';
import { QimenBoard } from './qimen_board';
import { qimenPalaceNumber, QimenData } from './qimen_data';
import { qimenTexts, type QimenTexts } from './qimen_texts';
import { graphemes, qimenSpaced } from './qimen_tone';
import { openRevealDialog, RevealSurface, useRevealClose } from './reveal_dialog';
import styles from './qimen_reveal.module.css';

/** Time between the reveal's steps; the tick after step 5 closes it. */
export const REVEAL_STEP_MS = 900;
const LAST_STEP = 5;
const FRAME = Argb.css(Argb.withOpacity(veyraElementColor('dark', '金', 0xffffffff), 0.6));

/**
 * Plays the board's build-up over a dark veil and resolves once it has gone (on its own after
 * the last step, on a tap, or by the system back); at once for a chart the board cannot draw.
 */
export async function showQimenReveal(chart: ChartDocument): Promise<void> {
  const data = new QimenData(chart);
  if (!data.ready) return;
  await openRevealDialog((close) => <_QimenReveal data={data} close={close} />);
}

/** The four fact lines: title and text, raw keys from the board, the others from the detail. */
export function _revealLines(data: QimenData, t: QimenTexts): Array<[string, string]> {
  const pan = data.pan;
  const d = data.detail;
  const star = data.text(pan, 'DutyStar');
  const door = data.text(pan, 'DutyDoor');
  const ju = [data.text(pan, 'JieQi'), data.text(d, 'yuan'), data.juName].filter((x) => x !== '').join(' · ');
  return [
    [t.revealJu, ju],
    ['符使', `旬首${data.text(d, 'xun_head')} 遁${data.text(d, 'xun_stem')} → 值符天${star} · 值使${door}门`],
    [t.revealHeaven, `值符天${star}落${data.palaceName(qimenPalaceNumber(pan.DutyStarPos))}`],
    ['人盘', `值使${door}门落${data.palaceName(qimenPalaceNumber(pan.DutyDoorPos))}`],
  ];
}

/** A step title with a blank between all its characters, in every language. */
export const _revealTitle = (title: string) => graphemes(title).join(' ');

export function _QimenReveal({ data, close }: { data: QimenData; close: () => void }) {
  const locale = useAppLocale();
  const t = qimenTexts(locale);
  const [step, setStep] = useState(1);
  const { cancel, shown, stop, closeOnce: _close } = useRevealClose(close);
  const stepNow = useRef(1);

  useEffect(() => {
    shown.current = true;
    const timer = setInterval(() => {
      if (stepNow.current < LAST_STEP) {
        stepNow.current += 1;
        setStep(stepNow.current);
      } else {
        _close();
      }
    }, REVEAL_STEP_MS);
    cancel.current = () => clearInterval(timer);
    return () => {
      // nothing ticks once the reveal has gone, however it went
      stop();
      shown.current = false;
    };
    // one timer for the reveal's whole life
  }, []);

  const view = Math.min(4, Math.max(1, step));
  const titles = t.revealTitles.split(',');
  const lines = _revealLines(data, t);
  return (
    <RevealSurface onTap={_close} testId="qimen-reveal" data={{ step: String(step) }}>
      <div className={styles.space36} />
      <div className={styles.titles} style={entryHeading(locale, { size: 18 })}>
        {titles.slice(0, 4).map((title, i) => (
          <span key={i} className={styles.title} style={{ opacity: view === i + 1 ? 1 : 0 }} aria-hidden={view !== i + 1} data-testid={view === i + 1 ? 'qimen-reveal-title' : undefined}>
            {_revealTitle(title)}
          </span>
        ))}
      </div>
      <div className={styles.subtitle} style={entryControlStyle({ size: 13, color: 'var(--z-text-secondary)' })}>
        {t.revealSubtitle}
      </div>
      <div className={styles.board} style={{ borderColor: FRAME }}>
        <QimenBoard data={data} selectedLayer={null} revealStep={view} revealMode />
      </div>
      <div className={styles.lines}>
        {lines.map(([title, text], i) => (
          <div key={i} className={styles.line} style={{ opacity: step >= i + 1 ? 1 : 0 }} data-testid={`qimen-reveal-line-${i + 1}`} data-visible={step >= i + 1}>
            <span className={styles.lineTitle} style={{ fontFamily: fontStacks.sans, fontSize: 12, color: 'var(--z-text-tertiary)' }}>
              {title}
            </span>
            <span className={styles.lineText} style={{ fontFamily: fontStacks.sans, fontSize: 14, color: 'var(--z-text-primary)' }}>
              {text}
            </span>
          </div>
        ))}
      </div>
      <div className={styles.skip} style={entryControlStyle({ size: 12, color: 'var(--z-text-tertiary)' })} data-testid="qimen-reveal-skip">
        {qimenSpaced(locale, t.tapToSkip)}
      </div>
    </RevealSurface>
  );
}
