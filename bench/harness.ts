// A small timing loop: enough rounds to fill the budget, the best round counts.
export interface BenchFigure {
  name: string;
  nsPerOp: number;
}

export function measure(name: string, op: () => unknown, budgetMs = 200): BenchFigure {
  let sink: unknown;
  for (let i = 0; i < 1000; i++) sink = op();
  let batch = 1000;
  let best = Number.POSITIVE_INFINITY;
  const until = performance.now() + budgetMs;
  while (performance.now() < until) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) sink = op();
    const ns = ((performance.now() - t0) * 1e6) / batch;
    if (ns < best) best = ns;
    if (ns * batch < 2e6) batch *= 2;
  }
  keep(sink);
  return { name, nsPerOp: best };
}

let kept: unknown;
function keep(value: unknown): void {
  kept = value;
}
export function lastKept(): unknown {
  return kept;
}

export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? "").length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join("  "));
}

/** The best of a few rounds, in ms: for operations too slow for `measure`'s warm-up. */
export function bestOfMs(op: () => unknown, rounds = 5): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    keep(op());
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}
