/*
 * Draws the intro's emblem by turning the numbers corePose gives for t into inline styles: a CSS
 * variable for the glow, a box shadow and the icon's scale.
 */
import type { CSSProperties } from 'react';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { corePose } from './intro_scene';
import styles from './life_advisor_intro.module.css';

/** The intro's glowing emblem at progress t. */
export function KnowledgeCore({ t }: { t: number }) {
  const pose = corePose(t);
  // At t = 1 the glow is 18.00% and the shadow about 12px blurred and 2px spread. The cast is
  // needed because CSSProperties does not know custom properties.
  const style = {
    '--core-glow': `${(pose.glowOpacity * 100).toFixed(2)}%`,
    boxShadow: `0 0 ${pose.blur}px ${pose.spread}px var(--core-glow-colour)`,
  } as CSSProperties;
  return (
    <div className={styles.core} style={style} aria-hidden="true" data-testid="life_advisor_knowledge_core">
      <span className={styles.coreIcon} style={{ transform: `scale(${pose.iconScale})` }}>
        <VeyraIcon name="forum" size={31} />
      </span>
    </div>
  );
}
