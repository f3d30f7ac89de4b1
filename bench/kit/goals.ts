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

/** Prints the goals the benchmarks of one run wrote, one JSON object a line, as one table. */
export function printGoals(lines: string): void {
  const goals = lines
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as GoalResult)
  if (goals.length === 0) return
  const rows = [
    ['figure', 'measured', 'baseline', 'value', 'goal', ''],
    ...goals.map((goal) => [
      goal.figure,
      goal.measured,
      goal.baseline,
      goal.value,
      goal.goal,
      goal.met ? 'met' : 'NOT MET',
    ]),
  ]
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  console.log('\n== goals ==')
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
  const missed = goals.filter((goal) => !goal.met).length
  console.log(missed === 0 ? `all ${goals.length} goals met` : `${missed} of ${goals.length} goals not met`)
}

/** One figure of a stress run, printed beside its goal. */
export interface StressFigure {
  name: string
  value: string
  goal: string
  met: boolean
}

/** Prints each figure with its goal and "met" or "not met"; any figure not met makes the run fail. */
export function reportStressFigures(figures: StressFigure[]): void {
  const width = Math.max(...figures.map((f) => f.name.length))
  for (const f of figures)
    console.log(`${f.name.padEnd(width)}  ${f.value}  (goal: ${f.goal})  ${f.met ? 'met' : 'NOT MET'}`)
  if (figures.some((f) => !f.met)) process.exitCode = 1
}
