import { readFile } from 'node:fs/promises'
import type { HostMap } from '../core/http/host-map.ts'
import { isLoopbackHostname } from './relay-policy.ts'

const hostPattern = /^(\*\.)?([a-z0-9-]+\.)+[a-z0-9-]+$/

function baseProblem(base: unknown): string | undefined {
  if (typeof base !== 'string') return 'is not a text'
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return 'is not a URL'
  }
  if (
    url.protocol !== 'http:' ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  )
    return 'is not of the form http://127.0.0.1:PORT'
  if (!isLoopbackHostname(url.hostname)) return 'is not a loopback address'
  return undefined
}

/**
 * What is wrong with a site map, if anything: it must send site host names ("*.domain" for every host below
 * it) to servers on this machine only, so that it can never turn the relay into a way to reach other hosts.
 */
export function siteMapProblem(map: unknown): string | undefined {
  if (typeof map !== 'object' || map === null || Array.isArray(map))
    return 'the site map is not a JSON object from host names to http://127.0.0.1:PORT bases'
  for (const [host, base] of Object.entries(map)) {
    if (!hostPattern.test(host)) return `"${host}" in the site map is not a host name or *.domain`
    const problem = baseProblem(base)
    if (problem) return `the site map's base for ${host}, ${JSON.stringify(base)}, ${problem}`
  }
  return undefined
}

/** Reads and checks the file of --site-map. */
export async function readSiteMap(file: string): Promise<HostMap> {
  let map: unknown
  try {
    map = JSON.parse(await readFile(file, 'utf8'))
  } catch (error) {
    throw new Error(`cannot read the site map ${file}: ${(error as Error).message}`, { cause: error })
  }
  const problem = siteMapProblem(map)
  if (problem) throw new Error(`${file}: ${problem}`)
  return map as HostMap
}

/** The line printed at start while a site map is in use. */
export function siteMapWarning(file: string, map: HostMap): string {
  const count = Object.keys(map).length
  return `Warning: --site-map ${file} sends ${count} site host${count === 1 ? '' : 's'} to servers on this machine instead of the real sites; it is meant for tests and the demo only.`
}
