// Cost of one position update of the lyric view with 500 lines: when the line stays the same (the common case,
// ten times a second) and when it moves on (lookup, offset and a full repaint). Baseline: one 60 Hz frame.
import { parseLyric } from '../src/playback/lyric-parser.ts'
import { LyricPainter, type LyricCanvas } from '../src/pages/song/lyric-painter.ts'

const lineCount = 500
const frameMs = 1000 / 60

function lrc(): string {
  let text = ''
  for (let i = 0; i < lineCount; i++) {
    const minutes = String(Math.floor(i / 30)).padStart(2, '0')
    const seconds = String((i * 2) % 60).padStart(2, '0')
    text += `[${minutes}:${seconds}.00]line ${i} of the lyric, with a few words to lay out 一二三四五\n`
  }
  return text
}

/** Measures like a proportional font and draws nothing, so the figure is the painter's own work. */
function canvas(): LyricCanvas {
  let size = 14
  return {
    get font() {
      return `${size}px`
    },
    set font(value: string) {
      size = parseFloat(value)
    },
    fillStyle: '',
    textBaseline: 'top',
    measureText: (text: string) => ({ width: text.length * size * 0.55 }),
    fillText: () => {},
    clearRect: () => {},
  }
}

function timePerCall(work: (i: number) => void, rounds: number): number {
  for (let i = 0; i < 200; i++) work(i)
  const start = performance.now()
  for (let i = 0; i < rounds; i++) work(i)
  return (performance.now() - start) / rounds
}

const lines = parseLyric(lrc())
const painter = new LyricPainter(
  lines,
  { color: '#9E9E9E', fontSize: 14 },
  { color: '#3F51B5', fontSize: 16 },
  376,
  canvas(),
)
const middle = Math.floor(lineCount / 2)
painter.setCurrent(middle)
const middleMs = lines[middle].startTime / 1000 + 1

const unchanged = timePerCall(() => {
  if (painter.update(middleMs, middle)) painter.paint(400, 500)
}, 20000)

let known = 0
const changed = timePerCall((i) => {
  const line = i % lineCount
  if (painter.update(lines[line].startTime / 1000 + 1, known)) {
    painter.paint(400, 500)
    known = painter.currentLine
  }
}, 5000)

for (const [name, ms] of [
  ['unchanged line', unchanged],
  ['changed line (with repaint)', changed],
] as const)
  console.log(
    `lyric view update, ${lineCount} lines, ${name}: ${(ms * 1000).toFixed(1)} µs ` +
      `(baseline one frame ${frameMs.toFixed(1)} ms, ratio ${(ms / frameMs).toFixed(4)})`,
  )
