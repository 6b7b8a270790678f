/** The logo mark's proportions: width / height. */
export const LOGO_ASPECT = 2.08;

/** The logo mark: a moon over two ridges, in one colour (the primary text colour by default). */
export function VeyraLogo({ width, color }: { width: number; color?: string }) {
  return (
    <svg
      width={width}
      height={width / LOGO_ASPECT}
      viewBox="0 0 208 100"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
      data-testid="veyra-logo"
      style={{ color: color ?? 'var(--z-text-primary)' }}
    >
      <g fill="currentColor">
        <path d="M132 14a26 26 0 1 1-1.5 51.96A22 22 0 1 0 132 14z" />
        <path d="M8 86c18-4 30-20 44-40 8-11 14-17 20-17s12 7 19 17c6 9 11 15 17 15 5 0 9-4 14-10 6-7 11-11 17-11 9 0 17 11 28 25 7 9 15 17 33 21v4H8z" />
        <path d="M30 94h148v3H30z" opacity="0.55" />
      </g>
    </svg>
  );
}
