import { ref } from 'vue'
import type { ConfigController } from '../config/ConfigController.ts'
import { Logger } from '../log/Logger.ts'
import type { LinkOpenerService } from '../platform/services/system.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import { errorText } from '../log/error-text.ts'
import { DownloadItem, ProxyType } from './DownloadItem.ts'
import type { DownloadManager } from './DownloadManager.ts'
import { requestInOrder } from './requests-in-order.ts'

/**
 * The videos' information requests in flight at once. One at a time, ten results took ten round trips; the sites
 * answer a few together without refusing, and more would only crowd the connection.
 */
const informationRequestsAtOnce = 4

/** Bilibili is always searched before YouTube. */
const siteOrder = [
  { site: ProxyType.bilibili, failureKey: '搜索Bilibili失败' },
  { site: ProxyType.youtube, failureKey: '搜索Youtube失败' },
] as const

const atLeast = (least: bigint, value: bigint): bigint => (value < least ? least : value)

/**
 * The find page's state: it searches the enabled sites and fills the download manager's find list with the
 * videos whose length lies in the configured window. The list and the searching flag belong to the download
 * manager, so a search goes on when the page is closed.
 */
export class FindController {
  /** The search box's text. */
  readonly keyword = ref('')
  /** The list's pull-to-refresh is running. */
  readonly refreshing = ref(false)
  private readonly logger = new Logger()

  constructor(
    private readonly downloads: DownloadManager,
    private readonly config: ConfigController,
    private readonly links: LinkOpenerService,
    private readonly notices: NoticeQueue,
  ) {}

  async search(keyword: string): Promise<void> {
    const find = this.config.find
    const enabled = {
      [ProxyType.bilibili]: find.enableBilibiliSearch.value,
      [ProxyType.youtube]: find.enableYoutubeSearch.value,
    }
    if (!enabled[ProxyType.bilibili] && !enabled[ProxyType.youtube])
      return this.notices.tip('没有启用Youtube或Bilibili搜索', true)
    if (this.downloads.searching.value) return this.notices.tip('正在搜索...', true)
    this.downloads.prune()
    if (keyword.trim() === '') return this.notices.tip('请输入内容', true)

    const turn = this.downloads.beginSearch()
    let searched = 0
    let failed = 0
    try {
      for (const { site, failureKey } of siteOrder) {
        if (!enabled[site]) continue
        searched++
        try {
          await this.searchSite(site, keyword, turn)
        } catch (error) {
          failed++
          this.notices.failure(failureKey, error, true)
        }
      }
      // A search in which every site failed did not finish; one replaced by a newer search says nothing more.
      if (failed < searched && this.downloads.isCurrent(turn)) this.notices.tip('搜索完成', true)
    } finally {
      this.downloads.endSearch(turn)
    }
  }

  stop(): void {
    this.downloads.stopSearch()
  }

  /** Pull-to-refresh: drops what can no longer finish. */
  refresh(): void {
    this.downloads.prune()
    this.refreshing.value = false
  }

  /** A blocked pop-up, or an app launcher that did not complete, answers false: the user hears of it as of a failure. */
  async openVideoPage(entry: DownloadItem): Promise<void> {
    try {
      const opened = await this.links.open(this.downloads.sites[entry.site].watchUrl(entry.info.videoId))
      if (!opened) this.notices.tip('无法打开链接')
    } catch (error) {
      this.notices.failure('提 示', error)
    }
  }

  /** The keyword goes to the site exactly as typed. A failure of the search itself ends the site's search. */
  private async searchSite(site: ProxyType, keyword: string, turn: number): Promise<void> {
    const operations = this.downloads.sites[site]
    const find = this.config.find
    const proxy = this.downloads.proxyFor(site)
    const count = atLeast(1n, find.searchCount)
    const ids = await operations.search(keyword, count, proxy)
    await requestInOrder(ids, {
      limit: informationRequestsAtOnce,
      // Stopped, or replaced by a newer search: no further information requests.
      mayStart: () => this.downloads.isRunning(turn),
      request: (id) => operations.videoInfo(id, proxy),
      deliver: (id, outcome) => {
        if (outcome.status === 'rejected') {
          this.logger.debug(`video info of ${id} failed: ${errorText(outcome.reason)}`)
          return
        }
        const info = outcome.value
        const entry = new DownloadItem(info, site)
        const lower = atLeast(1n, find.minSecondLength)
        const upper = atLeast(5n, find.maxSecondLength)
        const fits = lower <= info.durationSeconds && info.durationSeconds <= upper
        if (fits) this.downloads.addFound(entry, turn)
      },
    })
  }
}
