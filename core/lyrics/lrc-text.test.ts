import { describe, expect, it } from 'vitest'
import { mergeTranslation } from './lrc-text.ts'

describe('mergeTranslation', () => {
  it.each([
    [
      'puts each translated line after its original, under the original stamp',
      '[00:17.12]I feel your breath\n[00:20.50]upon my neck\n',
      '[00:17.12]我感到你的呼吸\n[00:20.50]在我颈边\n',
      '[00:17.12]I feel your breath\n[00:17.12]我感到你的呼吸\n[00:20.50]upon my neck\n[00:20.50]在我颈边\n',
    ],
    [
      'pairs stamps written to a different precision',
      '[00:17.120]breath\n[01:02]neck\n',
      '[00:17.12]呼吸\n[01:02.00]颈\n',
      '[00:17.120]breath\n[00:17.120]呼吸\n[01:02]neck\n[01:02]颈\n',
    ],
    [
      'leaves out tags, blank and unmatched translations, and words repeated as they are',
      '[ti:Song]\n[00:01.00]Intro\n[00:02.00]Hello\n[00:03.00]Lara\n[00:04.00]Bye\n',
      '[by:译者]\n[00:01.00]\n[00:02.00] 你好 \n[00:03.00]Lara\n[00:09.00]迟到\n',
      '[ti:Song]\n[00:01.00]Intro\n[00:02.00]Hello\n[00:02.00]你好\n[00:03.00]Lara\n[00:04.00]Bye\n',
    ],
    [
      'gives a line of several stamps its translation under all of them',
      '[00:05.00][00:40.00]chorus\n',
      '[00:05.00]副歌\r\n',
      '[00:05.00][00:40.00]chorus\n[00:05.00][00:40.00]副歌\n',
    ],
  ])('%s', (_name, lyric, translation, merged) => {
    expect(mergeTranslation(lyric, translation)).toBe(merged)
  })
})
