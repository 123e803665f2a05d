// What the browser suites measure with: marks the pages report (a tap, a paint, a frame),
// waited for by name, and the quantiles their tables show.

/** Marks reported from the pages, by "<frame>:<mark>", each with its time in ms. */
export class Marks {
  private got = new Map<string, number>();
  private waiting: (() => void) | null = null;
  add(frame: string, mark: string, t: number): void {
    this.got.set(`${frame}:${mark}`, t);
    this.waiting?.();
  }
  clear(): void {
    this.got.clear();
  }
  async until(wanted: string[]): Promise<number[]> {
    const end = Date.now() + 15_000;
    const timer = setInterval(() => this.waiting?.(), 500);
    try {
      for (;;) {
        const v = wanted.map((k) => this.got.get(k));
        if (v.every((x) => x !== undefined)) return v as number[];
        if (Date.now() >= end) throw new Error(`no marks ${wanted.join(', ')} after 15 s`);
        await new Promise<void>((r) => (this.waiting = r));
      }
    } finally {
      clearInterval(timer);
      this.waiting = null;
    }
  }
}

/** The q-quantile of `values` (any order), between the two nearest ranks. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

/** "median / p95 / max" in ms, as the browser suites' tables show them. */
export const figures = (values: number[]) =>
  [quantile(values, 0.5), quantile(values, 0.95), Math.max(...values)]
    .map((v) => v.toFixed(1))
    .join(' / ');
