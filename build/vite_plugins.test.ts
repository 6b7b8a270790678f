/*
 * Checks the first-screen guard and the chunk grouping by running real Vite builds over tiny
 * module graphs written to temporary folders, while the text search beneath the guard is tested on
 * plain strings. Every build has write set to false, so results are read from log lines, from the
 * rejection or from the returned output. Each build suite makes its folder while the tests are
 * being collected and removes it after its last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, createLogger, type Rolldown } from 'vite';
import { firstPageChunks, keepOutOfFirstScreen, textsInCode } from './vite_plugins';

describe('textsInCode', () => {
  it.each([
    ['as written', 'const t="正官：规则与责任"', ['正官：规则与责任']],
    ['escaped', 'const t="\\u6b63\\u5b98\\uff1a\\u89c4\\u5219\\u4e0e\\u8d23\\u4efb"', ['正官：规则与责任']],
    ['escaped in upper-case hex', 'const t="\\u6B63\\u5B98\\uFF1A\\u89C4\\u5219\\u4E0E\\u8D23\\u4EFB"', ['正官：规则与责任']],
    ['absent', 'const t="正官"', []],
  ])('finds a title %s', (_label, code, found) => {
    // The second title occurs in no row, so each row also shows that a title not in the code is
    // left out.
    expect(textsInCode(code, ['正官：规则与责任', '七杀：压力与制化'])).toEqual(found);
  });
});

describe('keepOutOfFirstScreen in a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'veyra-first-screen-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  writeFileSync(join(root, 'catalog.js'), 'export const titles = ["正官：规则与责任"];');

  // Writes main.js afresh, builds, and returns the info lines logged. The folder is shared, so
  // calls must run one after another, or one would overwrite the other's entry. With sharedChunk
  // the catalogue is forced into a chunk of its own.
  async function buildWith(main: string, sharedChunk = false): Promise<string[]> {
    writeFileSync(join(root, 'main.js'), main);
    const lines: string[] = [];
    const logger = createLogger('info');
    // The plugin prints through the logger of the resolved config, which is this object, so its
    // size line ends up in the array.
    logger.info = (msg) => void lines.push(msg);
    await build({
      root,
      configFile: false,
      customLogger: logger,
      logLevel: 'warn',
      build: {
        write: false,
        rolldownOptions: sharedChunk ? { output: { manualChunks: (id) => (id.endsWith('catalog.js') ? 'shared' : undefined) } } : {},
      },
      plugins: [keepOutOfFirstScreen({ label: 'course catalogue', module: /catalog\.js$/, texts: () => ['正官：规则与责任'] })],
    });
    return lines;
  }

  it('passes a lazily loaded catalogue and prints its gzip size', async () => {
    // A dynamic import is not among the entry chunk's static imports, so the guard's walk never
    // reaches the catalogue and the build passes.
    const lines = await buildWith('import("./catalog.js").then((m) => document.title = m.titles[0]);');
    expect(lines.some((l) => /course catalogue: assets\/catalog-.*\.js \d+\.\d kB gzip/.test(l))).toBe(true);
  });

  it('fails when the entry, or a chunk it imports at once, carries a title', async () => {
    // Here the catalogue is bundled into the entry chunk itself. The plugin's this.error makes the
    // build promise reject.
    await expect(buildWith('import { titles } from "./catalog.js"; document.title = titles[0];')).rejects.toThrow(/first screen/);
    // the title sits in a chunk of its own that the entry imports
    await expect(buildWith('import { titles } from "./catalog.js"; document.title = titles[0];', true)).rejects.toThrow(
      /shared-.*\.js is loaded by the first screen/,
    );
  });
});

describe('firstPageChunks in a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'veyra-first-page-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // main loads base at once and both pages lazily. From page, stopping at the entry's modules, the
  // walk gives page, own, frame and icon. The other page also imports frame, so frame is shared,
  // and icon follows because frame imports it. That leaves page and own for the first page alone.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
    'main.js': 'import { base } from "./base.js"; base(); import("./page.js"); import("./other.js");',
    'base.js': 'export const base = () => "base";',
    'page.js': 'import { own } from "./own.js"; import { frame } from "./frame.js"; import { base } from "./base.js"; export const page = own() + frame() + base();',
    'own.js': 'export const own = () => "own";',
    'frame.js': 'import { icon } from "./icon.js"; export const frame = () => "frame" + icon();',
    'icon.js': 'export const icon = () => "icon";',
    'other.js': 'import { frame } from "./frame.js"; export const other = frame();',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);

  it('puts the page in one chunk, what it shares in a second, and leaves the entry whole', async () => {
    // Entry and page are given as absolute paths because they are looked up as exact module ids.
    const groups = firstPageChunks(join(root, 'main.js'), join(root, 'page.js'), 'first_page');
    const out = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        modulePreload: false,
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: groups.app, priority: 3 },
                { name: groups.shared, priority: 2 },
                { name: groups.own, priority: 1 },
              ],
            },
          },
        },
      },
    })) as Rolldown.RolldownOutput;
    // Lists the modules of the chunks with this name as sorted paths relative to the folder. Ids
    // that don't start with the folder are dropped, so modules the bundler adds itself can't upset
    // the comparison.
    const modules = (name: string) =>
      out.output
        .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.name === name)
        .flatMap((c) => c.moduleIds.filter((id) => id.startsWith(root)).map((id) => id.slice(root.length + 1)))
        .sort();
    // page.js imports base.js too, yet it stays here, since the page's walk stops at whatever the
    // entry already loads.
    expect(modules('app')).toEqual(['base.js', 'main.js']);
    expect(modules('first_page')).toEqual(['own.js', 'page.js']);
    // the other page takes the shared chunk, not the first page's own
    expect(modules('first_page_shared')).toEqual(['frame.js', 'icon.js']);
    // None of the three groups claims other.js, so its chunk is found by the module it holds and
    // not by name.
    const other = out.output.find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith('other.js')))!;
    expect(other.imports.some((f) => f.includes('first_page_shared'))).toBe(true);
    // The hyphen matters: it follows the name in the page's own chunk file, while
    // first_page_shared has an underscore there and doesn't match.
    expect(other.imports.some((f) => /first_page-/.test(f))).toBe(false);
  });
});
