import { useController } from '../../kernel/registry.ts'
import { PlaylistController } from '../../library/PlaylistController.ts'
import { CurrentSongController } from '../../playback/CurrentSongController.ts'
import { LyricController } from '../../playback/LyricController.ts'
import { Navigator } from '../../shell/navigator.ts'

/**
 * Opens the song page for the playlist's song at `index` and, once it closes, shows the song that then plays in
 * the player bar. The lyric view starts afresh, as the song page's own lyrics do: a song without a lyric file
 * would otherwise show the previous song's line as current.
 */
export function useSongPageOpener(): (index: number) => Promise<void> {
  const nav = useController(Navigator)
  const playlist = useController(PlaylistController)
  const current = useController(CurrentSongController)
  const lyrics = useController(LyricController)
  return async (index) => {
    lyrics.resetLyricViewModel()
    await nav.open('/song', { currentSongIndex: index })
    current.followPlaylist()
    playlist.markCurrent()
  }
}
