/** Splits an absolute path into its names; "." and empty names are dropped and ".." is refused. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.')
  if (parts.includes('..')) throw new Error(`Path may not contain "..": ${path}`)
  return parts
}

export function parentOf(path: string): string {
  const parts = pathParts(path)
  return '/' + parts.slice(0, -1).join('/')
}

export function baseName(path: string): string {
  const parts = pathParts(path)
  return parts[parts.length - 1] ?? ''
}

/** The text after the last "/", as written; unlike `baseName` it checks nothing. */
export function lastName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The last component of a path without its extension; a leading "." starts a hidden name, not an extension. */
export function fileNameStem(path: string): string {
  const name = lastName(path)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}
