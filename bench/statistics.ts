// Figures over samples, for the benchmarks in Node and in their pages alike: nothing here may need Node.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
