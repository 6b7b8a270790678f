// Types of chromium.mjs for the tests and benches written in TypeScript.
export const CHROMIUM_FLAGS: string[];
export function chromiumPath(): string;
