import type { Mermaid, MermaidConfig } from 'mermaid';

/** Keys a diagram's own directives and front matter may never set. */
const SECURE_KEYS = ['secure', 'securityLevel', 'startOnLoad', 'maxTextSize', 'suppressErrorRendering', 'maxEdges', 'themeCSS', 'dompurifyConfig'];

/** Labels are text: no pictures or frames that would fetch from elsewhere, no inline styles that could. */
const LABEL_SANITIZER = {
  FORBID_TAGS: ['img', 'image', 'picture', 'source', 'video', 'audio', 'iframe', 'object', 'embed', 'link', 'style', 'script'],
  FORBID_ATTR: ['style', 'src', 'srcset', 'href', 'xlink:href'],
};

export const MERMAID_CONFIG: MermaidConfig = {
  startOnLoad: false,
  theme: 'default',
  securityLevel: 'strict',
  suppressErrorRendering: true,
  flowchart: { useMaxWidth: false, htmlLabels: true },
  dompurifyConfig: LABEL_SANITIZER,
  secure: SECURE_KEYS,
};

let loading: Promise<Mermaid> | undefined;

/**
 * Mermaid is large: it is fetched at the first diagram; a failed fetch is tried again next time.
 * Each call sets it up for the look the next diagrams are drawn in.
 */
export async function loadMermaid(dark = false): Promise<Mermaid> {
  loading ??= import('mermaid').then(
    (m) => m.default,
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  const mermaid = await loading;
  mermaid.initialize({ ...MERMAID_CONFIG, theme: dark ? 'dark' : 'default' });
  return mermaid;
}

let nextId = 0;

/** A fresh element id for one render; Mermaid uses it for its own scratch element. */
export function nextDiagramId(): string {
  nextId += 1;
  return `veyra-mermaid-${nextId}`;
}
