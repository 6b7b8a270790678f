export const THINKING_PROGRESS_TICK_MS = 1200;
export const THINKING_PROGRESS_CAP = 92;

/** One tick of the pseudo progress: creeps towards 92, at least 0.1 a tick, slower near the cap. */
export function nextThinkingProgress(p: number, random: () => number = Math.random): number {
  if (p >= THINKING_PROGRESS_CAP) return p;
  const step = Math.min(1.2, (THINKING_PROGRESS_CAP - p) * 0.05 + 0.2);
  return Math.min(THINKING_PROGRESS_CAP, p + random() * step + 0.1);
}
