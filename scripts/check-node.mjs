// The first step of every npm script: a Node older than package.json's "engines" ends the command here, in one
// line, before anything is installed, instead of after a long install with a stack from some dependency. It
// runs on old Node versions too, so it uses node:fs only.
import { readFileSync } from 'node:fs'
import { nodeVersionProblem } from './node-version.mjs'

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
const problem = nodeVersionProblem(process.version, pkg.engines.node)
if (problem) {
  console.error(problem)
  process.exit(1)
}
