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

/**
 * What to tell a user who opened the app on an address the browser does not trust, such as a plain http://
 * address of another machine: the browser then withholds the features the app needs although it has them.
 */
export function insecureContextLines(page: URL): string[] {
  const local = `http://127.0.0.1${page.port ? ':' + page.port : ''}/`
  return [
    `${page.origin} is not a secure context, so the browser withholds the storage and isolation tunelark needs. / 浏览器不把 ${page.origin} 视为安全上下文，因此不提供 tunelark 所需的存储与隔离功能。`,
    `Open ${local} on the computer that runs the server, or serve the app over HTTPS. / 请在运行服务器的电脑上打开 ${local}，或通过 HTTPS 提供应用。`,
  ]
}

export function showInsecureContext(): void {
  showStartScreen(
    'tunelark needs a secure page / tunelark 需要安全的页面',
    insecureContextLines(new URL(location.href)),
  )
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
