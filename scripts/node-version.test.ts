/*
 * Checks nodeVersionProblem against a table whose third column is the version the message must
 * name, or undefined where Node is new enough.
 */
import { expect, it } from 'vitest'
import { nodeVersionProblem } from './node-version.mjs'

it.each([
  ['v20.19.0', '>=20.19', undefined],
  ['v20.20.2', '>=20.19', undefined],
  ['v22.1.0', '>=20.19', undefined],
  ['v20.18.3', '>=20.19', '20.19'],
  ['v18.20.4', '>=20.19', '20.19'],
  ['v16.0.0', '>= 20.19.1', '20.19.1'],
  ['v20.19.0', '>=20.19.1', '20.19.1'],
])('answers Node %s asked for %s in one line', (version, range, named) => {
  const problem = nodeVersionProblem(version, range)
  if (named === undefined) return expect(problem).toBeUndefined()
  // The message shows the version without its v: v18.20.4 becomes 18.20.4.
  expect(problem).toBe(
    `tunelark needs Node.js ${named} or newer, and this is Node.js ${version.slice(1)}: install a newer ` +
      'Node.js (https://nodejs.org/) and run the command again.',
  )
})
