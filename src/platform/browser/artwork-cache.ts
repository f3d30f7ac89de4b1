/**
 * Covers for the lock screen, fetched once each and handed over as data URLs. The browser fetches a cover named
 * by its address again every time playback starts or the metadata is set, past its own cache; a data URL
 * costs no request. These are the app's few small album images, so they are kept for the life of the page;
 * a song's own cover is a blob: address already and is not kept here.
 */
export class ArtworkCache {
  private readonly loaded = new Map<string, string>()
  private readonly loading = new Map<string, Promise<string | undefined>>()

  /** The data URL of a cover already fetched. */
  ready(address: string): string | undefined {
    return this.loaded.get(address)
  }

  /** Fetches a cover once; undefined when it cannot be had, so the metadata goes without it. */
  load(address: string): Promise<string | undefined> {
    let pending = this.loading.get(address)
    if (!pending) {
      pending = fetch(address)
        .then((response) => (response.ok ? response.blob() : undefined))
        .then((blob) => (blob ? dataUrl(blob) : undefined))
        .then((url) => {
          if (url) this.loaded.set(address, url)
          return url
        })
        .catch(() => undefined)
      this.loading.set(address, pending)
    }
    return pending
  }
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}
