import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { settle, startPlayback } from '../../tests/kits/playback-kit.ts'

describe('CurrentSongController', () => {
  it('shows the renamed copy when the shown song is renamed', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'] })
    kit.playlist.renameField.value = 'A2'
    await kit.playlist.rename(0)
    await nextTick()
    expect(kit.current.currentSongValue.value).toBe(kit.playlist.songs.value[0])
    expect(kit.current.currentSongValue.value.songName).toBe('A2')
  })

  it.each([
    // The bar shows A (song 0 at start); the current index is then moved as the song page would.
    ['the shown and current song is removed', 0, 0, 'None'],
    ['the shown song is removed while another is current', 2, 0, 'C'],
    ['another song is removed', 0, 1, 'A'],
  ])('follows the playlist when %s', async (_, currentIndex, removed, expected) => {
    const kit = await startPlayback({ songs: ['A', 'B', 'C'] })
    kit.playlist.currentIndex.value = currentIndex
    await kit.playlist.removeAt(removed)
    await settle()
    expect(kit.current.currentSongValue.value.songName).toBe(expected)
  })
})
