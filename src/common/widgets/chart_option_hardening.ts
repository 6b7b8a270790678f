type Node = Record<string, unknown>;

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/** Keys whose "image://" value makes ECharts fetch a picture. */
const SYMBOL_KEYS = new Set(['symbol', 'icon']);

function isObject(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Only pictures carried in the option itself; anything else would be fetched from elsewhere. */
function isRemoteImage(url: string): boolean {
  return !/^data:image\//i.test(url.trim());
}

function isRemoteSymbol(v: unknown): boolean {
  return typeof v === 'string' && /^image:\/\//i.test(v.trim()) && isRemoteImage(v.trim().slice('image://'.length));
}

function isGraphicImage(v: unknown): boolean {
  return isObject(v) && v.type === 'image';
}

function dropGraphicImages(graphic: unknown): unknown {
  if (Array.isArray(graphic)) return graphic.filter((g) => !isGraphicImage(g)).map(dropGraphicImages);
  if (!isObject(graphic)) return graphic;
  for (const key of ['elements', 'children']) {
    if (key in graphic) graphic[key] = dropGraphicImages(graphic[key]);
  }
  return graphic;
}

function walk(node: unknown, depth: number): void {
  // JSON from a reply is never cyclic, but it can be absurdly deep
  if (depth > 200) return;
  if (Array.isArray(node)) {
    node.forEach((n) => walk(n, depth + 1));
    return;
  }
  if (!isObject(node)) return;
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (FORBIDDEN_KEYS.has(key)) delete node[key];
    else if (SYMBOL_KEYS.has(key) && isRemoteSymbol(value)) delete node[key];
    else if (key === 'image' && typeof value === 'string' && isRemoteImage(value)) delete node[key];
    else if (key === 'graphic') {
      if (isGraphicImage(value)) delete node[key];
      else node[key] = dropGraphicImages(value);
    }
  }
  for (const key of Object.keys(node)) {
    if (key === 'tooltip') eachTooltip(node[key]);
    walk(node[key], depth + 1);
  }
}

// A rich-text tooltip is drawn on the canvas, so nothing of the option becomes page markup.
function eachTooltip(v: unknown): void {
  if (Array.isArray(v)) v.forEach(eachTooltip);
  else if (isObject(v)) v.renderMode = 'richText';
}

/**
 * The second half of a chart option's cleaning: every tooltip drawn as rich
 * text, no remote "image://" symbols or icons, no graphic images, no remote
 * picture fills, and no prototype keys. Cleans in place.
 */
export function hardenChartOption<T extends Node>(option: T): T {
  walk(option, 0);
  return option;
}
