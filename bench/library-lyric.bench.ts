// The LRC parser on a 1 MB lyric beside a plain split into lines, and on hostile 1 MB inputs beside one pass over
// their characters (splitting a single line costs nothing, so it is no yardstick there). The parser must stay
// within a small factor of reading the text once; the lazy regular expression it replaces is timed on a small
// hostile line for comparison, since on 1 MB it would not finish.
import { parseLyric } from '../src/playback/lyric-parser.ts'

const megabyte = 1 << 20

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function time(work: () => unknown, runs = 9): number {
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const started = performance.now()
    work()
    samples.push(performance.now() - started)
  }
  return median(samples)
}

function splitLines(text: string): number {
  let words = 0
  for (const line of text.split('\n')) words += line.length
  return words
}

function scan(text: string): number {
  let lines = 0
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) lines++
  return lines
}

function parseOrFail(text: string): number {
  try {
    return parseLyric(text).length
  } catch {
    return -1
  }
}

function lrc(): string {
  const lines: string[] = []
  let size = 0
  for (let i = 0; size < megabyte; i++) {
    const minutes = String(Math.floor(i / 60) % 100).padStart(2, '0')
    const seconds = String(i % 60).padStart(2, '0')
    const line = `[${minutes}:${seconds}.${String(i % 100).padStart(2, '0')}]第 ${i} 行 words of the song`
    lines.push(line)
    size += line.length + 1
  }
  return ['[ti:Title]', '[ar:Artist]', ...lines].join('\n') + '\n'
}

function report(name: string, parse: number, baselineName: string, baseline: number): void {
  console.log(
    `${name}: parse ${parse.toFixed(2)} ms, baseline ${baselineName} ${baseline.toFixed(2)} ms, ` +
      `ratio ${(parse / baseline).toFixed(2)}`,
  )
}

const song = lrc()
report(
  '1 MB LRC',
  time(() => parseOrFail(song)),
  'split lines',
  time(() => splitLines(song)),
)

const hostile: Array<[string, string]> = [
  ['hostile 1 MB line of "[:"', '[:'.repeat(megabyte / 2)],
  ['hostile 1 MB of "[" with no "]"', '['.repeat(megabyte - 1) + '\n'],
  ['hostile 1 MB of "[:a" lines', '[:a\n'.repeat(megabyte / 4)],
  ['hostile 1 MB line of repeated stamps', '[00:01.00]'.repeat(megabyte / 10) + 'a\n'],
  ['hostile 1 MB line of word-stamp starts', '[00:01.00]' + '<1:1'.repeat(megabyte / 4) + '\n'],
]
for (const [name, text] of hostile)
  report(
    name,
    time(() => parseOrFail(text)),
    'one character pass',
    time(() => scan(text)),
  )

const small = '[:'.repeat(512)
const expression = /\[(.*?):(.*?)\](.*?)\n/g
report(
  'hostile 1 KB line of "[:"',
  time(() => parseOrFail(small)),
  'the lazy regular expression',
  time(() => [...small.matchAll(expression)].length, 3),
)
