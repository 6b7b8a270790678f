/*
 * Draws the running tour's present step from what it measures at render time. It takes the step
 * from `web.current`, reads the element's viewport rectangle, and derives from it the highlight
 * and the card's place. Clicks go back to the tour through `next` and `finish`; no step state is
 * kept here, and the component does not subscribe to the tour itself.
 */
import type { CSSProperties } from 'react';
import { useS } from '../../l10n/localization_scope';
import type { WebTour } from './web_tour';
import styles from './feature_tour_step.module.css';

const CARD_GAP = 12;

/** One step of the running tour: the veil with its hole around the element, and the card beside it. */
export function FeatureTourStep({ web }: { web: WebTour }) {
  const s = useS();
  const step = web.current;
  if (!step?.element) return null;
  const r = step.element.getBoundingClientRect();
  const pad = step.target.spread ?? 4;
  const hole = { left: r.left - pad, top: r.top - pad, width: r.width + pad * 2, height: r.height + pad * 2 };
  // The card goes below when the hole ends in the upper half, otherwise above. In an 800px window,
  // a hole from 96 to 144 gives `top: 156`; one starting at 600 gives `bottom: 212`.
  const below = hole.top + hole.height < window.innerHeight / 2;
  const cardPos = below ? { top: hole.top + hole.height + CARD_GAP } : { bottom: window.innerHeight - hole.top + CARD_GAP };
  const look = step.target.look;
  const veil = {
    ...(look?.barrier ? { boxShadow: `0 0 0 9999px ${look.barrier}` } : {}),
    ...(look?.opacity !== undefined ? { opacity: look.opacity } : {}),
  };
  // The cast is needed because `CSSProperties` does not know custom properties.
  const card = look ? ({ background: look.cardBackground, color: look.cardText, '--tour-text': look.cardText } as CSSProperties) : {};
  return (
    <div className={styles.layer} data-testid="feature-tour" onClick={() => web.next()}>
      <div className={styles.hole} style={{ ...hole, ...veil, borderRadius: step.target.radius ?? 8 }} />
      <div className={styles.card} style={{ ...cardPos, ...card }} role="dialog" aria-label={step.target.title} onClick={(e) => e.stopPropagation()}>
        <div className={styles.title}>{step.target.title}</div>
        <p className={styles.text}>{step.target.description}</p>
        <div className={styles.actions}>
          {!step.last && (
            <button type="button" className={styles.skip} onClick={() => web.finish()}>
              {s.tourSkip}
            </button>
          )}
          <button type="button" className={styles.next} onClick={() => web.next()}>
            {step.last ? s.tourDone : s.tourNext}
          </button>
        </div>
      </div>
    </div>
  );
}
