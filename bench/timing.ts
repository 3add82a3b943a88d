/** Median of repeated runs, after a warm-up. */
export function median(run: () => void, times = 7): number {
  run();
  const t: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

export const ms = (n: number): string => `${n.toFixed(1)} ms`;
