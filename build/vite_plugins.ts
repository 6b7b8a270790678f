import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Logger, Plugin, Rolldown } from 'vite';

/** Every browser the app runs in reads woff2: the woff fallbacks are dropped, and with them their files. */
export function woff2Only(): Plugin {
  return {
    name: 'veyra-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

const TEXT_FILE = /\.(html|js|mjs|css|svg|json|txt|wasm|webmanifest|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes a brotli and a gzip copy beside each compressible built file, for the server to pick by Accept-Encoding. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'veyra-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of filesUnder(outDir)) {
        if (!TEXT_FILE.test(path)) continue;
        const bytes = readFileSync(path);
        if (bytes.length < 512) continue;
        writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/** The text with every non-ASCII character as a `\u` escape, as a minifier may write it. */
function escapedForm(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out += unit < 0x80 ? text[i] : `\\u${unit.toString(16).padStart(4, '0')}`;
  }
  return out;
}

/** The texts of `texts` that occur in `code`, as written or escaped (hex digits in either case). */
export function textsInCode(code: string, texts: readonly string[]): string[] {
  const folded = code.toLowerCase();
  return texts.filter((text) => code.includes(text) || folded.includes(escapedForm(text).toLowerCase()));
}

type Chunk = Rolldown.OutputChunk;

/** The entry chunks and every chunk they import statically: what the first screen loads. */
function firstScreenChunks(chunks: readonly Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<Chunk>();
  const visit = (c: Chunk | undefined) => {
    if (!c || seen.has(c)) return;
    seen.add(c);
    c.imports.forEach((name) => visit(byName.get(name)));
  };
  chunks.filter((c) => c.isEntry).forEach(visit);
  return [...seen];
}

/**
 * Keeps a large on-demand module out of the first screen: the build fails when a first-screen chunk
 * carries one of its texts, and prints the gzip size of the chunk that holds the module.
 */
export function keepOutOfFirstScreen(options: { label: string; module: RegExp; texts: () => readonly string[] | Promise<readonly string[]> }): Plugin {
  let logger: Logger | undefined;
  return {
    name: 'veyra-keep-out-of-first-screen',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
    },
    async generateBundle(_output, bundle) {
      const texts = await options.texts();
      const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
      for (const chunk of firstScreenChunks(chunks)) {
        const found = textsInCode(chunk.code, texts);
        if (found.length > 0) {
          this.error(`${chunk.fileName} is loaded by the first screen but carries the ${options.label} (${found.slice(0, 3).join('、')})`);
        }
      }
      const home = chunks.find((c) => c.moduleIds.some((id) => options.module.test(id)));
      logger?.info(
        home
          ? `${options.label}: ${home.fileName} ${(gzipSync(home.code).length / 1024).toFixed(1)} kB gzip`
          : `${options.label}: not in this build`,
      );
    },
  };
}

interface ChunkingContext {
  getModuleInfo(id: string): Rolldown.ModuleInfo | null;
}

type ChunkName = (id: string, ctx: ChunkingContext) => string | null;

/** The modules `from` imports statically, itself included, not going past `stop`. */
function staticClosure(ctx: ChunkingContext, from: string, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    stack.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Chunk names that give the first-run page three files instead of a score of small ones, which
 * queue behind the browser's six connections on a slow link: what the entry loads (`app`), what the
 * page shares with other pages (`<name>_shared`) and what only it needs (`<name>`). The entry's
 * group comes first, so the page's groups never pull its modules out of it.
 */
export function firstPageChunks(entry: string, page: string, name: string): { app: ChunkName; shared: ChunkName; own: ChunkName } {
  let sets: { app: Set<string>; shared: Set<string>; own: Set<string> } | undefined;
  const split = (ctx: ChunkingContext) => {
    if (sets) return sets;
    const app = staticClosure(ctx, entry);
    const pageModules = staticClosure(ctx, page, app);
    const usedElsewhere = [...pageModules].filter((m) => {
      const info = ctx.getModuleInfo(m);
      return m !== page && [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])].some((i) => !pageModules.has(i));
    });
    // what a shared module imports is shared too, so the two chunks never import each other both ways
    const shared = new Set(usedElsewhere.flatMap((m) => [...staticClosure(ctx, m, app)]));
    sets = { app, shared, own: new Set([...pageModules].filter((m) => !shared.has(m))) };
    return sets;
  };
  return {
    app: (id, ctx) => (split(ctx).app.has(id) ? 'app' : null),
    shared: (id, ctx) => (split(ctx).shared.has(id) ? `${name}_shared` : null),
    own: (id, ctx) => (split(ctx).own.has(id) ? name : null),
  };
}
