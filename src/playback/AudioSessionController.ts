import { Controller } from '../kernel/registry.ts'
import { Logger } from '../log/Logger.ts'
import type { AudioInterruption, AudioSessionService } from '../platform/services/audio.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'

/** What an interruption or unplugged headphones do to the player. */
export interface InterruptedPlayer {
  pause(): Promise<void>
  resume(): Promise<void>
  duck(): Promise<void>
  unduck(): Promise<void>
}

const noPlayer: InterruptedPlayer = {
  pause: async () => {},
  resume: async () => {},
  duck: async () => {},
  unduck: async () => {},
}

/**
 * Owns the system's audio session: audio focus around playback, and interruptions and unplugged headphones
 * turned into player calls. The player is built after this controller; start-up hands it over.
 */
export class AudioSessionController extends Controller {
  session: AudioSessionService | undefined
  private readonly logger = new Logger()
  /** Settles when the session has been obtained, configured and subscribed to (or that failed). */
  ready: Promise<void> = Promise.resolve()
  private player: InterruptedPlayer = noPlayer

  /** `platformSession` is the platform's audio session, which a platform may lack. */
  constructor(
    private readonly platformSession: AudioSessionService | undefined,
    private readonly notices: NoticeQueue,
  ) {
    super()
  }

  attachPlayer(player: InterruptedPlayer): void {
    this.player = player
  }

  override onInit(): void {
    this.ready = this.initSession()
  }

  private async initSession(): Promise<void> {
    try {
      const session = this.platformSession
      if (!session) {
        this.logger.warning('no audio session on this platform')
        return
      }
      this.session = session
      await session.configure()
      session.onInterruption((event) => this.onInterruption(event))
      session.onBecomingNoisy(() => this.onBecomingNoisy())
    } catch (error) {
      this.notices.failure('初始化AudioSession失败', error)
    }
  }

  /** Asks for or gives back the audio focus; refusals and failures are shown, playback is left alone. */
  async setSessionActive(active: boolean): Promise<boolean> {
    const session = this.session
    if (!session) return false
    const failureText = active ? '激活 AudioSession 失败' : '停止 AudioSession 失败'
    try {
      if (!(await session.setActive(active))) this.notices.show('提 示', failureText)
    } catch (error) {
      this.notices.failure(failureText, error)
    }
    return true
  }

  private onInterruption({ begin, type }: AudioInterruption): void {
    this.logger.debug(`audio interruption ${begin ? 'begins' : 'ends'}: ${type}`)
    const player = this.player
    if (begin) {
      if (type === 'duck') void player.duck()
      else void player.pause()
    } else if (type === 'duck') void player.unduck()
    else if (type === 'pause') void player.resume()
  }

  /** Headphones went away: pause, as phones do, rather than go on out loud; the user resumes when ready. */
  private onBecomingNoisy(): void {
    this.logger.debug('audio becoming noisy')
    void this.player.pause()
  }
}
