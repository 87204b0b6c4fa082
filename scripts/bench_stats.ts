/** Small statistics and formatting shared by the benchmark sections. */

export interface CostSummary {
  medianNs: number;
  p99Ns: number;
  /** How many runs of the measured step fit in one second, from the mean cost. */
  perSecond: number;
}

/** The value below which the given fraction of the samples lie (nearest rank). */
function percentile(sortedNs: readonly number[], fraction: number): number {
  const rank = Math.ceil(fraction * sortedNs.length) - 1;
  return sortedNs[Math.min(sortedNs.length - 1, Math.max(0, rank))];
}

export function summarise(samplesNs: readonly number[]): CostSummary {
  const sorted = [...samplesNs].sort((a, b) => a - b);
  const total = sorted.reduce((sum, value) => sum + value, 0);
  return {
    medianNs: percentile(sorted, 0.5),
    p99Ns: percentile(sorted, 0.99),
    perSecond: total > 0 ? (sorted.length * 1e9) / total : Infinity,
  };
}

export function formatDuration(ns: number): string {
  if (ns < 1_000) return `${ns.toFixed(0)} ns`;
  if (ns < 1_000_000) return `${(ns / 1_000).toFixed(2)} µs`;
  return `${(ns / 1_000_000).toFixed(2)} ms`;
}

export function formatRate(perSecond: number): string {
  if (perSecond >= 1e6) return `${(perSecond / 1e6).toFixed(2)} M/s`;
  if (perSecond >= 1e3) return `${(perSecond / 1e3).toFixed(1)} k/s`;
  return `${perSecond.toFixed(0)} /s`;
}

/** Prints rows of cells as a table with left-aligned, padded columns. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: readonly string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

/** The value below which the given fraction of the values lie (nearest rank); NaN for none. */
export function quantile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return NaN;
  return percentile([...values].sort((a, b) => a - b), fraction);
}

/** A figure measured once a round: the median round, with the lowest and highest beside it. */
export function acrossRounds(perRound: readonly number[], format: (value: number) => string): string {
  return `${format(quantile(perRound, 0.5))} [${format(Math.min(...perRound))}–${format(Math.max(...perRound))}]`;
}
