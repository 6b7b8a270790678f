/*
 * Draws the coins from a controller's state: one large coin at rest, or three in a row that can be
 * thrown. The imported math turns faces, angles and progress into poses and opacities, which the
 * components write into inline styles. The coin components subscribe to COINS_ID and the entry
 * wrapper to ENTRY_ID. The entry pose sits on an outer element and the throw's transform on an
 * inner one, so the two combine instead of overwriting each other.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useController } from '../../platform/state/use_controller';
import { COINS_ID, ENTRY_ID, type CoinFlipController } from './coin_flip_controller';
import { coinShadow, coinSide, coinTurn, entryPose, faceOpacities } from './coin_toss_math';
import { LiuYaoCoinFace } from './liu_yao_coin_face';
import { useElementWidth } from './use_element_width';
import styles from './coin_toss_view.module.css';

/**
 * Equal to the lowest height of the box in InputCoin, so the coin still fits on a short window.
 */
const INPUT_COIN_SIDE = 148;
const DEFAULT_CACHE_SIZE = 360;

/** One coin: both faces always in place, the back turned half a turn so it reads right when the coin is. */
function _buildImageCoin(ctrl: CoinFlipController, heads: boolean, spin: number, start: number, side: number, transform?: string) {
  // While animating, at most one face has an opacity above 0: at a total angle of π/3 the front is
  // at 0.5 and the back at 0. Edge-on, both fade out.
  const { front, back } = faceOpacities(heads, ctrl._isAnimating, start, spin);
  // The default applies only while the controller's size is null or undefined.
  const cacheSize = ctrl._coinImageCacheSize ?? DEFAULT_CACHE_SIZE;
  const style = ctrl._activeCoinStyle;
  return (
    <div className={styles.coin} style={{ width: side, height: side, transform }} data-testid="liuyao-coin" data-heads={heads}>
      <div className={styles.layer} style={{ opacity: front }}>
        <LiuYaoCoinFace style={style} front size={side} cacheSize={cacheSize} />
      </div>
      <div className={`${styles.layer} ${styles.back}`} style={{ opacity: back }}>
        <LiuYaoCoinFace style={style} front={false} size={side} cacheSize={cacheSize} />
      </div>
    </div>
  );
}

/**
 * The radii are half the width and half the height, which makes an ellipse: a coin of 100 on the
 * ground gets 72 by 8 px with radii 36 and 4.
 */
function _buildDynamicShadow(size: number, rise: number) {
  const { width, height } = coinShadow(size, rise);
  return <span className={styles.shadow} style={{ width, height, borderRadius: `${width / 2}px / ${height / 2}px` }} />;
}

/** The coin's way in: rising 34 px, growing, straightening and fading in, each coin a little after the one before. */
function CoinEntry({ ctrl, index, children }: { ctrl: CoinFlipController; index: number; children: ReactNode }) {
  useController(ctrl, ENTRY_ID);
  // All coins read the same value and entryPose cuts out each one's own window: at 0.15, coin 1 is
  // already moving while coin 2, which begins at 0.2, still waits.
  const p = entryPose(index, ctrl._coinEntryController.value);
  // CSS applies the list from right to left, so the drop comes last and stays vertical whatever
  // the tilt.
  const style: CSSProperties = { transform: `translateY(${p.drop}px) rotate(${p.tilt}rad) scale(${p.scale})`, opacity: p.opacity };
  return (
    <div className={styles.entry} style={style} data-testid="liuyao-coin-entry" data-entered={ctrl._coinEntryController.value >= 1}>
      {children}
    </div>
  );
}

/** The one large coin of the question phase, at rest on its front. */
export function InputCoin({ ctrl }: { ctrl: CoinFlipController }) {
  useController(ctrl, COINS_ID);
  // A quarter of the window's height, kept within 148 to 210: 800 px gives 200. It is read at
  // render time, and nothing here listens for a resize.
  const height = Math.min(210, Math.max(148, 0.25 * window.innerHeight));
  // The coin is passed as heads and without a transform, so at rest its front is fully opaque; the
  // two 0.1 angles count only while the controller is animating.
  return (
    <div className={styles.inputBox} style={{ height }}>
      <CoinEntry ctrl={ctrl} index={1}>
        {_buildImageCoin(ctrl, true, 0.1, 0.1, INPUT_COIN_SIDE)}
      </CoinEntry>
    </div>
  );
}

/** The three coins of the casting and result phases, redrawn on every frame of a throw, and the face each shows. */
export function ThreeCoins({ ctrl }: { ctrl: CoinFlipController }) {
  useController(ctrl, COINS_ID);
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const side = coinSide(width);
  // Rise and scale are shared, so the three coins go up and down together; only face, spin and
  // starting angle differ between them.
  const rise = ctrl.rise;
  const scale = ctrl.scale;
  return (
    <div ref={ref} className={styles.tossArea}>
      <div className={styles.row} data-testid="liuyao-three-coins">
        {[0, 1, 2].map((i) => {
          const heads = ctrl._showHeadsList[i];
          const spin = ctrl.spinOf(i);
          const start = ctrl._rotationBaseYList[i];
          const turn = coinTurn(heads, ctrl._isAnimating, start, spin);
          // Applied from right to left: the coin turns, perspective acts on the turned coin, then
          // it is scaled and lifted. Perspective must stay left of the rotations to affect them,
          // and the lift left of the scale so that 180 px stays 180. The minus sign is there
          // because CSS y points down.
          const transform = `translateY(${-rise}px) scale(${scale}) perspective(1000px) rotateY(${turn.y}rad) rotateX(${turn.x}rad)`;
          // The shadow is a sibling of the coin inside the slot: it enters with the coin but does
          // not rise or turn with it during a throw.
          return (
            <CoinEntry key={i} ctrl={ctrl} index={i}>
              <div className={styles.slot}>
                {_buildDynamicShadow(side, rise)}
                {_buildImageCoin(ctrl, heads, spin, start, side, transform)}
              </div>
            </CoinEntry>
          );
        })}
      </div>
      <div className={`${styles.faces} ${ctrl._isAnimating ? styles.facesHidden : ''}`} data-testid="liuyao-faces">
        {ctrl._showHeadsList.map((heads, i) => (
          <span key={i} style={{ width: side + 16 }}>
            {heads ? '阳' : '阴'}
          </span>
        ))}
      </div>
    </div>
  );
}
