// The LRC parser on a 1 MB lyric beside a plain split into lines, and on hostile 1 MB lyrics, each still a valid
// lyric with timed lines, beside the parse of the normal 1 MB lyric: the parser must stay linear whatever the text,
// and no shape of text may cost much more than ordinary lines. The lazy regular expression the matcher replaces is
// timed on a small hostile line for comparison, since on 1 MB it would not finish.
import { parseLyric } from '../src/playback/lyric-parser.ts'
import { median } from './bench-kit.ts'
import { ms, ratio, reportGoal } from './goals.ts'

const megabyte = 1 << 20
const goal = 3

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

const normal = '[ti:Title]\n[ar:Artist]\n' + megabyteOf((i) => `${stamp(i)}第 ${i} 行 words of the song`)

const hostile: Array<[string, string]> = [
  ['one line of 100,000 stamps', '[00:01.00]'.repeat(megabyte / 10) + 'a\n'],
  ['90,000 lines of one letter', '[00:01.00]a\n'.repeat(megabyte / 12)],
  ['lines in reverse order', megabyteOf((i) => `${stamp(40_000 - i)}第 ${i} 行 words of the song`)],
  ['lines in shuffled order', megabyteOf((i) => `${stamp((i * 7919) % 40_000)}第 ${i} 行 words of the song`)],
  ['brackets and colons in the words', megabyteOf((i) => `${stamp(i)}${'[a:b]'.repeat(20)}x`)],
  ['word timings in every line', megabyteOf((i) => `${stamp(i)}${'<00:01.00>w'.repeat(8)}`)],
  [
    'broken stamps around a few good lines',
    megabyteOf((i) => (i % 1000 === 0 ? `${stamp(i)}good line` : '[xx:yy]broken')),
  ],
  ['one line of 1 MB words', '[00:01.00]' + 'w'.repeat(megabyte) + '\n'],
  ['1 MB of "[" before a line', '['.repeat(megabyte) + '\n[00:01.00]a\n'],
  ['1 MB of "[:" before a line', '[:'.repeat(megabyte / 2) + '\n[00:01.00]a\n'],
]

const times = timeTogether({
  normal: () => parsed(normal),
  split: () => splitLines(normal),
  ...Object.fromEntries(hostile.map(([name, text]) => [name, () => parsed(text)])),
})
reportGoal({
  figure: 'parse a 1 MB LRC',
  measured: ms(times.normal),
  baseline: `${ms(times.split)} (a split-lines pass)`,
  value: ratio(times.normal / times.split),
  goal: `≤ ${goal}×`,
  met: times.normal / times.split <= goal,
})
let worst = hostile[0][0]
for (const [name] of hostile) {
  console.log(
    `hostile 1 MB, ${name}: ${ms(times[name])}, ${ratio(times[name] / times.normal)} the normal parse`,
  )
  if (times[name] > times[worst]) worst = name
}
reportGoal({
  figure: 'parse a 1 MB hostile lyric that is still valid (the worst of ten)',
  measured: `${ms(times[worst])} (${worst})`,
  baseline: `${ms(times.normal)} (the normal 1 MB parse)`,
  value: ratio(times[worst] / times.normal),
  goal: `≤ ${goal}×`,
  met: times[worst] / times.normal <= goal,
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
console.log(
  `hostile 1 KB line of "[:": parse ${ms(smallTimes.parser)}, the lazy regular expression alone ` +
    `${ms(smallTimes.expression)}`,
)
