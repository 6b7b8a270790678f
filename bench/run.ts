// Runs every *_bench.ts in this folder, one after another; *_bench.mjs ones (they drive a browser) run in
// plain Node. `npm run bench -- first-screen` runs only the benches whose name holds the argument.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2]?.replace(/-/g, '_');
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts') || f.endsWith('_bench.mjs'))
  .filter((f) => !only || f.includes(only))
  .sort();
for (const f of files) {
  console.log(`\n## ${f}`);
  if (f.endsWith('.mjs')) {
    execFileSync(process.execPath, [join(here, f)], { stdio: 'inherit' });
    continue;
  }
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run?: () => Promise<void> | void };
  if (mod.run) await mod.run();
}
