import { appendFileSync } from 'node:fs'

/** One performance goal as measured: a figure, the baseline measured beside it in the same run, and the bound. */
export interface GoalResult {
  figure: string
  /** The measured value, with its unit. */
  measured: string
  /** The baseline's value with its unit, or "—" for a goal with an absolute bound only. */
  baseline: string
  /** What the goal asks, such as "≤ 1.5×" or "p95 < 16.7 ms". */
  goal: string
  /** The figure the goal bounds, as printed: a ratio such as "1.32×", or the bounded value. */
  value: string
  met: boolean
}

/** Where `npm run bench` collects the goals of every benchmark, to print them together at the end. */
export const goalsFileVariable = 'TUNELARK_BENCH_GOALS'

export function ratio(value: number): string {
  return `${value.toFixed(2)}×`
}

export function ms(value: number): string {
  return `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`
}

export function goalLine(result: GoalResult): string {
  return (
    `${result.figure}: ${result.measured} beside ${result.baseline}, ${result.value} ` +
    `(goal ${result.goal}) ${result.met ? 'met' : 'NOT MET'}`
  )
}

/** Prints a goal's line and keeps it for the summary of the whole run. */
export function reportGoal(result: GoalResult): void {
  console.log(`goal: ${goalLine(result)}`)
  const file = process.env[goalsFileVariable]
  if (file) appendFileSync(file, JSON.stringify(result) + '\n')
}
