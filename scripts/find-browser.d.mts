export function findBrowser(env?: NodeJS.ProcessEnv): string | undefined
export function browserMissingMessage(env?: NodeJS.ProcessEnv): string
export function findOrInstallBrowser(options?: {
  env?: NodeJS.ProcessEnv
  isRoot?: boolean
  run?: (command: string, args: string[], env: NodeJS.ProcessEnv) => number
  log?: (line: string) => void
}): string | undefined
