// The song page's lyric painter on a real canvas of the page, for the lyric view benchmark: the cost of one
// position update when the line stays and when it moves on, the moved one with its paint carried out.
import { parseLyric } from '../../../src/lyrics/lyric-parser.ts'
import { LyricPainter } from '../../../src/pages/song/lyric-painter.ts'

const width = 376
const height = 500

function timePerCall(work: (i: number) => void, rounds: number): number {
  for (let i = 0; i < 50; i++) work(i)
  const started = performance.now()
  for (let i = 0; i < rounds; i++) work(i)
  return (performance.now() - started) / rounds
}

const api = {
  /** Milliseconds per update: `unchanged` asks for the line already shown, `changed` moves to a new one. */
  run(lrc: string): { unchanged: number; changed: number; painted: number } {
    const element = document.querySelector('canvas')!
    element.width = width * devicePixelRatio
    element.height = height * devicePixelRatio
    const context = element.getContext('2d', { willReadFrequently: false })!
    context.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0)
    const lines = parseLyric(lrc)
    const painter = new LyricPainter(
      lines,
      { color: '#9E9E9E', fontSize: 14 },
      { color: '#3F51B5', fontSize: 16 },
      width,
      context,
    )
    const middle = Math.floor(lines.length / 2)
    painter.setCurrent(middle)
    const middleMs = lines[middle].startTime / 1000 + 1
    let painted = 0
    const unchanged = timePerCall(() => {
      if (painter.update(middleMs, middle)) painter.paint(width, height)
    }, 20_000)
    let known = 0
    const changed = timePerCall((i) => {
      const line = i % lines.length
      if (!painter.update(lines[line].startTime / 1000 + 1, known)) return
      painter.paint(width, height)
      // Reading a pixel back makes the canvas carry out the drawing now instead of at the next frame.
      context.getImageData(0, 0, 1, 1)
      known = painter.currentLine
      painted++
    }, 1_000)
    return { unchanged, changed, painted }
  },
}

declare global {
  interface Window {
    lyricCanvas: typeof api
  }
}

window.lyricCanvas = api
