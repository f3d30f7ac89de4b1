// Writes the small audio files the import tests pick: `node scripts/make-fixtures.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { concat, emptyFlac, faultyId3Tag, id3Tag, id3v1Tag, silentMp3Frames } from './audio-bytes.mjs'

const folder = resolve(import.meta.dirname, '../tests/fixtures')
mkdirSync(folder, { recursive: true })

/** GBK bytes of a text, found by decoding every two-byte GBK code once; ASCII stays one byte. */
function gbk(text) {
  const codes = new Map()
  const decoder = new TextDecoder('gb18030')
  for (let lead = 0x81; lead <= 0xfe; lead++)
    for (let trail = 0x40; trail <= 0xfe; trail++)
      if (trail !== 0x7f) codes.set(decoder.decode(new Uint8Array([lead, trail])), [lead, trail])
  return new Uint8Array(
    [...text].flatMap((char) => {
      if (char.charCodeAt(0) < 0x80) return [char.charCodeAt(0)]
      const bytes = codes.get(char)
      if (!bytes) throw new Error(`no GBK code for ${char}`)
      return bytes
    }),
  )
}

const lrc = '[ti:稻香]\n[00:00.50]对这个世界如果你有太多的抱怨\n[00:02.00]跌倒了就不敢继续往前走\n'

const fixtures = {
  // Name and artist come from the file name: "Song" and "Singer"; the third part is ignored.
  'Song_Singer_2023.flac': emptyFlac(),
  'Song.flac': emptyFlac(),
  // A leading dot starts a hidden name, not an extension.
  '.hidden': new TextEncoder().encode('not audio'),
  // The tags win over the file name, and a missing artist tag means no artist at all.
  'Song_Singer.mp3': concat(id3Tag({ title: 'Real Title' }), silentMp3Frames(8)),
  'Other_Name.mp3': concat(id3Tag({ title: '晴天 Tagged', artist: 'Tag Artist' }), silentMp3Frames(8)),
  // GBK bytes in frames marked ISO-8859-1, as older Chinese tagging tools wrote them: 晴天 by 周杰伦.
  'id3v23-latin1-gbk.mp3': concat(
    id3Tag({ title: gbk('晴天'), artist: gbk('周杰伦'), latin1: true }),
    silentMp3Frames(8),
  ),
  // The same in an ID3v1 tag at the end of the file: 七里香 by 周杰伦.
  'id3v1-gbk.mp3': concat(silentMp3Frames(8), id3v1Tag({ title: gbk('七里香'), artist: gbk('周杰伦') })),
  // Real ISO-8859-1 names, which stay as they are.
  'id3v23-latin1-accents.mp3': concat(
    id3Tag({ title: 'Déjà Vu', artist: 'Beyoncé', latin1: true }),
    silentMp3Frames(8),
  ),
  // UTF-16 frames are taken as they are, even where their text would also read as GBK bytes.
  'id3v23-utf16-accents.mp3': concat(
    id3Tag({ title: 'Ça Plane Pour Moi', artist: 'Plastic Bertrand' }),
    silentMp3Frames(8),
  ),
  // Lyrics inside the file: timed LRC text becomes the song's lyric file, plain text does not.
  'id3v23-uslt-lrc.mp3': concat(
    id3Tag({ title: '稻香', artist: '周杰伦', lyrics: lrc }),
    silentMp3Frames(200),
  ),
  'id3v23-uslt-plain.mp3': concat(
    id3Tag({ title: 'Plain Lyrics', artist: 'Tag Artist', lyrics: 'just words\nwithout times\n' }),
    silentMp3Frames(8),
  ),
  // Tags written with the faults of real taggers, which the tag library cannot read: their title and artist are
  // still found.
  'id3v23-unsynchronised.mp3': concat(
    faultyId3Tag({ title: 'ÿÿ Unsynced', artist: '周杰伦', fault: 'unsynchronised' }),
    silentMp3Frames(8),
  ),
  'id3v24-itunes-sizes.mp3': concat(
    faultyId3Tag({ title: 'Plain Sizes', artist: 'Beyoncé', fault: 'plain-sizes' }),
    silentMp3Frames(8),
  ),
  'id3v23-false-extended-header.mp3': concat(
    faultyId3Tag({ title: 'No Extended Header', artist: 'Björk', fault: 'false-extended-header' }),
    silentMp3Frames(8),
  ),
}
for (const [name, bytes] of Object.entries(fixtures)) writeFileSync(resolve(folder, name), bytes)
console.log('fixtures written:', Object.keys(fixtures).join(', '))
