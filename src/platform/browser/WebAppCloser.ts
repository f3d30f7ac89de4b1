import type { AppCloserService } from '../services/system.ts'

const texts = {
  zh: { closed: 'tunelark 已关闭', reopen: '重新打开' },
  en: { closed: 'tunelark has been closed', reopen: 'Open again' },
}

/**
 * A tab cannot always close itself, so closing takes the app off the page and puts a closed screen in its
 * place, painted with the theme colours still set on the document and worded in the page's language. In a
 * browser, starting again is a reload.
 */
export class WebAppCloser implements AppCloserService {
  /** `unmountApp` takes the running app off the page, its listeners with it. */
  constructor(private readonly unmountApp: () => void = () => {}) {}

  close(): void {
    this.unmountApp()
    const words = document.documentElement.lang.startsWith('en') ? texts.en : texts.zh
    const screen = document.createElement('main')
    screen.className = 'app-closed'
    const icon = document.createElement('img')
    icon.src = 'assets/icons/favicon.png'
    icon.alt = ''
    const heading = document.createElement('h1')
    heading.textContent = words.closed
    const reopen = document.createElement('button')
    reopen.type = 'button'
    reopen.textContent = words.reopen
    reopen.addEventListener('click', () => this.restart())
    screen.append(icon, heading, reopen)
    document.body.replaceChildren(screen)
    document.title = words.closed
    window.close()
  }

  restart(): void {
    location.reload()
  }
}
