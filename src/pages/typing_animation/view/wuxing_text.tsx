import { useIsZorvaDarkMode, useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { _buildWuxingSpans } from '../wuxing_spans';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** A fact's text with its element words coloured (when `colorize`), over the primary text colour. */
export function WuxingText({ text, colorize }: { text: string; colorize: boolean }) {
  const colors = useZorvaColors();
  const dark = useIsZorvaDarkMode();
  return (
    <>
      {_buildWuxingSpans(text, hex(colors.textPrimary), colorize, dark).map((s, i) => (
        <span key={i} style={{ color: s.color }}>
          {s.text}
        </span>
      ))}
    </>
  );
}
