/**
 * The JavaScript face of the Android app's SiteHttp plugin: the core's requests made natively, where a page
 * can neither set Referer, Cookie or User-Agent nor pick a proxy. A response is opened first (status and
 * headers) and its body is then either read in pieces or saved straight into a file, without passing
 * through JavaScript. Ids are chosen by the caller, so a request can be cancelled before it has answered.
 * Redirects are handed back unfollowed, like the relay does. The request carries exactly the caller's headers,
 * with "Accept-Encoding: identity" where it names no encoding, so bodies arrive as sent, lengths included.
 * Every call is answered exactly once, and every failure rejects with a readable message; `save` also sets
 * `code` to "FILE" when the file could not be written and "NETWORK" when the body broke off. A response
 * nobody reads or saves for a minute is closed, opening a new request under an id still in use closes the old
 * one (whose reader is told "Canceled"), and once the app is closing every call rejects.
 */
export interface SiteHttpOpenOptions {
  id: string
  url: string
  method: 'GET' | 'POST' | 'HEAD'
  headers: Record<string, string>
  /** Base64 of the request body. */
  body?: string
  /** "http://host:port" or "socks5://host:port"; a SOCKS proxy resolves the site's name itself. */
  proxy?: string
}

export interface SiteHttpHead {
  status: number
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>
  setCookies: string[]
}

export interface SiteHttpChunk {
  /** Base64 of the next piece of the body; empty at the end. */
  data: string
  done: boolean
}

export interface SiteHttpProgress {
  id: string
  /** Bytes of this body written to the file so far. */
  bytes: number
}

export interface SiteHttpPlugin {
  open(options: SiteHttpOpenOptions): Promise<SiteHttpHead>
  read(options: { id: string }): Promise<SiteHttpChunk>
  /**
   * Appends the rest of the body to the file at an absolute path, creating the file and its folders, with
   * progress events on the way; resolves to the bytes written.
   */
  save(options: { id: string; path: string }): Promise<{ bytes: number }>
  /** Ends the request or its body, whatever state it is in; an unknown id is not an error. */
  cancel(options: { id: string }): Promise<void>
  addListener(
    eventName: 'progress',
    listener: (event: SiteHttpProgress) => void,
  ): Promise<{ remove: () => Promise<void> }>
}
