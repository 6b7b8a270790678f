import { useEffect, useReducer, useSyncExternalStore, type CSSProperties } from 'react';
import { useS } from '../../l10n/localization_scope';
import { FeatureTour } from './feature_tour';
import { WebTour } from './web_tour';
import styles from './feature_tour_host.module.css';

const CARD_GAP = 12;

const _idle = () => () => {};

/** Draws the running tour's step above everything; mounted once at the app root. */
export function FeatureTourHost() {
  const tour = FeatureTour.tour;
  const web = tour instanceof WebTour ? tour : null;
  const version = useSyncExternalStore(
    web ? (l) => web.subscribe(l) : _idle,
    () => (web?.current ? web.current.target.key + (web.current.last ? '.' : '') : ''),
  );
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!version) return;
    window.addEventListener('resize', relayout);
    return () => window.removeEventListener('resize', relayout);
  }, [version]);
  const s = useS();
  const step = web?.current;
  if (!web || !step || !step.element) return null;
  const r = step.element.getBoundingClientRect();
  const pad = 4;
  const hole = { left: r.left - pad, top: r.top - pad, width: r.width + pad * 2, height: r.height + pad * 2 };
  const below = hole.top + hole.height < window.innerHeight / 2;
  const cardPos = below ? { top: hole.top + hole.height + CARD_GAP } : { bottom: window.innerHeight - hole.top + CARD_GAP };
  const look = step.target.look;
  const veil = look ? { boxShadow: `0 0 0 9999px ${look.barrier}`, opacity: look.opacity } : {};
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
