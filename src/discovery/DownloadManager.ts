import { ref, shallowReactive } from 'vue'
import { Controller, registry } from '../app/registry.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { ensureMusicFolder } from '../library/storage-folders.ts'
import { Logger } from '../log/Logger.ts'
import { Platform } from '../platform/Platform.ts'
import { errorText } from '../ui/common/notices.ts'
import { ProxyType, type DownloadItem } from './DownloadItem.ts'

/** Keeps a title or author one name inside the folder. */
function fileNamePart(text: string): string {
  return text.replaceAll('/', '_')
}

/** The find list, its downloads and the folder they go into. */
export class DownloadManager extends Controller {
  readonly findList = shallowReactive<DownloadItem[]>([])
  readonly searching = ref(false)
  downloadFolder: string | undefined
  private readonly logger = new Logger()
  private readonly platform = registry().find(Platform)

  /** The entry's target file: folder / title_author.extension. */
  async pathFor(entry: DownloadItem): Promise<string> {
    if (this.downloadFolder === undefined) this.downloadFolder = await ensureMusicFolder()
    if (this.downloadFolder === undefined) throw new Error('the music folder is not available')
    const { title, author } = entry.info
    return `${this.downloadFolder}/${fileNamePart(title)}_${fileNamePart(author)}.${entry.extension}`
  }

  /** The proxy text for a site's native calls; HTTP wins when both switches are on. */
  proxyFor(site: ProxyType): string | undefined {
    const proxy = registry().find(ConfigController).proxy
    const [http, socks5] =
      site === ProxyType.bilibili
        ? [proxy.enableBilibiliHttp.value, proxy.enableBilibiliSocks5.value]
        : [proxy.enableYoutubeHttp.value, proxy.enableYoutubeSocks5.value]
    if (http) return `http://${proxy.httpUrl}:${proxy.httpPort}`
    if (socks5) return `socks5://${proxy.socks5Url}:${proxy.socks5Port}`
    return undefined
  }

  /** Deletes the entry's target file if there is one; a failure is only logged. */
  async removePartialFile(entry: DownloadItem): Promise<void> {
    try {
      const path = await this.pathFor(entry)
      const files = this.platform.services.files
      if (await files.exists(path)) await files.delete(path)
    } catch (error) {
      this.logger.debug(`remove partial file failed: ${errorText(error)}`)
    }
  }
}
