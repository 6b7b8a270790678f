/*
 * Looks for imports of npm packages that package.json does not list. Sources are read as plain
 * text: comments are stripped, a pattern collects the specifiers, and each is reduced to its
 * package name and compared with the manifest. One case runs this over the real folders, the other
 * over a made-up file.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Packages that come only as dependencies of our dependencies (iztro's own calendar, say) are not ours to import.
const ROOT = join(import.meta.dirname, '..');
const FOLDERS = ['src', 'server', 'bench', 'scripts', 'e2e'];
/**
 * `matchAll` throws without the `g` flag; it works on a copy of the pattern, so no position
 * carries over between files.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;
const PACKAGE_NAME = /^(@[a-z0-9][\w.-]*\/)?[a-z0-9][\w.-]*(\/[^\s]*)?$/i;
const COMMENTS = /\/\*[\s\S]*?\*\/|(^|[^:'"\\])\/\/.*$/gm;

function sources(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    // An unreadable or absent folder counts as empty; the file count check below notices if too
    // little was found.
    return [];
  }
  return entries.flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx|mts|js|mjs)$/.test(name) ? [path] : [];
  });
}

function packageOf(specifier: string): string | null {
  if (/^(\.|\/|node:|virtual:|~)/.test(specifier) || !PACKAGE_NAME.test(specifier)) return null;
  const bare = specifier.split('?')[0];
  const parts = bare.split('/');
  const name = bare.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return builtinModules.includes(name) ? null : name;
}

/** "file: package" for every bare import of a package the manifest does not declare. */
export function undeclaredImports(files: { path: string; text: string }[], declared: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const { path, text } of files) {
    for (const m of text.replace(COMMENTS, '$1').matchAll(SPECIFIER)) {
      const name = packageOf(m[1]);
      if (name !== null && !declared.has(name)) found.push(`${path}: ${name}`);
    }
  }
  return found;
}

describe('imported packages', () => {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>;
  const declared = new Set([...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})]);

  it('are all declared in package.json', () => {
    // This file's sample imports are strings, which the text scan would report as real ones.
    const self = import.meta.filename;
    const files = FOLDERS.flatMap((f) => sources(join(ROOT, f)))
      .filter((path) => path !== self)
      .map((path) => ({ path: relative(ROOT, path), text: readFileSync(path, 'utf8') }));
    expect(files.length).toBeGreaterThan(100);
    expect(undeclaredImports(files, declared)).toEqual([]);
  });

  it('catches a package that only a dependency brings', () => {
    const text = [
      "import { Solar } from 'lunar-typescript';",
      "const d = await import('dayjs/esm');",
      "import '@scope/side-effect/x.css';",
      "import { astro } from 'iztro';",
      "import { join } from 'node:path';",
      "import fs from 'fs';",
      "import { Lunar } from '../calendar/lunar';",
      "// the pillars from 'dayjs' are not an import",
      "/** read from \"甲子 乙丑\" */",
    ].join('\n');
    expect(undeclaredImports([{ path: 'a.ts', text }], declared)).toEqual(['a.ts: lunar-typescript', 'a.ts: dayjs', 'a.ts: @scope/side-effect']);
  });
});
