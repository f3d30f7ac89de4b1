// 1,000 progress updates to one entry of a 200-entry find list, each followed by the redraw it causes, beside the
// same updates to a plain object (the baseline). It also counts the rows whose page content changed and how often
// the list itself was redrawn: one row, and never, as each entry carries its own refs.
import { fromApp } from '../tests/e2e/support/playback-fixtures.ts'
import { median, openFindPageBench } from './kit/app.ts'

const entries = 200
const updates = 1000
const rounds = 5

const { page, close } = await openFindPageBench(1)
try {
  await page.locator('[data-route="/find"] .search-title-button').click()
  await page.locator('.find-row').first().waitFor()
  // The rest of the list: copies of the one found, made with the entry's own class.
  await fromApp(
    page,
    'requestDownload',
    `(() => {
      const list = controller.findList
      const Entry = list[0].constructor
      for (let i = 1; i < ${entries}; i++)
        list.push(new Entry({ ...list[0].info, videoId: 'copy' + i, title: 'bench song ' + i }, list[0].site))
      list[0].state.value = 1
    })()`,
  )
  await page
    .locator('.find-row')
    .nth(entries - 1)
    .waitFor({ state: 'attached' })

  // Each update waits for the microtask in which the page redraws what it changed.
  const timings = await fromApp<{
    plain: number[]
    entry: number[]
    rowsTouched: number
    listRedraws: number
  }>(
    page,
    'requestDownload',
    `(async () => {
      const list = controller.findList
      const entry = list[0]
      const plain = { progress: 0 }
      const touched = new Set()
      // The list reads every entry's key when it redraws, and only then.
      let listRedraws = 0
      const last = list[list.length - 1]
      const key = last.key
      Object.defineProperty(last, 'key', { get: () => (listRedraws++, key) })
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const node = record.target.nodeType === 1 ? record.target : record.target.parentElement
          const row = node && node.closest('.find-row')
          if (row) touched.add(row)
        }
      })
      observer.observe(document.querySelector('.find-list'), { subtree: true, childList: true, characterData: true, attributes: true })
      const result = { plain: [], entry: [], rowsTouched: 0, listRedraws: 0 }
      for (let round = 0; round < ${rounds}; round++) {
        let started = performance.now()
        for (let i = 1; i <= ${updates}; i++) { plain.progress = i / 10; await Promise.resolve() }
        result.plain.push(performance.now() - started)
        started = performance.now()
        const redrawsBefore = listRedraws
        for (let i = 1; i <= ${updates}; i++) { entry.progress.value = i / 10; await Promise.resolve() }
        result.entry.push(performance.now() - started)
        result.listRedraws += listRedraws - redrawsBefore
        if (round === 0) {
          await new Promise((resolve) => setTimeout(resolve, 0))
          result.rowsTouched = touched.size
        }
      }
      observer.disconnect()
      // The counter must see a change to the list itself, or its zero above would prove nothing.
      const seen = listRedraws
      list.push(new entry.constructor({ ...entry.info, videoId: 'one more' }, entry.site))
      await Promise.resolve()
      if (listRedraws === seen) throw new Error('the list redraw counter does not see redraws')
      list.pop()
      return result
    })()`,
  )
  const plainMs = median(timings.plain)
  const entryMs = median(timings.entry)
  console.log(
    `${updates} progress updates to one entry of ${entries}: ${entryMs.toFixed(1)} ms, rows changed: ${timings.rowsTouched} of ${entries}, list redrawn: ${timings.listRedraws} times`,
  )
  console.log(
    `baseline, the same updates to a plain object: ${plainMs.toFixed(1)} ms, ratio ${(entryMs / plainMs).toFixed(1)}`,
  )
} finally {
  await close()
}
