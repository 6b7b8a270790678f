// What the server benches share: figures of a run of request times, in milliseconds.

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
export const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** Prints the median, 90th percentile and worst of a run of request times. */
export function reportTimes(label: string, times: number[]): void {
  console.log(`${label}: median ${median(times).toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (${times.length} requests)`);
}
