// The import rules of .dependency-cruiser.cjs over the app, the core, the protocol and the server, and a count
// of the pairs of top-level folders of src/ that import each other (the layers allow none).
import { cruise, format } from 'dependency-cruiser'
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options'

const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs')
const { output: result } = await cruise(['src', 'core', 'protocol', 'server'], options)
const { output: report, exitCode } = await format(result, { outputType: 'err' })
process.stdout.write(report)

const folderOf = (path) => /^src\/([^/]+)\//.exec(path)?.[1]
const imports = new Set()
for (const module of result.modules) {
  const from = folderOf(module.source)
  if (!from || module.source.endsWith('.test.ts')) continue
  for (const dependency of module.dependencies) {
    const to = folderOf(dependency.resolved)
    if (to && to !== from) imports.add(`${from} → ${to}`)
  }
}
const mutual = [...imports].filter((pair) => {
  const [from, to] = pair.split(' → ')
  return from < to && imports.has(`${to} → ${from}`)
})
console.log(
  `folders of src/ that import each other: ${mutual.length}${mutual.length ? ` (${mutual.join(', ')})` : ''}`,
)
process.exit(exitCode || (mutual.length > 0 ? 1 : 0))
