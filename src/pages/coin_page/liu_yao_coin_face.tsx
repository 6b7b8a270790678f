import { memo, useState } from 'react';
import { debugLog } from '../../scaffold/debug_log';
import { LiuYaoCoinStyle } from './liu_yao_coin_style';
import styles from './liu_yao_coin_face.module.css';

export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

// Decoded images are kept so that the browser keeps them ready for every frame of a throw.
const decoded = new Map<string, HTMLImageElement>();

/** Decodes each image once at `size` pixels square; a failure is logged and counts as done. */
export async function prepareCoinImages(paths: readonly string[], size: number): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      const key = `${path}@${size}`;
      if (decoded.has(key)) return;
      try {
        const img = new Image(size, size);
        img.src = assetUrl(path);
        await img.decode();
        decoded.set(key, img);
      } catch (e) {
        debugLog(`硬币图片预加载失败: ${path} (${e instanceof Error ? e.message : String(e)})`);
      }
    }),
  );
}

interface Glyph {
  text: string;
  dx: number;
  dy: number;
}

// Offsets from the centre, in shares of the coin's side.
const FRONT_GLYPHS: readonly Glyph[] = [
  { text: '福', dx: 0, dy: -0.29 },
  { text: '祿', dx: 0, dy: 0.29 },
  { text: '壽', dx: 0.29, dy: 0 },
  { text: '喜', dx: -0.29, dy: 0 },
];
const BACK_GLYPHS: readonly Glyph[] = [
  { text: '安', dx: -0.29, dy: 0 },
  { text: '平', dx: 0.29, dy: 0 },
];

/** The Song flower coin's lucky words, painted over its blank image: 福祿壽喜 in front, 安平 behind. */
export const _SongFlowerInscriptionPainter = memo(function _SongFlowerInscriptionPainter({ front }: { front: boolean }) {
  const glyphs = front ? FRONT_GLYPHS : BACK_GLYPHS;
  const size = front ? 0.21 : 0.25;
  const filter = front ? 'song-glyph-shadow-front' : 'song-glyph-shadow-back';
  return (
    <svg className={styles.overlay} viewBox="0 0 1 1" aria-hidden="true" data-testid="song-flower-glyphs">
      <defs>
        <filter id={filter} x="-50%" y="-50%" width="200%" height="200%">
          <feDropShadow dx={0.045 * size} dy={0.055 * size} stdDeviation={0.035 * size} floodColor="#1d170f" floodOpacity={0.8} />
        </filter>
      </defs>
      {glyphs.map((g) => (
        <text
          key={g.text}
          className={styles.glyph}
          x={0.5 + g.dx}
          y={0.5 + g.dy}
          fontSize={size}
          textAnchor="middle"
          dominantBaseline="central"
          filter={`url(#${filter})`}
        >
          {g.text}
        </text>
      ))}
    </svg>
  );
});

function CoinIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="9.5" y="9.5" width="5" height="5" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

export interface LiuYaoCoinFaceProps {
  style: LiuYaoCoinStyle;
  front: boolean;
  size: number;
  /** The pixel size the image was prepared at. */
  cacheSize: number;
}

/** One face of a coin in a style; a circle with a coin icon when its image cannot be loaded. */
export const LiuYaoCoinFace = memo(function LiuYaoCoinFace({ style, front, size, cacheSize }: LiuYaoCoinFaceProps) {
  const path = front ? style.frontImage : style.backImage;
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className={styles.face} style={{ width: size, height: size }} data-testid="liuyao-coin-face" data-style={style.id} data-side={front ? 'front' : 'back'}>
      {failed === path ? (
        <div className={styles.fallback} data-testid="liuyao-coin-fallback">
          <CoinIcon size={size * 0.45} />
        </div>
      ) : (
        <img className={styles.image} src={assetUrl(path)} alt="" width={cacheSize} height={cacheSize} decoding="async" draggable={false} onError={() => setFailed(path)} />
      )}
      {style === LiuYaoCoinStyle.songFlower && <_SongFlowerInscriptionPainter front={front} />}
    </div>
  );
});
