/*
 * Draws the clock page's three dialogs in one shared card: the hour's character with its verse,
 * the health advice for an hour, and the switch for true solar time. The dialogs keep no open
 * state of their own; they report through onClose and leave the rest to the caller. Only the
 * tilting character holds state, which pointer events set and which reaches the stylesheet as
 * custom properties.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { clockTexts } from './daily_suggest_texts';
import { _getHealthSuggestion } from './health_suggestion';
import styles from './clock_dialogs.module.css';

function DialogCard({ onClose, tall = false, children, testId }: { onClose: () => void; tall?: boolean; children: ReactNode; testId: string }) {
  return (
    <div className={`${styles.card} ${tall ? styles.tall : ''}`} data-testid={testId}>
      <button type="button" className={styles.close} aria-label={clockTexts.close} onClick={onClose} data-testid="clock-dialog-close">
        <VeyraIcon name="close" size={18} />
      </button>
      {children}
    </div>
  );
}

/** The hour's character in calligraphy, leaning toward the finger with a light that follows it. */
function TiltCharacter({ branch }: { branch: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [tilt, setTilt] = useState({ x: 0, y: 0, lx: 50, ly: 50, on: false });
  // Turns the pointer's place in the box into the fractions px and py, and these into a tilt of at
  // most 12 degrees per axis. At the middle of the right edge px is 1 and py 0.5: y becomes -12, x
  // 0, and the light stands at 100% / 50%.
  const follow = (e: PointerEvent<HTMLDivElement>) => {
    const rect = box.current?.getBoundingClientRect();
    // A box without size would make the divisions below yield NaN or Infinity.
    if (!rect || rect.width === 0 || rect.height === 0) return;
    // A touch stays captured by the element it began on, so moves may report points outside the
    // box; clamping keeps the tilt in range.
    const px = Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width));
    const py = Math.min(1, Math.max(0, (e.clientY - rect.top) / rect.height));
    // the side under the finger sinks toward it
    setTilt({ x: (0.5 - py) * -24, y: (px - 0.5) * -24, lx: px * 100, ly: py * 100, on: true });
  };
  const rest = () => setTilt({ x: 0, y: 0, lx: 50, ly: 50, on: false });
  // The shadow is derived from the tilt: a y of -12 degrees gives 7.2 px across, and at rest the
  // offsets are 0 and 6 px.
  const style = {
    '--tilt-x': `${tilt.x}deg`,
    '--tilt-y': `${tilt.y}deg`,
    '--light-x': `${tilt.lx}%`,
    '--light-y': `${tilt.ly}%`,
    '--shadow-x': `${-tilt.y * 0.6}px`,
    '--shadow-y': `${tilt.x * 0.6 + 6}px`,
  } as CSSProperties;
  return (
    <div
      ref={box}
      className={`${styles.tilt} ${tilt.on ? styles.tilting : ''}`}
      style={style}
      onPointerDown={follow}
      onPointerMove={follow}
      onPointerUp={rest}
      onPointerCancel={rest}
      onPointerLeave={rest}
      data-testid="character-tilt"
      data-tilting={tilt.on}
    >
      <span className={styles.bigBranch}>{branch}</span>
      <span className={styles.light} aria-hidden="true" />
    </div>
  );
}

/** The day's verse as one column beside the hour's character. */
export function CharacterDialog({ branch, verse, onClose }: { branch: string; verse: string; onClose: () => void }) {
  return (
    <DialogCard onClose={onClose} tall testId="character-dialog">
      <div className={styles.verse} data-testid="character-verse">
        {verse}
      </div>
      <div className={styles.hourRow}>
        <TiltCharacter branch={branch} />
        <span className={styles.hourSuffix}>{clockTexts.hourSuffix}</span>
      </div>
    </DialogCard>
  );
}

export function HealthSuggestionDialog({ branch, onClose }: { branch: string; onClose: () => void }) {
  return (
    <DialogCard onClose={onClose} testId="health-dialog">
      <h2 className={styles.title}>{clockTexts.healthTitle}</h2>
      <p className={styles.body} data-testid="health-text">
        {_getHealthSuggestion(branch)}
      </p>
    </DialogCard>
  );
}

export function SettingsDialog({ value, onChanged, onClose }: { value: boolean; onChanged: (on: boolean) => void; onClose: () => void }) {
  return (
    <DialogCard onClose={onClose} testId="clock-settings-dialog">
      <h2 className={styles.title}>{clockTexts.settings}</h2>
      <div className={styles.switchRow}>
        <span>{clockTexts.showTrueSolarTime}</span>
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={clockTexts.showTrueSolarTime}
          className={styles.switch}
          data-testid="true-solar-switch"
          onClick={() => {
            // Reports the opposite of the given value, then closes; the dialog holds no copy of
            // the setting.
            onChanged(!value);
            onClose();
          }}
        >
          <span className={styles.knob} />
        </button>
      </div>
    </DialogCard>
  );
}
