/*
 * Checks that a change is already stored by the time the page shows it, by closing the tab at that
 * moment and opening the app again. The helpers do the work and return how many rounds were tried
 * and how many kept the change.
 */
import { describe, expect, inject, it } from 'vitest'
import { useBrowser } from './support/harness.ts'
import { closedTabDurability, type DurableChange } from './support/library-durability.ts'
import { closedTabSettingDurability, type DurableSetting } from './support/settings-durability.ts'

// Each kind reopens the app twenty times, in a context of its own, so the three run side by side.
describe.concurrent('a change shown on the home page', () => {
  const browser = useBrowser()

  it.each<DurableChange>(['rename', 'import', 'delete'])(
    'survives the tab closed the moment it shows: %s, 20 of 20',
    async (kind) => {
      // Comparing the two counts asks for every round to succeed; a single lost change fails the
      // test.
      const { kept, tried } = await closedTabDurability(browser(), inject('baseUrl'), kind, 20)
      expect(kept).toBe(tried)
    },
    180_000,
  )
})

describe.concurrent('a settings change shown on its page', () => {
  // The settings kinds run side by side too, with a limit of three minutes each for their twenty
  // rounds.
  const browser = useBrowser()

  it.each<DurableSetting>(['language', 'theme', 'find'])(
    'survives the tab closed the moment it shows: %s, 20 of 20',
    async (setting) => {
      const { kept, tried } = await closedTabSettingDurability(browser(), inject('baseUrl'), setting, 20)
      expect(kept).toBe(tried)
    },
    180_000,
  )
})
