import { describe, expect, it, vi } from 'vitest'
import { DownloadManager } from '../discovery/DownloadManager.ts'
import { settle, startPlayback } from '../../tests/kits/playback-kit.ts'
import { closeApp } from './close-app.ts'

describe('closeApp', () => {
  it.each(['exit', 'restart'] as const)(
    'stops the player, the media session and the downloads before it %ss',
    async (how) => {
      const kit = await startPlayback({ songs: ['A', 'B'] })
      kit.playlist.setCurrentIndex(1)
      await settle()
      expect([kit.audio.playing, kit.session.playbackState]).toEqual([true, 'playing'])
      const closer = kit.platform.services.appCloser
      const order: string[] = []
      const stopAll = async () => void order.push('downloads stopped')
      const downloads = { stopAll } as unknown as DownloadManager
      // Only the method this run expects is replaced, so a call to the other one would leave
      // `order` without its second entry.
      vi.spyOn(closer, how === 'exit' ? 'close' : 'restart').mockImplementation(() => {
        order.push(`${how} with source ${kit.audio.source === undefined ? 'released' : 'kept'}`)
      })
      await closeApp({ player: kit.player, downloads, closer }, how)
      await settle()
      expect(order).toEqual(['downloads stopped', `${how} with source released`])
      expect(kit.audio.playing).toBe(false)
      expect(kit.player.playing.value).toBe(false)
      expect(kit.session.activations.at(-1)).toBe(false)
      expect([kit.session.ended, kit.session.playbackState, kit.session.metadata]).toEqual([
        true,
        'none',
        undefined,
      ])
    },
  )
})
