// The LRC parser in the page, where the app runs it, for the lyric benchmark: a 1 MB lyric beside a plain split
// into lines, and hostile 1 MB lyrics, each still a valid lyric with timed lines.
import { parseLyric } from '../../../src/lyrics/lyric-parser.ts'
import { median } from '../statistics.ts'

const megabyte = 1 << 20

/** Medians of each piece of work over many rounds, taken in turns after a warm-up, so none runs colder. */
function timeTogether(
  works: Record<string, () => unknown>,
  rounds = 40,
  warmUp = 10,
): Record<string, number> {
  const samples: Record<string, number[]> = {}
  for (const name of Object.keys(works)) samples[name] = []
  for (let round = 0; round < warmUp + rounds; round++)
    for (const [name, work] of Object.entries(works)) {
      const started = performance.now()
      work()
      if (round >= warmUp) samples[name].push(performance.now() - started)
    }
  return Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, median(values)]))
}

function splitLines(text: string): number {
  let words = 0
  for (const line of text.split('\n')) words += line.length
  return words
}

/** Parses and checks that the text gave lines, so every hostile input is known to be a valid lyric. */
function parsed(text: string): number {
  const count = parseLyric(text).length
  if (count === 0) throw new Error('no lines')
  return count
}

/** Lines of `line(i)` until the text reaches 1 MB. */
function megabyteOf(line: (i: number) => string): string {
  const lines: string[] = []
  let size = 0
  for (let i = 0; size < megabyte; i++) {
    const next = line(i)
    lines.push(next)
    size += next.length + 1
  }
  return lines.join('\n') + '\n'
}

function stamp(seconds: number): string {
  const minutes = String(Math.floor(seconds / 60) % 100).padStart(2, '0')
  return `[${minutes}:${String(seconds % 60).padStart(2, '0')}.${String(seconds % 100).padStart(2, '0')}]`
}

const hostile: Array<[string, () => string]> = [
  ['one line of 100,000 stamps', () => '[00:01.00]'.repeat(megabyte / 10) + 'a\n'],
  ['90,000 lines of one letter', () => '[00:01.00]a\n'.repeat(megabyte / 12)],
  ['lines in reverse order', () => megabyteOf((i) => `${stamp(40_000 - i)}第 ${i} 行 words of the song`)],
  [
    'lines in shuffled order',
    () => megabyteOf((i) => `${stamp((i * 7919) % 40_000)}第 ${i} 行 words of the song`),
  ],
  ['brackets and colons in the words', () => megabyteOf((i) => `${stamp(i)}${'[a:b]'.repeat(20)}x`)],
  ['word timings in every line', () => megabyteOf((i) => `${stamp(i)}${'<00:01.00>w'.repeat(8)}`)],
  [
    'broken stamps around a few good lines',
    () => megabyteOf((i) => (i % 1000 === 0 ? `${stamp(i)}good line` : '[xx:yy]broken')),
  ],
  ['one line of 1 MB words', () => '[00:01.00]' + 'w'.repeat(megabyte) + '\n'],
  ['1 MB of "[" before a line', () => '['.repeat(megabyte) + '\n[00:01.00]a\n'],
  ['1 MB of "[:" before a line', () => '[:'.repeat(megabyte / 2) + '\n[00:01.00]a\n'],
]

const api = {
  /**
   * Milliseconds per parse of the normal 1 MB lyric, per split of it into lines, per parse of each hostile lyric
   * (by name), and, on a small hostile line, per parse beside the lazy regular expression the parser's matcher
   * replaces, which on 1 MB would not finish.
   */
  run(): { normal: number; split: number; hostile: Record<string, number>; small: Record<string, number> } {
    const normal = '[ti:Title]\n[ar:Artist]\n' + megabyteOf((i) => `${stamp(i)}第 ${i} 行 words of the song`)
    const texts = hostile.map(([name, text]) => [name, text()] as const)
    const times = timeTogether({
      normal: () => parsed(normal),
      split: () => splitLines(normal),
      ...Object.fromEntries(texts.map(([name, text]) => [name, () => parsed(text)])),
    })
    const small = '[:'.repeat(512)
    const expression = /\[(.*?):(.*?)\](.*?)\n/g
    const smallTimes = timeTogether(
      {
        parser: () => parseLyric(small + '\n[00:01.00]a\n'),
        expression: () => [...small.matchAll(expression)].length,
      },
      3,
      0,
    )
    return {
      normal: times.normal,
      split: times.split,
      hostile: Object.fromEntries(texts.map(([name]) => [name, times[name]])),
      small: smallTimes,
    }
  },
}

declare global {
  interface Window {
    lyricParse: typeof api
  }
}

window.lyricParse = api
