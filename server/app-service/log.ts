/** Log lines limited per kind and minute, so a flood of bad requests cannot flood the log or the disk. */
export function limitedLog(perMinute = 20, write: (line: string) => void = (l) => console.error(l), now: () => number = Date.now) {
  const kinds = new Map<string, { start: number; count: number }>();
  return (kind: string, line: string): void => {
    const t = now();
    let k = kinds.get(kind);
    if (!k || t - k.start >= 60_000) {
      if (k && k.count > perMinute) write(`[app-service] ${kind}: ${k.count - perMinute} more lines left out`);
      k = { start: t, count: 0 };
      kinds.set(kind, k);
    }
    if (++k.count <= perMinute) write(line);
  };
}
