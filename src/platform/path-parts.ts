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
