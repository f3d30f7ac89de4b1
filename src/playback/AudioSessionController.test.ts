import { describe, expect, it } from 'vitest'
import { MemoryAudioSession } from '../platform/memory/MemoryAudioSession.ts'
import { settle, startPlayback } from '../../tests/kits/playback-kit.ts'

async function playing() {
  const kit = await startPlayback({ songs: ['A', 'B'] })
  await kit.player.setVolume(0.6)
  await kit.player.playCurrent()
  kit.shown.length = 0
  return kit
}

describe('AudioSessionController handlers', () => {
  it('configures the session once at start', async () => {
    const kit = await startPlayback()
    expect(kit.session.configured).toBe(1)
  })

  it('an interruption of type pause pauses and its end resumes', async () => {
    const kit = await playing()
    kit.session.interrupt(true, 'pause')
    await settle()
    expect(kit.player.playing.value).toBe(false)
    expect(kit.audio.playing).toBe(false)
    kit.session.interrupt(false, 'pause')
    await settle()
    expect(kit.player.playing.value).toBe(true)
    expect(kit.audio.playing).toBe(true)
  })

  it('an interruption of type unknown pauses and its end leaves playback paused', async () => {
    const kit = await playing()
    kit.session.interrupt(true, 'unknown')
    await settle()
    kit.session.interrupt(false, 'unknown')
    await settle()
    expect(kit.player.playing.value).toBe(false)
  })

  it('duck lowers the output to 0.1 and unduck restores the chosen volume', async () => {
    const kit = await playing()
    kit.session.interrupt(true, 'duck')
    await settle()
    expect(kit.audio.volume).toBe(0.1)
    expect(kit.player.volume.value).toBe(0.6)
    expect(kit.player.playing.value).toBe(true)
    kit.session.interrupt(false, 'duck')
    await settle()
    expect(kit.audio.volume).toBe(0.6)
  })

  it('becoming noisy pauses at the chosen volume, and play goes on at that volume', async () => {
    const kit = await playing()
    kit.session.becomeNoisy()
    await settle()
    expect([kit.player.playing.value, kit.audio.playing, kit.audio.volume]).toEqual([false, false, 0.6])
    await kit.player.togglePlay()
    expect([kit.player.playing.value, kit.audio.playing, kit.audio.volume]).toEqual([true, true, 0.6])
  })

  it('reports a refused and a failed activation without changing playback', async () => {
    const kit = await playing()
    kit.session.grant = false
    await kit.player.pause()
    kit.session.grant = true
    kit.session.failActive = new Error('focus lost')
    await kit.player.resume()
    expect(kit.shown).toEqual(['提 示|停止 AudioSession 失败', '激活 AudioSession 失败|focus lost'])
    expect(kit.player.playing.value).toBe(true)
  })

  it('shows 初始化AudioSession失败 when configuring fails', async () => {
    const session = new MemoryAudioSession()
    session.failConfigure = new Error('no focus service')
    const kit = await startPlayback({ audioSession: session })
    expect(kit.startupShown).toEqual(['初始化AudioSession失败|no focus service'])
    expect(kit.sessions.session).toBe(session)
    expect(await kit.sessions.setSessionActive(true)).toBe(true)
  })

  it('without a session every activation answers false and shows nothing', async () => {
    const kit = await startPlayback({ songs: ['A'], audioSession: null })
    expect(await kit.sessions.setSessionActive(true)).toBe(false)
    await kit.player.playCurrent()
    expect(kit.player.playing.value).toBe(true)
    expect(kit.shown).toEqual([])
  })
})
