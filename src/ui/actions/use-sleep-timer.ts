import { computed, type ComputedRef } from 'vue'
import { useController } from '../../kernel/registry.ts'
import { PlayerController } from '../../playback/PlayerController.ts'
import { SleepTimerController } from '../../playback/SleepTimerController.ts'

/** What a running sleep timer shows: the text key of its kind and the time left, as the song page writes times. */
export interface SleepTimerLeft {
  key: '定时停止' | '播完当前歌曲'
  time: string
}

function clockText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000))
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

/** The sleep timer and the time it has left, or none while it is off. */
export function useSleepTimer(): {
  timer: SleepTimerController
  left: ComputedRef<SleepTimerLeft | undefined>
} {
  const timer = useController(SleepTimerController)
  const player = useController(PlayerController)
  const left = computed<SleepTimerLeft | undefined>(() => {
    if (timer.afterSong.value)
      return { key: '播完当前歌曲', time: clockText(player.duration.value - player.position.value) }
    if (timer.running.value) return { key: '定时停止', time: clockText(timer.remainingMs.value) }
    return undefined
  })
  return { timer, left }
}
