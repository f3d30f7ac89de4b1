/** One figure of a stress run, printed beside its goal. */
export interface Figure {
  name: string
  value: string
  goal: string
  met: boolean
}

/** Prints each figure with its goal and "met" or "not met"; any figure not met makes the run fail. */
export function report(figures: Figure[]): void {
  const width = Math.max(...figures.map((f) => f.name.length))
  for (const f of figures)
    console.log(`${f.name.padEnd(width)}  ${f.value}  (goal: ${f.goal})  ${f.met ? 'met' : 'NOT MET'}`)
  if (figures.some((f) => !f.met)) process.exitCode = 1
}
