// Writes the short AAC clips the fake sites serve as downloadable audio: `node scripts/make-site-audio.mjs`.
// It needs ffmpeg; the clips are committed, so tests and the demo never do.
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'

const folder = resolve(import.meta.dirname, '../tests/fixtures/site-audio')
const noteSeconds = 0.5

// Each clip is a short tune, so a listener can tell the downloads apart.
const tunes = {
  'rising-scale': [262, 294, 330, 349, 392, 440, 494, 523],
  'falling-scale': [523, 494, 440, 392, 349, 330, 294, 262],
  twinkle: [262, 262, 392, 392, 440, 440, 392, 392],
  arpeggio: [262, 330, 392, 523, 392, 330, 262, 196],
}

/** One sine note per half second, with 25 ms fades so the note changes do not click. */
function expression(notes) {
  let frequency = String(notes.at(-1))
  for (let i = notes.length - 2; i >= 0; i--)
    frequency = `if(lt(t,${(i + 1) * noteSeconds}),${notes[i]},${frequency})`
  const fade = `min(1,min(mod(t,${noteSeconds}),${noteSeconds}-mod(t,${noteSeconds}))*40)`
  return `0.4*sin(2*PI*(${frequency})*t)*${fade}`
}

function ffmpeg(args) {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  })
  if (result.error || result.status !== 0)
    throw new Error(`ffmpeg failed: ${result.error?.message ?? result.status}`)
}

mkdirSync(folder, { recursive: true })
for (const [name, notes] of Object.entries(tunes)) {
  const source = [
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='${expression(notes)}':s=44100:d=${notes.length * noteSeconds}`,
  ]
  const encode = ['-c:a', 'aac', '-b:a', '48k', '-ac', '1']
  // YouTube serves an ordinary MP4 audio stream.
  ffmpeg([...source, ...encode, '-f', 'mp4', '-movflags', '+faststart', resolve(folder, `${name}.mp4`)])
  // Bilibili serves DASH audio: one fragmented MP4 with its segment index, which Bilibili names .m4s.
  ffmpeg([
    ...source,
    ...encode,
    '-f',
    'mp4',
    '-movflags',
    '+frag_keyframe+empty_moov+default_base_moof+global_sidx',
    '-frag_duration',
    '1000000',
    resolve(folder, `${name}.m4s`),
  ])
}
console.log('site audio written:', Object.keys(tunes).join(', '))
