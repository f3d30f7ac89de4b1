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
