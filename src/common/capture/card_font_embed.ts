/**
 * The @font-face rules an image of `root` needs: only the faces (unicode-range subsets) whose
 * characters its text uses, in the weights it uses, with the font files inlined as data URLs,
 * so the drawn image shows the bundled font without carrying the whole of it.
 */
export async function cardFontEmbedCss(root: HTMLElement, family: string, fetchFile: (url: string) => Promise<Blob> = fetchBlob): Promise<string> {
  const used = usedCodePoints(root, family);
  if (used.size === 0) return '';
  const faces = fontFaces(root.ownerDocument, family);
  // A set, because one face with a weight range can serve several used weights and must still be
  // embedded once.
  const chosen = new Set<FontFace_>();
  for (const [weight, points] of used) {
    const candidates = facesForWeight(faces, weight);
    // One matching character is enough to take a face. Where ranges overlap, each face that covers
    // the character is taken.
    for (const face of candidates) if ([...points].some((cp) => inRanges(cp, face.ranges))) chosen.add(face);
  }
  // Files load in parallel and the rules keep the order in which the faces were chosen. One file
  // that fails rejects the whole call.
  const css = await Promise.all(
    [...chosen].map(async (face) => {
      const data = await dataUrl(face.url, fetchFile);
      // The style is fixed to normal because fontFaces lets no other style through. Weight and
      // range are written back as the sheet gave them, so a weight range stays a range.
      return `@font-face{font-family:'${family}';font-style:normal;font-weight:${face.weightText};src:url(${data}) format('${face.format}');unicode-range:${face.rangeText};}`;
    }),
  );
  return css.join('\n');
}

interface FontFace_ {
  /**
   * Lowest and highest weight, both inclusive; a single weight such as 400 is stored as [400,
   * 400].
   */
  weight: [number, number];
  weightText: string;
  ranges: [number, number][];
  rangeText: string;
  url: string;
  format: string;
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url);
  // fetch resolves on statuses such as 404 too, so without this check an error page would be
  // inlined as a font.
  if (!res.ok) throw new Error(`font file ${res.status}: ${url}`);
  return res.blob();
}

/**
 * Holds promises, not finished strings, so captures that overlap share one read. The key is the
 * URL alone: once a file is cached, a later caller's fetchFile is not called for it.
 */
const dataUrls = new Map<string, Promise<string>>();

function dataUrl(url: string, fetchFile: (url: string) => Promise<Blob>): Promise<string> {
  let p = dataUrls.get(url);
  if (!p) {
    p = fetchFile(url).then(
      (blob) =>
        new Promise<string>((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.onerror = () => reject(reader.error ?? new Error('font file unreadable'));
          reader.readAsDataURL(blob);
        }),
    );
    // a failed read is tried again next time
    p.catch(() => dataUrls.delete(url));
    // Stored before the read ends. The delete above runs in a later microtask, so it can't come
    // ahead of this set, and callers holding the promise still see the failure.
    dataUrls.set(url, p);
  }
  return p;
}

const unquote = (s: string) => s.trim().replace(/^["']|["']$/g, '');

/**
 * Turns a CSS weight into a number: "bold" is 700, while an empty value, "normal" or a word that
 * doesn't parse is 400.
 */
function numericWeight(w: string): number {
  if (w === 'bold') return 700;
  if (w === 'normal' || w === '') return 400;
  const n = Number.parseInt(w, 10);
  return Number.isFinite(n) ? n : 400;
}

/** Code points of the text drawn in the family, per font weight. */
function usedCodePoints(root: HTMLElement, family: string): Map<number, Set<number>> {
  const byWeight = new Map<number, Set<number>>();
  const doc = root.ownerDocument;
  const view = doc.defaultView;
  if (!view) return byWeight;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const el = node.parentElement;
    // Whitespace between elements draws nothing that needs a font, so it must not pull in the
    // subset that holds the space.
    if (!el || text.trim() === '') continue;
    const style = view.getComputedStyle(el);
    // The family counts wherever it stands in the element's font list, not just in first place.
    if (!style.fontFamily.split(',').some((f) => unquote(f) === family)) continue;
    const weight = numericWeight(style.fontWeight);
    let set = byWeight.get(weight);
    if (!set) byWeight.set(weight, (set = new Set()));
    // for...of walks whole code points, so a character outside the basic plane is one entry and
    // not two surrogates.
    for (const ch of text) set.add(ch.codePointAt(0)!);
  }
  return byWeight;
}

/**
 * Reads a unicode-range list into inclusive pairs. An empty text means every code point, and a
 * part that doesn't parse is dropped.
 */
function parseRanges(text: string): [number, number][] {
  if (text.trim() === '') return [[0, 0x10ffff]];
  return text.split(',').flatMap((part): [number, number][] => {
    const m = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) return [];
    // Each "?" stands for any hex digit, so U+9f?? becomes 0x9f00 to 0x9fff.
    if (m[1].includes('?')) return [[Number.parseInt(m[1].replace(/\?/g, '0'), 16), Number.parseInt(m[1].replace(/\?/g, 'f'), 16)]];
    const start = Number.parseInt(m[1], 16);
    return [[start, m[2] ? Number.parseInt(m[2], 16) : start]];
  });
}

function inRanges(cp: number, ranges: [number, number][]): boolean {
  return ranges.some(([a, b]) => cp >= a && cp <= b);
}

/** The file of a face's src list: woff2 where offered, else the first one. */
function pickSource(src: string): { url: string; format: string } | null {
  const entries = [...src.matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)\s*(?:format\(\s*["']?([^"')]+)["']?\s*\))?/g)].map((m) => ({
    url: m[2],
    format: m[3] ?? 'woff2',
  }));
  return entries.find((e) => e.format === 'woff2') ?? entries[0] ?? null;
}

/**
 * Gathers font-face rules depth first, through imports and grouping rules. Each is kept with the
 * address of its own sheet, since a relative font URL is resolved against that and not against the
 * page.
 */
function collectRules(rules: CSSRuleList, base: string, out: { rule: CSSFontFaceRule; base: string }[]): void {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSFontFaceRule) out.push({ rule, base });
    else if (rule instanceof CSSImportRule && rule.styleSheet) {
      try {
        collectRules(rule.styleSheet.cssRules, rule.styleSheet.href ?? base, out);
      } catch {
        // a sheet of another origin cannot be read and holds none of our fonts
      }
    } else if ('cssRules' in rule) collectRules((rule as CSSGroupingRule).cssRules, base, out);
  }
}

function fontFaces(doc: Document, family: string): FontFace_[] {
  const found: { rule: CSSFontFaceRule; base: string }[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      // An inline style element has no href, so its URLs resolve against the document's base.
      // Reading cssRules throws for a sheet the page may not read, which skips that sheet alone.
      collectRules(sheet.cssRules, sheet.href ?? doc.baseURI, found);
    } catch {
      // another origin's sheet
    }
  }
  const faces: FontFace_[] = [];
  for (const { rule, base } of found) {
    const s = rule.style;
    if (unquote(s.getPropertyValue('font-family')) !== family) continue;
    const style = s.getPropertyValue('font-style').trim();
    // Italic and oblique faces are left out; the emitted rules are all declared normal.
    if (style !== '' && style !== 'normal') continue;
    const source = pickSource(s.getPropertyValue('src'));
    if (!source) continue;
    const weightText = s.getPropertyValue('font-weight').trim() || '400';
    // "200 900" gives [200, 900]; "700" has one part, so hi falls back to lo and gives [700, 700].
    const [lo, hi = lo] = weightText.split(/\s+/).map(numericWeight);
    const rangeText = s.getPropertyValue('unicode-range').trim() || 'U+0-10FFFF';
    faces.push({
      weight: [lo, hi],
      weightText,
      ranges: parseRanges(rangeText),
      rangeText,
      url: new URL(source.url, base).href,
      format: source.format,
    });
  }
  return faces;
}

/** The faces the browser would draw a weight with: those covering it, else those of the nearest weight. */
function facesForWeight(faces: FontFace_[], weight: number): FontFace_[] {
  // Keeps every subset of a matching weight; the caller narrows them by character. Returning early
  // on an empty list also keeps Math.min below from running on nothing.
  const exact = faces.filter((f) => weight >= f.weight[0] && weight <= f.weight[1]);
  if (exact.length > 0 || faces.length === 0) return exact;
  // Distance to the nearer end of a face's range. For weight 600 with faces at 400 and 700 the
  // distances are 200 and 100, so the 700 faces are used. Faces at equal distance are all kept.
  const distance = (f: FontFace_) => Math.min(Math.abs(f.weight[0] - weight), Math.abs(f.weight[1] - weight));
  const best = Math.min(...faces.map(distance));
  return faces.filter((f) => distance(f) === best);
}
