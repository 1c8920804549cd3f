// Percentiles, nearest-rank.
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '—');

/** Polls `read` until `done` holds, for up to 30 s. */
export async function until<T>(
  read: () => Promise<T>,
  done: (v: T) => boolean,
  what: string,
): Promise<T> {
  for (const end = Date.now() + 30_000; ;) {
    const v = await read();
    if (done(v)) return v;
    if (Date.now() > end) throw new Error(`bench: ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
