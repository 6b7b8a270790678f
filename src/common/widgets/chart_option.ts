import { hardenChartOption } from './chart_option_hardening';

export type ChartOption = Record<string, unknown>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Font families the app ships or every browser has; anything else could fetch from outside. */
const FONT_FAMILIES = new Set(['noto serif sc', 'noto sans sc', 'montserrat', 'jhlst', 'serif', 'sans-serif', 'monospace', 'system-ui']);

/** Keys whose values ECharts writes into a style attribute of the HTML tooltip. */
const CSS_VALUE_KEYS = new Set([
  'fontSize',
  'fontWeight',
  'fontStyle',
  'lineHeight',
  'width',
  'height',
  'padding',
  'borderWidth',
  'borderRadius',
  'shadowBlur',
  'shadowOffsetX',
  'shadowOffsetY',
  'textShadowBlur',
  'textShadowOffsetX',
  'textShadowOffsetY',
  'decoration',
  'align',
  'transitionDuration',
]);

/** Keys that put text into the page as HTML or CSS, or move the tooltip element elsewhere in it. */
const DROPPED_KEYS = new Set(['dataView', 'extraCssText', 'className', 'appendTo', 'appendToBody']);

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*-?[\d.]+%?(?:\s*[,\s/]\s*-?[\d.]+%?){2,3}\s*\)$/i;
const KEYWORD = /^[a-z]+$/i;
const PLAIN_CSS_VALUE = /^[a-z0-9.%\s-]*$/i;

/** A colour text ECharts can draw and CSS cannot be smuggled through: hex, rgb(a), hsl(a) or a keyword. */
export function isColorText(v: string): boolean {
  const t = v.trim();
  return HEX.test(t) || FUNCTIONAL.test(t) || KEYWORD.test(t);
}

function isFontFamily(v: string): boolean {
  if (!/^[a-z0-9\s,'"-]+$/i.test(v)) return false;
  return v.split(',').every((part) => FONT_FAMILIES.has(part.trim().replace(/^['"]|['"]$/g, '').toLowerCase()));
}

function isWebLink(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\//i.test(v.trim());
}

function isColorKey(key: string): boolean {
  return key === 'color' || key.endsWith('Color');
}

/** A colour value: a text that parses as a colour, a gradient or pattern object, or a list of them. */
function cleanColor(v: unknown): unknown {
  if (typeof v === 'string') return isColorText(v) ? v : undefined;
  if (Array.isArray(v)) return v.map(cleanColor).filter((c) => c !== undefined);
  if (isObject(v)) {
    cleanNode(v);
    return v;
  }
  return v;
}

function cleanCssValue(v: unknown): unknown {
  if (typeof v === 'string') return PLAIN_CSS_VALUE.test(v) ? v : undefined;
  if (Array.isArray(v)) return v.every((x) => typeof x === 'number' || (typeof x === 'string' && PLAIN_CSS_VALUE.test(x))) ? v : undefined;
  if (isObject(v)) {
    cleanNode(v);
    return v;
  }
  return v;
}

/** Tooltips are written into the page as HTML: a string formatter is a template. */
function cleanTooltip(tooltip: unknown): void {
  if (Array.isArray(tooltip)) tooltip.forEach(cleanTooltip);
  else if (isObject(tooltip) && typeof tooltip.formatter === 'string') delete tooltip.formatter;
}

function cleanNode(node: unknown): void {
  if (Array.isArray(node)) {
    node.forEach(cleanNode);
    return;
  }
  if (!isObject(node)) return;
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (DROPPED_KEYS.has(key)) {
      delete node[key];
      continue;
    }
    if (key === 'link' || key === 'sublink') {
      // title, sunburst and treemap links: web pages only, always in a new window without an opener
      if (isWebLink(value)) node[key === 'link' ? 'target' : 'subtarget'] = 'blank';
      else delete node[key];
      continue;
    }
    if (key === 'image' && typeof value === 'string') {
      if (!/^data:image\//i.test(value)) delete node[key];
      continue;
    }
    if ((key === 'symbol' || key === 'icon') && typeof value === 'string' && /^image:\/\//i.test(value) && !/^image:\/\/data:image\//i.test(value)) {
      delete node[key];
      continue;
    }
    let cleaned: unknown = value;
    if (key === 'fontFamily') cleaned = typeof value === 'string' && !isFontFamily(value) ? undefined : value;
    else if (isColorKey(key)) cleaned = cleanColor(value);
    else if (CSS_VALUE_KEYS.has(key)) cleaned = cleanCssValue(value);
    else {
      if (key === 'tooltip') cleanTooltip(value);
      cleanNode(value);
    }
    if (cleaned === undefined) delete node[key];
    else node[key] = cleaned;
  }
}

/**
 * Removes every place where ECharts would put option text into the page as
 * HTML or CSS, or act on it: string tooltip formatters, raw CSS, the data view,
 * links that are not web pages (the kept ones open in a new window), style
 * values that are not plain colours, numbers or the app's own fonts, and remote
 * images. Walks every level, `baseOption`, `options` and `media` included.
 * Cleans in place.
 */
export function cleanChartOption(option: ChartOption): ChartOption {
  cleanNode(option);
  hardenChartOption(option);
  return option;
}

/**
 * The option of a chart text: JSON only, never evaluated, cleaned before use.
 * A text that is not a JSON object gives no option, so no chart.
 */
export function parseChartOption(text: string): ChartOption | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(parsed) ? cleanChartOption(parsed) : null;
}
