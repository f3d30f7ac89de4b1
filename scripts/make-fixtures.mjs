// Writes the small audio files the import tests pick: `node scripts/make-fixtures.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { concat, emptyFlac, id3Tag, silentMp3Frames } from './audio-bytes.mjs'

const folder = resolve(import.meta.dirname, '../tests/fixtures')
mkdirSync(folder, { recursive: true })

const fixtures = {
  // Name and artist come from the file name: "Song" and "Singer"; the third part is ignored.
  'Song_Singer_2023.flac': emptyFlac(),
  'Song.flac': emptyFlac(),
  // A leading dot starts a hidden name, not an extension.
  '.hidden': new TextEncoder().encode('not audio'),
  // The tags win over the file name, and a missing artist tag means no artist at all.
  'Song_Singer.mp3': concat(id3Tag({ title: 'Real Title' }), silentMp3Frames(8)),
  'Other_Name.mp3': concat(id3Tag({ title: '晴天 Tagged', artist: 'Tag Artist' }), silentMp3Frames(8)),
}
for (const [name, bytes] of Object.entries(fixtures)) writeFileSync(resolve(folder, name), bytes)
console.log('fixtures written:', Object.keys(fixtures).join(', '))
