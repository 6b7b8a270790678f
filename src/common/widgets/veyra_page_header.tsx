import type { ReactNode } from 'react';
import { useAppLocale } from '../../l10n/localization_scope';
import { entryHeading } from './entry_text_styles';
import { useMeasuredWidth } from './use_measured_width';
import { VeyraArtwork } from './veyra_artwork';
import styles from './veyra_page_header.module.css';

/** What the header shows at a width and text scale. */
export function pageHeaderLayout(width: number, textScale: number): { height: number; showSubtitle: boolean; showArtwork: boolean } {
  return {
    height: VeyraPageHeader.heightFor(textScale),
    showSubtitle: 14 * textScale <= 20,
    showArtwork: width >= 368 && 14 * textScale <= 18,
  };
}

export interface VeyraPageHeaderProps {
  title: string;
  /** The `VeyraArtwork` variant on the right, for example "archives". */
  artwork: string;
  subtitle: string;
  /** An optional back button before the title. */
  leading?: ReactNode;
  /** The user's text scale; the app does not follow the system font size, so 1. */
  textScale?: number;
}

/** The large header of the top-level tab pages: title and subtitle on the left, artwork on the right. */
export function VeyraPageHeader({ title, artwork, subtitle, leading, textScale = 1 }: VeyraPageHeaderProps) {
  const locale = useAppLocale();
  const [row, width] = useMeasuredWidth<HTMLDivElement>();

  const layout = pageHeaderLayout(width, textScale);
  return (
    <div ref={row} className={styles.row} style={{ height: layout.height }} data-testid="veyra-page-header">
      {leading}
      <div className={styles.texts} style={{ paddingLeft: leading ? 0 : 24 }}>
        <div className={styles.title} style={entryHeading(locale)}>
          {title}
        </div>
        {layout.showSubtitle && <div className={styles.subtitle}>{subtitle}</div>}
      </div>
      {layout.showArtwork && (
        <div className={styles.artwork}>
          <VeyraArtwork variant={artwork} height={96} alignment="centerRight" />
        </div>
      )}
    </div>
  );
}

/** The header's height: at least 96, growing with the text scale. */
VeyraPageHeader.heightFor = (textScale = 1): number => Math.max(96, 40 * textScale + 12);
