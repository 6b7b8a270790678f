// Types of bench_browser.mjs for the benches written in TypeScript.
export const root: string;
export { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.mjs';
export function build(outDir: string, env?: Record<string, string>): void;
export function startServer(outDir: string): Promise<{ url: string; stop: () => void }>;
