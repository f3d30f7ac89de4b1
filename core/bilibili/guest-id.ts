import type { CoreContext } from '../context.ts'

const STATE_KEY = 'bilibili.buvid'

/** How the session reads an answer of the API; passed in so that this module stays below the API's. */
type GetAnswer = (url: string) => Promise<{ code: number; data?: Record<string, unknown> | null }>

async function freshCookie(ctx: CoreContext, get: GetAnswer): Promise<string> {
  try {
    const answer = await get('https://api.bilibili.com/x/frontend/finger/spi')
    const b3 = answer.data?.b_3
    const b4 = answer.data?.b_4
    if (answer.code === 0 && typeof b3 === 'string' && b3) {
      return typeof b4 === 'string' && b4 ? `buvid3=${b3}; buvid4=${b4}` : `buvid3=${b3}`
    }
    ctx.log(`Bilibili fingerprint answered code ${answer.code}; using a made-up buvid3`)
  } catch (error) {
    ctx.log(`Bilibili fingerprint failed (${(error as Error).message}); using a made-up buvid3`)
  }
  // The site accepts any non-empty buvid3; this is the form its own web page generates.
  return `buvid3=${crypto.randomUUID().toUpperCase()}infoc`
}

/**
 * The guest fingerprint cookie of this installation. The site's own web page keeps one buvid3/buvid4 for
 * good, and a visitor with a new one every half hour looks like a bot; so it is made once and kept in the
 * core's state. When the state cannot be written, the cookie still serves until the worker ends.
 */
export function installationCookie(ctx: CoreContext, get: GetAnswer): Promise<string> {
  return ctx.sessions.use(
    'Bilibili installation cookie',
    async () => {
      const stored = await ctx.state.get(STATE_KEY).catch(() => undefined)
      if (stored && /^buvid3=[^;\s]+/.test(stored)) return stored
      const cookie = await freshCookie(ctx, get)
      await ctx.state.set(STATE_KEY, cookie).catch((error: unknown) => {
        ctx.log(`Bilibili: the guest cookie could not be kept (${(error as Error).message})`)
      })
      return cookie
    },
    async (cookie) => cookie,
  )
}
