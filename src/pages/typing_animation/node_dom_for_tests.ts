import { Window } from 'happy-dom';

// Only the document side of a browser, so that code sharing the process (a local
// server) keeps Node's fetch, streams and headers.
const win = new Window({ url: 'http://localhost/' });
const g = globalThis as Record<string, unknown>;
for (const key of ['window', 'document', 'HTMLElement', 'Element', 'Node', 'Text', 'Event', 'KeyboardEvent', 'MouseEvent', 'MutationObserver', 'getComputedStyle', 'HTMLIFrameElement', 'DocumentFragment', 'localStorage', 'sessionStorage', 'navigator', 'requestAnimationFrame', 'cancelAnimationFrame']) {
  if (!(key in g) || key === 'window' || key === 'document') g[key] = (win as unknown as Record<string, unknown>)[key];
}
g.window = win;
