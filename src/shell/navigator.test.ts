/*
 * Exercises the page stack through its public calls and compares the routes left on it. A second
 * thread is the promise each push returns: several tests await one, so an entry that left the
 * stack without being settled would hang the test. Back is tried against notices, overlays and
 * page handlers, which it consults in a fixed order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator } from './navigator.ts'
import { NoticeQueue } from './NoticeQueue.ts'

const page = defineComponent({ render: () => null })
const routes = ['/', '/landing', '/song', '/settings', '/settings/find', '/nofound'].map((path) => ({
  path,
  page,
}))

let notices: NoticeQueue
let nav: Navigator
const routesOf = () => nav.stack.map((entry) => entry.route)

beforeEach(() => {
  notices = new NoticeQueue()
  nav = new Navigator(routes, notices)
  nav.start('/')
})

describe('Navigator', () => {
  it('resolves an awaited push with the value the page is popped with', async () => {
    const closed = nav.open('/song', { currentSongIndex: 2 })
    expect(nav.top?.args).toEqual({ currentSongIndex: 2 })
    nav.pop('done')
    expect(await closed).toBe('done')
    expect(routesOf()).toEqual(['/'])
  })

  it('pushes nothing when the route is already current, even with an overlay above it', async () => {
    nav.open('/settings/find')
    nav.open('/settings/find')
    expect(routesOf()).toEqual(['/', '/settings/find'])
    nav.openOverlay('dialog')
    // Awaiting this is possible only because nothing is pushed: `open` returns a promise already
    // resolved, since `currentRoute` looks past the dialog to the page below.
    await nav.open('/settings/find')
    expect(routesOf()).toEqual(['/', '/settings/find', 'dialog'])
  })

  it('shows the not-found page for an unknown route, once', () => {
    nav.open('/nowhere')
    // '/elsewhere' resolves to '/nofound', which is already the current route, so the second call
    // adds nothing.
    nav.open('/elsewhere')
    expect(routesOf()).toEqual(['/', '/nofound'])
  })

  it('closes the drawer before opening a page from it', () => {
    nav.openOverlay('drawer')
    nav.openFromDrawer('/settings')
    expect(routesOf()).toEqual(['/', '/settings'])
  })

  it('lets back close a showing notice first, then the top entry', async () => {
    nav.open('/settings')
    notices.show('提 示', 'one')
    await nav.back()
    expect(notices.isShowing()).toBe(false)
    expect(routesOf()).toEqual(['/', '/settings'])
    await nav.back()
    expect(routesOf()).toEqual(['/'])
  })

  it('closes a dismissible overlay on back and leaves a non-dismissible one', async () => {
    const { closed } = nav.openOverlay('dialog')
    await nav.back()
    // Back pops without a result, so the promise resolves with undefined.
    expect(await closed).toBeUndefined()
    expect(routesOf()).toEqual(['/'])
    nav.openOverlay('dialog', {}, false)
    await nav.back()
    expect(routesOf()).toEqual(['/', 'dialog'])
  })

  it('never pops the root page', async () => {
    await nav.back()
    expect(routesOf()).toEqual(['/'])
  })

  it('gives back to a page that intercepts it while it is on top', async () => {
    nav.open('/song')
    let asked = 0
    // The first press makes `asked` 1 and answers true, so the page stays; the second makes it 2
    // and answers false, so back goes on to pop.
    const release = nav.interceptBack(nav.top!, () => ++asked < 2)
    await nav.back()
    expect(routesOf()).toEqual(['/', '/song'])
    await nav.back()
    expect(routesOf()).toEqual(['/'])
    expect(asked).toBe(2)
    // The pop has already dropped the handler, so releasing it now changes nothing.
    release()
  })

  it('runs a before-notices handler once, ahead of closing the notice, and pops on a later back', async () => {
    nav.open('/song')
    let asked = 0
    // Counts the call and answers false, which lets back carry on.
    nav.interceptBack(nav.top!, () => (asked++, false), { beforeNotices: true })
    notices.show('t', 'shown')
    await nav.back()
    expect([asked, notices.isShowing(), routesOf()]).toEqual([1, false, ['/', '/song']])
    await nav.back()
    // The count is 2 and not 3: with no notice showing, `back` reaches its later handler step but
    // skips a handler that already ran early in the same press.
    expect([asked, routesOf()]).toEqual([2, ['/']])
  })

  it('goes home leaving only the home page, settling every popped push', async () => {
    nav.goHome()
    // Three different pages go on the stack, the last one as '/nofound'.
    const pushes = [nav.open('/landing'), nav.open('/settings'), nav.open('/nowhere')]
    nav.goHome()
    // Finishes only if `goHome` settles the promise of each page it removes.
    await Promise.all(pushes)
    expect(routesOf()).toEqual(['/'])
    expect(nav.pages).toHaveLength(1)
  })
})
