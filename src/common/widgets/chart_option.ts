import { hardenChartOption } from './chart_option_hardening';

export type ChartOption = Record<string, unknown>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function eachComponent(v: unknown, fn: (c: Record<string, unknown>) => void): void {
  if (Array.isArray(v)) v.forEach((c) => isObject(c) && fn(c));
  else if (isObject(v)) fn(v);
}

/** Tooltips are written into the page as HTML: a string formatter is a template and `extraCssText` raw CSS. */
function cleanTooltip(tooltip: Record<string, unknown>): void {
  if (typeof tooltip.formatter === 'string') delete tooltip.formatter;
  delete tooltip.extraCssText;
}

function cleanTooltips(node: unknown): void {
  if (Array.isArray(node)) {
    node.forEach(cleanTooltips);
    return;
  }
  if (!isObject(node)) return;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'tooltip') eachComponent(value, cleanTooltip);
    cleanTooltips(value);
  }
}

/**
 * Removes the places where ECharts would put option text into the page as
 * HTML or act on it: string tooltip formatters and `extraCssText` at every
 * level, title links, and the toolbox's data view. Cleans in place.
 */
export function cleanChartOption(option: ChartOption): ChartOption {
  cleanTooltips(option);
  eachComponent(option.title, (title) => {
    delete title.link;
    delete title.sublink;
  });
  eachComponent(option.toolbox, (toolbox) => {
    if (isObject(toolbox.feature)) delete toolbox.feature.dataView;
  });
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
