/**
 * Types the JDK search for TypeScript callers; the string found is the folder holding `javac`, not
 * `javac` itself.
 */
export function findJdk(env?: NodeJS.ProcessEnv): string | undefined
export const jdkMissingMessage: string
export function findOrInstallJdk(options?: {
  env?: NodeJS.ProcessEnv
  isRoot?: boolean
  run?: (command: string, args: string[], env: NodeJS.ProcessEnv) => number
  log?: (line: string) => void
}): string | undefined
