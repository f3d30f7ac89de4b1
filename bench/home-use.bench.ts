// Using the app with 100,000 songs, on a phone-sized touch screen in headless Chromium: searching the playlist
// (beside `filter` with `includes` over the same names as plain strings), the search page from the press to the
// painted results, three touch flings through 2,000 home rows (frame times and long tasks), and a tap on a song to
// audible playback (beside a tap on a bare button that runs `audio.play()` of the same file).
import type { AddressInfo } from 'node:net'
import type { CDPSession, Page } from 'playwright-core'
import { startServer } from '../server/app-server.ts'
import { appUrl, pickedDir, seedStorage, type FixtureSong } from '../tests/e2e/support/playback-fixtures.ts'
import { allowNamedFunctions, distFolder, launchBenchBrowser, median } from './kit/app.ts'
import { ms, ratio, reportGoal } from './kit/goals.ts'
import { percentile } from './kit/statistics.ts'

const songCount = 100_000
const rowHeight = 64
const flingRows = 2_000
/**
 * One fling's share of frames that came a frame late ranged from under 1% to 6% between runs of the same build,
 * so its 95th percentile (which a share over 5% moves to 33 ms) fell on either side of the goal by chance. The
 * goal is judged on the frames of three flings together; each fling's own figures are printed as well.
 */
const flings = 3
const frameBudgetMs = 1000 / 60
/**
 * Each round taps the next song, so that it starts afresh; these songs have audio files. The first round warms
 * every path up and is not counted; song 0 is also the one the app prepares at start. A single start swings by
 * up to 30 ms with where it falls between two audio blocks (below) and with the machine's load. With 40 starts of
 * each kind, the same build measured from 0.92× to 1.30× in seven runs; the medians now take 80 of each.
 */
const tapRounds = 81
/**
 * The browser's audio output takes in sound in blocks of about 30 ms, and a started element is heard from the
 * next block on: a start from script took 42 ms right after a block began and 13 ms just before the next. The
 * steps of a round are of fixed length, so without a random wait before each touch the starts of one kind kept
 * falling at much the same place between two blocks, and one kind could wait most of a block each round where
 * another waited little. The wait spans three blocks, so every start falls anywhere between two.
 */
const phaseSpreadMs = 90

const songs: FixtureSong[] = Array.from({ length: songCount }, (_, i) => ({
  name: `Song ${String(i).padStart(6, '0')} 歌曲`,
  artist: `Artist ${i % 97}`,
  file: `song-${i}.wav`,
  missing: i >= tapRounds,
}))

/** The share of frames that came a frame late or more, as a percentage. */
function lateShare(gaps: readonly number[]): string {
  const late = gaps.filter((gap) => gap > frameBudgetMs * 1.5).length
  return `${((100 * late) / gaps.length).toFixed(1)}%`
}

/** Waits a random part of `phaseSpreadMs`, so the next start falls anywhere between two audio blocks. */
function randomPhase(page: Page): Promise<void> {
  return page.waitForTimeout(Math.random() * phaseSpreadMs)
}

/** What `watchMedia` gives the page. */
interface MediaWatch {
  played: HTMLMediaElement[]
  leftZeroAt(element: HTMLMediaElement): number
}

/**
 * Keeps every media element that starts playing, so the page can watch its position, and tells when a playing
 * element's position left 0: the time of a look less the position it found. A look comes every few milliseconds
 * and waits behind whatever else the page is doing, so a page still busy once its sound has started would be
 * counted as starting later; the moment worked out from the position is not moved by that. In a run of 20 taps
 * the looks found the app's position about 6 ms after it had left 0, and the bare button's within 1 ms.
 */
function watchMedia(): void {
  const played: HTMLMediaElement[] = []
  const watch = window as unknown as MediaWatch
  watch.played = played
  watch.leftZeroAt = (element) => performance.now() - (element.currentTime * 1000) / element.playbackRate
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this)
    return play.call(this)
  }
}

async function searchFigures(page: Page) {
  return page.evaluate(async () => {
    const entries = (
      window as unknown as { __tunelark: { registry: { entries: Map<unknown, { instance?: object }> } } }
    ).__tunelark.registry.entries
    const playlist = [...entries.values()]
      .map((entry) => entry.instance as { search?: (k: string) => unknown[]; songs?: { value: unknown[] } })
      .find((instance) => typeof instance?.search === 'function')!
    const names = (playlist.songs!.value as Array<{ songName: string }>).map((song) => song.songName)
    const keyword = 'Song 0123'
    // Both run in turns, after a warm-up, so that neither has the engine's compiled code to itself.
    const plainSamples: number[] = []
    const searchSamples: number[] = []
    let plainFound = 0
    let searchFound = 0
    for (let round = 0; round < 80; round++) {
      let started = performance.now()
      plainFound = names.filter((name) => name.includes(keyword)).length
      if (round >= 20) plainSamples.push(performance.now() - started)
      started = performance.now()
      searchFound = playlist.search!(keyword).length
      if (round >= 20) searchSamples.push(performance.now() - started)
    }
    const middle = (samples: number[]) => samples.sort((a, b) => a - b)[samples.length >> 1]
    const plain = { ms: middle(plainSamples), found: plainFound }
    const search = { ms: middle(searchSamples), found: searchFound }
    return { plain, search, keyword }
  })
}

/** From the press of the search button to the frame that shows the results, for one keyword. */
async function searchPage(page: Page, keyword: string) {
  await page.evaluate(() => window.__tunelark!.open('/search'))
  const field = page.locator('.page-layer[data-route="/search"] input')
  await field.fill(keyword)
  const result = await page.evaluate(async () => {
    const layer = document.querySelector('.page-layer[data-route="/search"]')!
    const button = [...layer.querySelectorAll('button')].find((b) => b.textContent?.trim() === '搜索')!
    const started = performance.now()
    button.click()
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const rows = layer.querySelectorAll('.result-row, [role="listitem"]').length
      if (rows > 0) return { ms: performance.now() - started, rows }
    }
  })
  await page.evaluate(() => history.back())
  await page.locator('.page-layer[data-route="/search"]').waitFor({ state: 'detached' })
  return result
}

/** What `fling` keeps in the page while it flings. */
interface FlingWatch {
  frames: number[]
  longTasks: number[]
  flinging: boolean
  observer: PerformanceObserver
}

/**
 * Flings down the home list with quick flicks of a thumb, one every 300 ms (each 300 px in 50 ms, then let go),
 * until `flingRows` rows have gone past, noting every frame and every long task.
 */
async function fling(page: Page, client: CDPSession) {
  await page.evaluate(() => {
    const scope = window as unknown as FlingWatch
    scope.frames = []
    scope.longTasks = []
    scope.flinging = true
    scope.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.longTasks.push(entry.duration)
    })
    scope.observer.observe({ type: 'longtask' })
    const frame = (now: number) => {
      scope.frames.push(now)
      if (scope.flinging) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  const list = (await page.locator('.home-list').boundingBox())!
  const x = Math.round(list.x + list.width / 2)
  const scrolled = () => page.evaluate(() => document.querySelector('.home-list')!.scrollTop)
  const started = Date.now()
  while ((await scrolled()) < flingRows * rowHeight && Date.now() - started < 60_000) {
    let y = Math.round(list.y + list.height * 0.8)
    let at = Date.now() / 1000
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: at,
    })
    for (let step = 0; step < 5; step++) {
      y -= 60
      at += 0.01
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y }],
        timestamp: at,
      })
    }
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at + 0.005,
    })
    await page.waitForTimeout(300)
  }
  return page.evaluate(async () => {
    const scope = window as unknown as FlingWatch
    // The last flick's glide ends before the figures are taken.
    const list = document.querySelector('.home-list')!
    for (let last = -1; list.scrollTop !== last;) {
      last = list.scrollTop
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    scope.flinging = false
    scope.observer.disconnect()
    const gaps = scope.frames.slice(1).map((at, i) => at - scope.frames[i])
    return { gaps, longTasks: scope.longTasks, scrolled: document.querySelector('.home-list')!.scrollTop }
  })
}

/** From the touch on a song's row to the moment a media element playing a new source leaves position 0. */
async function tapToSound(page: Page, name: string) {
  const row = page.getByRole('button', { name, exact: true })
  const box = await row.boundingBox()
  await page.evaluate(() => {
    const scope = window as unknown as MediaWatch & { tappedAt?: number; before: string[] }
    delete scope.tappedAt
    scope.before = scope.played.map((element) => element.src)
    addEventListener('touchstart', () => (scope.tappedAt ??= performance.now()), {
      capture: true,
      once: true,
    })
  })
  await randomPhase(page)
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
  return page.evaluate(async () => {
    const scope = window as unknown as MediaWatch & { tappedAt?: number; before: string[] }
    for (;;) {
      const sounding = scope.played.find(
        (element, i) => element.src !== scope.before[i] && element.currentTime > 0,
      )
      if (sounding && scope.tappedAt !== undefined) return scope.leftZeroAt(sounding) - scope.tappedAt
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
  })
}

/**
 * From the touch on a bare button over the whole page to its `audio.play()` of the stored file at `path` leaving
 * position 0. The file is read out of storage before the touch, so the button does the least that a tap can do to
 * start it. After a touch, Chromium starts to load a media element only once it has drawn the next frame, 15–20 ms
 * after the touch, where a start from script reaches that point in 2–3 ms; the button pays this as the song's row
 * does.
 */
async function bareTap(page: Page, path: string) {
  await page.evaluate(async (path) => {
    const scope = window as unknown as { tappedAt?: number; bare?: HTMLAudioElement }
    delete scope.tappedAt
    delete scope.bare
    const parts = path.split('/').filter(Boolean)
    let folder = await navigator.storage.getDirectory()
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part)
    const url = URL.createObjectURL(await (await folder.getFileHandle(parts[parts.length - 1])).getFile())
    const button = document.createElement('button')
    button.id = 'bare-tap'
    button.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; opacity: 0'
    addEventListener('touchstart', () => (scope.tappedAt ??= performance.now()), {
      capture: true,
      once: true,
    })
    button.addEventListener('click', () => {
      scope.bare = new Audio(url)
      void scope.bare.play()
    })
    document.body.append(button)
  }, path)
  // The button is laid out and painted before the touch, as a row on screen is.
  await page.waitForTimeout(200)
  await randomPhase(page)
  await page.touchscreen.tap(195, 422)
  return page.evaluate(async () => {
    const scope = window as unknown as MediaWatch & { tappedAt?: number; bare?: HTMLAudioElement }
    while (!scope.bare || scope.bare.currentTime === 0 || scope.tappedAt === undefined)
      await new Promise((resolve) => setTimeout(resolve, 1))
    const took = scope.leftZeroAt(scope.bare) - scope.tappedAt
    scope.bare.pause()
    URL.revokeObjectURL(scope.bare.src)
    document.getElementById('bare-tap')!.remove()
    return took
  })
}

/** Pauses every media element, the app's own among them, and lets the audio output settle. */
async function silence(page: Page) {
  await page.evaluate(() => {
    for (const element of (window as unknown as { played: HTMLMediaElement[] }).played) element.pause()
  })
  await page.waitForTimeout(500)
}

/** `audio.play()` of the same stored file from script, from reading it out of storage to leaving position 0. */
async function bareAudio(page: Page, path: string) {
  await randomPhase(page)
  return page.evaluate(async (path) => {
    const scope = window as unknown as MediaWatch
    const started = performance.now()
    const parts = path.split('/').filter(Boolean)
    let folder = await navigator.storage.getDirectory()
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part)
    const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile()
    const audio = new Audio(URL.createObjectURL(file))
    await audio.play()
    while (audio.currentTime === 0) await new Promise((resolve) => setTimeout(resolve, 1))
    const took = scope.leftZeroAt(audio) - started
    audio.pause()
    URL.revokeObjectURL(audio.src)
    return took
  }, path)
}

const server = await startServer({ root: distFolder(), host: '127.0.0.1', port: 0 })
const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
const browser = await launchBenchBrowser()
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  })
  await allowNamedFunctions(context)
  const page = await context.newPage()
  await seedStorage(page, baseUrl, songs)
  await page.addInitScript(watchMedia)
  await page.goto(appUrl(baseUrl))
  await page.getByRole('button', { name: songs[0].name, exact: true }).waitFor({ timeout: 120_000 })
  const client = await context.newCDPSession(page)

  const { plain, search, keyword } = await searchFigures(page)
  if (search.found !== plain.found) throw new Error(`search found ${search.found}, not ${plain.found}`)
  const searchRatio = search.ms / plain.ms
  reportGoal({
    figure: `playlist search, ${songCount.toLocaleString('en')} songs, one query`,
    measured: `${ms(search.ms)} ("${keyword}", ${search.found} found)`,
    baseline: `${ms(plain.ms)} (filter with includes over plain strings)`,
    value: ratio(searchRatio),
    goal: '≤ 1.5× and < 16 ms',
    met: searchRatio <= 1.5 && search.ms < 16,
  })
  for (const word of [keyword, '歌曲']) {
    const shown = await searchPage(page, word)
    console.log(`search page, "${word}": ${ms(shown.ms)} from the press to ${shown.rows} rows on screen`)
  }

  const gaps: number[] = []
  const longTasks: number[] = []
  let shortest = Infinity
  for (let run = 0; run < flings; run++) {
    await page.evaluate(() => document.querySelector('.home-list')!.scrollTo({ top: 0 }))
    await page.waitForTimeout(500)
    const flung = await fling(page, client)
    gaps.push(...flung.gaps)
    longTasks.push(...flung.longTasks)
    shortest = Math.min(shortest, flung.scrolled)
    console.log(
      `fling ${run + 1} through ${Math.round(flung.scrolled / rowHeight)} rows: ${flung.gaps.length} frames, ` +
        `median ${median(flung.gaps).toFixed(2)} ms, 95th percentile ${percentile(flung.gaps, 95).toFixed(2)} ms, ` +
        `${lateShare(flung.gaps)} a frame late or more, ${flung.longTasks.length} long tasks`,
    )
  }
  const p95 = percentile(gaps, 95)
  const longest = Math.max(0, ...longTasks)
  reportGoal({
    figure: `scrolling the home list, ${songCount.toLocaleString('en')} songs (fling through 2,000 rows)`,
    measured: `p95 frame ${p95.toFixed(2)} ms over ${flings} flings (${lateShare(gaps)} late), longest task ${longest.toFixed(0)} ms`,
    baseline: '—',
    value: `${p95.toFixed(2)} ms`,
    goal: `p95 < ${frameBudgetMs.toFixed(1)} ms, no task > 50 ms`,
    met: p95 < 16.7 && longest <= 50 && shortest >= (flingRows - 1) * rowHeight,
  })

  const app: number[] = []
  const bare: number[] = []
  const scripted: number[] = []
  for (let round = 0; round < tapRounds; round++) {
    // The song to tap at the top row.
    await page.evaluate((top) => document.querySelector('.home-list')!.scrollTo({ top }), round * rowHeight)
    await page.getByRole('button', { name: songs[round].name, exact: true }).waitFor()
    // A person reads the row before tapping it, so the list has been still for a moment by then.
    await page.waitForTimeout(500)
    const path = `${pickedDir}/${songs[round].file}`
    const starts = [
      async () => scripted.push(await bareAudio(page, path)),
      async () => bare.push(await bareTap(page, path)),
      async () => {
        app.push(await tapToSound(page, songs[round].name))
        // Back on the home page before the next start, so that every start begins there.
        await page.evaluate(() => history.back())
        await page.locator('.page-layer[data-route="/song"]').waitFor({ state: 'detached' })
        // The list scrolls the song just played to the top, over 600 ms.
        await page.waitForTimeout(800)
      },
    ]
    // Each start begins in silence, and they take turns at going first: a start soon after another sound finds
    // the audio output still open and is heard sooner.
    for (let turn = 0; turn < starts.length; turn++) {
      await silence(page)
      await starts[(round + turn) % starts.length]()
    }
  }
  const tapMs = median(app.slice(1))
  const bareMs = median(bare.slice(1))
  const scriptedMs = median(scripted.slice(1))
  console.log(
    `audio.play() of the same file from script, with no touch: ${ms(scriptedMs)}; ` +
      `the tap on a song takes ${ratio(tapMs / scriptedMs)} that, the tap on a bare button ` +
      `${ratio(bareMs / scriptedMs)}`,
  )
  reportGoal({
    figure: 'tap on a song to audible playback start (position > 0)',
    measured: ms(tapMs),
    baseline: `${ms(bareMs)} (a tap on a bare button that runs audio.play() of the same file)`,
    value: ratio(tapMs / bareMs),
    goal: '≤ 1.3×',
    met: tapMs / bareMs <= 1.3,
  })
} finally {
  await browser.close()
  server.close()
}
