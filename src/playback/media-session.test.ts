import { describe, expect, it } from 'vitest'
import { settle, startPlayback } from '../../tests/kits/playback-kit.ts'

describe('the media session', () => {
  it('shows the current song, also after a change of song and a rename', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'] })
    expect(kit.session.metadata).toMatchObject({ title: 'A', artist: 'artist' })
    kit.playlist.setCurrentIndex(1)
    await settle()
    expect(kit.session.metadata?.title).toBe('B')
    kit.playlist.renameField.value = 'B renamed'
    await kit.playlist.rename(1)
    await settle()
    expect(kit.session.metadata?.title).toBe('B renamed')
  })

  it('names a new song once it starts, and only the last of quick changes', async () => {
    const kit = await startPlayback({ songs: ['A', 'B', 'C'] })
    kit.audio.holdLoads = true
    kit.playlist.setCurrentIndex(1)
    await settle()
    expect(kit.session.metadata?.title).toBe('A')
    kit.playlist.setCurrentIndex(2)
    await settle()
    kit.audio.finishLoads('newest first')
    await settle()
    expect(kit.session.metadata?.title).toBe('C')
    // A start that fails still names its song, as the song is current all the same.
    kit.audio.holdLoads = false
    kit.audio.failNextLoad = new Error('no decoder')
    kit.playlist.setCurrentIndex(0)
    await settle()
    expect(kit.session.metadata?.title).toBe('A')
    // Closing the app while a song starts leaves the lock screen empty.
    kit.audio.holdLoads = true
    kit.playlist.setCurrentIndex(1)
    await settle()
    await kit.player.shutDown()
    kit.audio.finishLoads()
    await settle()
    expect(kit.session.metadata).toBeUndefined()
  })

  it('keeps the progress, the rate and the state in step and skips within the song', async () => {
    const kit = await startPlayback({ songs: ['A'] })
    await kit.player.playCurrent()
    kit.audio.emitLength(200_000)
    kit.audio.emitPosition(30_000)
    await kit.player.setSpeed(1.5)
    await settle()
    expect(kit.session.position).toEqual({
      durationMs: 200_000,
      positionMs: 30_000,
      rate: 1.5,
      playing: true,
    })
    const controls = kit.session.controls!
    controls.seekBy(10_000)
    controls.seekBy(-45_000)
    kit.audio.emitPosition(195_500)
    controls.seekBy(10_000)
    controls.seek(12_700)
    await settle()
    expect(kit.audio.calls.filter((call) => call.startsWith('seek'))).toEqual([
      'seek 40000',
      'seek 0',
      'seek 200000',
      'seek 12000',
    ])
    await kit.player.pause()
    await settle()
    expect([kit.session.playbackState, kit.session.position?.playing]).toEqual(['paused', false])
  })
})
