/**
 * SQLite's OPFS back end needs SharedArrayBuffer, which browsers only give to cross-origin isolated pages.
 * `credentialless` instead of `require-corp` keeps media and images from other origins loadable.
 */
export const isolationHeaders: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
}

/**
 * What the app's pages and workers may do: scripts and workers from this origin only, never inline or built
 * from text ('wasm-unsafe-eval' lets SQLite and the player-script sandbox compile their WebAssembly); songs,
 * covers and downloads are shown from blob: URLs; the page may not be framed.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** Headers of every file the server sends to the browser. */
export const pageHeaders: Record<string, string> = {
  ...isolationHeaders,
  'Content-Security-Policy': contentSecurityPolicy,
  'Referrer-Policy': 'no-referrer',
}
