/*
 * Draws the Liu Yao icons as inline SVG from one table of path strings, on a 24 by 24 view box and
 * filled with the current text colour. LiuYaoIcon does the drawing; the category icon and the
 * close button wrap it, adding a tooltip or a click handler and label.
 */
import type { LiuYaoQuestionCategory } from './liu_yao_records';

// The Liu Yao records' own icons, kept here so the first screen does not carry them.
const PATHS = {
  relationship: 'M12 21 10.6 19.7C5.4 15 2 11.9 2 8.1 2 5 4.4 2.6 7.5 2.6c1.7 0 3.4.8 4.5 2.1 1.1-1.3 2.8-2.1 4.5-2.1C19.6 2.6 22 5 22 8.1c0 3.8-3.4 6.9-8.6 11.6zm0-2.7.1-.1C16.9 14 20 11.2 20 8.1 20 6 18.5 4.6 16.5 4.6c-1.5 0-3 1-3.6 2.4h-1.8C10.6 5.6 9 4.6 7.5 4.6 5.5 4.6 4 6 4 8.1c0 3.1 3.1 5.9 7.9 10.2z',
  career: 'M10 3h4a2 2 0 0 1 2 2v2h4a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h4V5a2 2 0 0 1 2-2zm0 4h4V5h-4zM4 9v10h16V9z',
  wealth: 'M4 5h15a2 2 0 0 1 2 2v1h-7a3 3 0 0 0-3 3v2a3 3 0 0 0 3 3h7v1a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm10 5h8v4h-8a1 1 0 0 1-1-1v-2a1 1 0 0 1 1-1zm2 1a1 1 0 1 0 0 2 1 1 0 0 0 0-2z',
  health: 'M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5zm-1 6h2v3h3v2h-3v3h-2v-3H8v-2h3z',
  study: 'M12 3 1 9l11 6 9-4.9V17h2V9zM5 13.2v4L12 21l7-3.8v-4L12 17z',
  travel: 'M2.5 19h19v2h-19zm19.6-9.4c-.2-.8-1-1.3-1.8-1.1L15 9.9 8.1 3.5l-1.9.5 4.1 7.2-5 1.3-2-1.5-1.5.4 1.9 3.2.8 1.3 1.6-.4 5.3-1.4 4.3-1.2 5.3-1.4c.8-.3 1.3-1.1 1.1-1.9z',
  home: 'M12 3 2 12h3v8h6v-6h2v6h6v-8h3zm5 15h-2v-6H9v6H7v-7.8l5-4.5 5 4.5z',
  general: 'M10 3 11.8 9.2 18 11 11.8 12.8 10 19 8.2 12.8 2 11 8.2 9.2zM18.5 2 19.3 4.7 22 5.5 19.3 6.3 18.5 9 17.7 6.3 15 5.5 17.7 4.7zM18 15l.6 1.9 1.9.6-1.9.6L18 20l-.6-1.9-1.9-.6 1.9-.6z',
  watch: 'M9 1h6l.9 4.1A7 7 0 0 1 19 11v2a7 7 0 0 1-3.1 5.9L15 23H9l-.9-4.1A7 7 0 0 1 5 13v-2a7 7 0 0 1 3.1-5.9zm3 6a5 5 0 0 0-5 5 5 5 0 0 0 10 0 5 5 0 0 0-5-5zm-.8 2h1.6v2.7l2 1.2-.8 1.3-2.8-1.7z',
  cloudOff: 'M3.3 2.3 2 3.6l3 3A7 7 0 0 0 6 19h11.4l2 2 1.3-1.3zM6 17a5 5 0 0 1-.1-10l8 8 .1.1 1.9 1.9zm13.4-6.9A7 7 0 0 0 8.7 5.6l1.5 1.5A5 5 0 0 1 17.5 11v1h1.5a3 3 0 0 1 1.4 5.6l1.5 1.5a5 5 0 0 0-2.5-9z',
  history: 'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8z',
  questionAnswer: 'M21 6h-2v9H6v2a1 1 0 0 0 1 1h11l4 4V7a1 1 0 0 0-1-1zm-4 6V3a1 1 0 0 0-1-1H3a1 1 0 0 0-1 1v14l4-4h10a1 1 0 0 0 1-1z',
  chevronRight: 'M9.3 6.7 10.7 5.3 17.4 12 10.7 18.7 9.3 17.3 14.6 12z',
  close: 'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12 19 17.6 17.6 19 12 13.4 6.4 19 5 17.6 10.6 12 5 6.4z',
  sparkle: 'M12 2 14.2 9.8 22 12 14.2 14.2 12 22 9.8 14.2 2 12 9.8 9.8z',
  expandMore: 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z',
  expandLess: 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z',
} as const;

/**
 * Taken from the table's keys, so a new path is a new name and a misspelt name fails to compile.
 * CategoryIcon passes a category's id as the name, which type-checks only while every category id
 * has a path in the table.
 */
export type LiuYaoIconName = keyof typeof PATHS;

/**
 * With a title the SVG is announced as an image of that name; without one, or with an empty one,
 * it is hidden from assistive technology. A button holding only an untitled icon therefore needs
 * its own label. The size sets both sides, and the view box scales the path to it.
 */
export function LiuYaoIcon({ name, size = 20, title }: { name: LiuYaoIconName; size?: number; title?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" role={title ? 'img' : undefined} aria-label={title} aria-hidden={title ? undefined : true} focusable="false">
      {title && <title>{title}</title>}
      <path d={PATHS[name]} />
    </svg>
  );
}

/** A category's icon, its label as the tooltip. */
export function CategoryIcon({ category, size = 20 }: { category: LiuYaoQuestionCategory; size?: number }) {
  // The tooltip sits on the span, so it covers the whole box of the icon. The data-category
  // attribute exposes the chosen category id, which the sheet's test reads to check the keyword
  // match.
  return (
    <span title={category.label} data-category={category.id}>
      <LiuYaoIcon name={category.id} size={size} title={category.label} />
    </span>
  );
}

/** The close button of a Liu Yao sheet's or dialog's title row; the caller gives its look. */
export function LiuYaoCloseButton({ className, size, onClose }: { className: string; size: number; onClose: () => void }) {
  // The label belongs to the button because the icon inside has no title. The explicit button type
  // keeps a click from submitting a form that may surround it.
  return (
    <button type="button" className={className} aria-label="关闭" title="关闭" onClick={onClose}>
      <LiuYaoIcon name="close" size={size} />
    </button>
  );
}
