/** Prints the goals the benchmarks wrote, one JSON object a line, as one table. */
export function printGoals(lines) {
  const goals = lines
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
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
