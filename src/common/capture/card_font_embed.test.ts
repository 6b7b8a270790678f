// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cardFontEmbedCss } from './card_font_embed';

/**
 * Six faces in two families. The 400 Han subset covers 丁 (U+4E01) and 元 (U+5143), the 700 one
 * holds just 岚 (U+5C9A) and 枢 (U+67A2), and the first face lists a woff file beside its woff2.
 */
const FACES = `
@font-face { font-family: 'Noto Serif SC'; font-weight: 400; src: url(/f/han-400.woff2) format('woff2'), url(/f/han-400.woff) format('woff'); unicode-range: U+4e00-4e5f, U+5143; }
@font-face { font-family: 'Noto Serif SC'; font-weight: 400; src: url(/f/latin-400.woff2) format('woff2'); unicode-range: U+0000-00ff; }
@font-face { font-family: 'Noto Serif SC'; font-weight: 400; src: url(/f/rare-400.woff2) format('woff2'); unicode-range: U+9f??; }
@font-face { font-family: 'Noto Serif SC'; font-weight: 700; src: url(/f/han-700.woff2) format('woff2'); unicode-range: U+5c9a, U+67a2; }
@font-face { font-family: 'Noto Serif SC'; font-weight: 700; src: url(/f/latin-700.woff2) format('woff2'); unicode-range: U+0000-00ff; }
@font-face { font-family: 'Noto Sans SC'; font-weight: 400; src: url(/f/sans.woff2) format('woff2'); unicode-range: U+4e00-9fff; }
`;

// Emptying the head drops the injected style sheet, so faces don't pile up from one test to the
// next.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/**
 * The rules must be in a real style element, because the code under test reads them from the
 * document's style sheets and the weights from computed styles.
 */
function setUp(html: string): HTMLElement {
  const style = document.createElement('style');
  style.textContent = `${FACES} .card { font-family: 'Noto Serif SC', serif; } b { font-weight: 700; }`;
  document.head.appendChild(style);
  document.body.innerHTML = `<div class="card">${html}</div>`;
  return document.querySelector('.card')!;
}

describe('the card image fonts', () => {
  it('embeds only the subsets and weights the text draws, woff2 first, as data URLs', async () => {
    const fetched: string[] = [];
    // Font data is cached by URL for the life of the module, so this fetch list is complete only
    // while no earlier test has loaded the same files.
    const css = await cardFontEmbedCss(setUp('丁元<b>岚枢</b>'), 'Noto Serif SC', async (url) => {
      fetched.push(new URL(url).pathname);
      return new Blob(['x'], { type: 'font/woff2' });
    });
    expect(fetched.sort()).toEqual(['/f/han-400.woff2', '/f/han-700.woff2']);
    expect(css.match(/@font-face/g)).toHaveLength(2);
    // "eA==" is base64 for the single byte "x" that the fake fetch returns.
    expect(css).toContain("src:url(data:font/woff2;base64,eA==) format('woff2')");
    expect(css).toMatch(/font-weight:700;[^}]*unicode-range:U\+5c9a, ?U\+67a2/i);
  });

  it('matches wildcard ranges, and adds the Latin subset for digits', async () => {
    // The digits and the space fall in U+0000-00ff, and U+9F8D falls in U+9f??, which spans 9F00
    // to 9FFF. The bold Latin face stays out because the text is drawn at 400.
    const css = await cardFontEmbedCss(setUp('1990 \u9f8d'), 'Noto Serif SC', async () => new Blob(['x']));
    const ranges = [...css.matchAll(/unicode-range:([^;]+);/g)].map((m) => m[1].toLowerCase().replace(/\s/g, ''));
    expect(ranges.sort()).toEqual(['u+0000-00ff', 'u+9f??']);
  });

  it('gives nothing for text in other families', async () => {
    // The text is set afterwards with an inline family, so no text node counts as used and the
    // result is empty before any face is read.
    const card = setUp('');
    card.innerHTML = '<span style="font-family: sans-serif">丁</span>';
    expect(await cardFontEmbedCss(card, 'Noto Serif SC', async () => new Blob(['x']))).toBe('');
  });
});
