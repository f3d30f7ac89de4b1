/**
 * Readies the fonts of the first page while start-up waits for the playlist, instead of when the first page is laid
 * out, which would hold up its first frame: the icon font (the app's own file) is fetched, and a line of Latin and
 * Han text in the weights the page uses is laid out out of sight, so that the browser looks up and loads those
 * system fonts now. The line is taken off the page at once; what the browser loaded stays cached.
 */
export function warmUpFonts(): void {
  // The family the icon font's stylesheet declares; loaded now, the first page also shows its icons at once.
  void document.fonts.load('24px "Material Icons"')
  const sample = document.createElement('div')
  sample.setAttribute('aria-hidden', 'true')
  sample.style.cssText = 'position: absolute; visibility: hidden; pointer-events: none'
  for (const weight of ['400', '500']) {
    const line = document.createElement('span')
    line.style.fontWeight = weight
    line.textContent = 'Aa 播放列表'
    sample.append(line)
  }
  document.body.append(sample)
  // Reading a size makes the browser lay the line out now.
  void sample.offsetWidth
  sample.remove()
}
