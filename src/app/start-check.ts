/** Browser features the web build cannot run without, each with the words a user can search for. */
export function missingBrowserFeatures(): string[] {
  const missing: string[] = []
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
    missing.push('Origin private file system (navigator.storage.getDirectory) / 源私有文件系统')
  if (!globalThis.crossOriginIsolated)
    missing.push('Cross-origin isolation (crossOriginIsolated, needs COOP/COEP headers) / 跨源隔离')
  if (typeof Worker === 'undefined') missing.push('Web Workers / Web Worker')
  return missing
}

/**
 * Replaces the page with a plain, readable screen; used when the app cannot start, so the user sees why
 * instead of a blank page. Written in both languages because the settings may not be readable yet.
 */
export function showStartScreen(title: string, lines: string[]): void {
  const root = document.getElementById('app') ?? document.body
  root.replaceChildren()
  const screen = document.createElement('main')
  screen.className = 'start-screen'
  screen.setAttribute('role', 'alert')
  const heading = document.createElement('h1')
  heading.textContent = title
  const list = document.createElement('ul')
  for (const line of lines) {
    const item = document.createElement('li')
    item.textContent = line
    list.append(item)
  }
  screen.append(heading, list)
  root.append(screen)
}

export function showMissingFeatures(missing: string[]): void {
  showStartScreen('This browser cannot run tunelark / 此浏览器无法运行 tunelark', [
    'Missing / 缺少:',
    ...missing,
    'Use a current Chromium, Chrome, Edge or Firefox, opened through the tunelark server. / 请使用新版浏览器，并通过 tunelark 服务器打开。',
  ])
}

export function showStartFailure(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  showStartScreen('tunelark could not start / tunelark 无法启动', [
    text,
    'Reload the page to try again. / 请刷新页面重试。',
  ])
}
