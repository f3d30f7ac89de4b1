// Read by check-node.mjs before anything is installed, so it stays plain JavaScript that old Node versions run.

/** The problem with running on Node `version` ("v18.20.4") where `range` (">=20.19") is asked, or undefined. */
export function nodeVersionProblem(version, range) {
  const wanted = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(range.trim())
  const have = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version)
  if (!wanted || !have) return undefined
  for (let part = 1; part <= 3; part++) {
    const need = Number(wanted[part] || 0)
    const got = Number(have[part])
    if (got > need) return undefined
    if (got < need)
      return (
        `tunelark needs Node.js ${range.trim().replace(/^>=\s*/, '')} or newer, and this is Node.js ` +
        `${version.replace(/^v/, '')}: install a newer Node.js (https://nodejs.org/) and run the command again.`
      )
  }
  return undefined
}
