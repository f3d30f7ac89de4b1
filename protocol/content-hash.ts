import type { OperationDescription } from './catalogue.ts'
import { describeType } from './wire-types.ts'

/**
 * The app's copy of the interface's identity. The library reports its own copy; when the two differ they were
 * built from different catalogues. A test recomputes it, so the catalogue cannot change without it.
 */
export const contentHash = 680181825

/** FNV-1a over the catalogue's canonical text, as a signed 32-bit integer. */
export function computeContentHash(operations: readonly OperationDescription[]): number {
  const lines = [...operations]
    .sort((a, b) => a.id - b.id)
    .map((op) => {
      const args = op.args.map((arg) => `${arg.name}:${describeType(arg.type)}`).join(', ')
      const error = op.error ? describeType(op.error) : 'none'
      return `${op.id} ${op.name} ${op.shape} (${args}) -> ${describeType(op.result)} ! ${error}`
    })
  let hash = 0x811c9dc5
  for (const byte of new TextEncoder().encode(lines.join('\n'))) {
    hash ^= byte
    hash = Math.imul(hash, 0x01000193)
  }
  return hash | 0
}
