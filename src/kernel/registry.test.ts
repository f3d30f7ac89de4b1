/*
 * Checks when the registry builds instances and runs their init hooks, with a counter that records
 * each hook call, and that a reset replaces the global registry.
 */
import { describe, expect, it } from 'vitest'
import { Controller, Registry, registry, resetRegistry, useController } from './registry.ts'

class Counter extends Controller {
  inits = 0
  override onInit(): void {
    this.inits++
  }
}

class Other {}

describe('Registry', () => {
  it('runs the init hook while registering', () => {
    const app = new Registry()
    const counter = app.put(Counter, new Counter())
    expect(counter.inits).toBe(1)
    expect(app.find(Counter)).toBe(counter)
  })

  it('builds a lazy instance at its first lookup, once', () => {
    const app = new Registry()
    let built = 0
    // The comma expression counts the build before returning the instance, so a second build would
    // show as 2.
    app.lazyPut(Counter, () => (built++, new Counter()))
    expect(built).toBe(0)
    const first = app.find(Counter)
    expect(app.find(Counter)).toBe(first)
    expect([built, first.inits]).toEqual([1, 1])
  })

  it('refuses to find a class that was never registered', () => {
    expect(() => new Registry().find(Other)).toThrow(/Other is not registered/)
  })

  it('starts tests from a fresh global registry', () => {
    registry().put(Other, new Other())
    resetRegistry()
    expect(registry().isRegistered(Other)).toBe(false)
    const counter = registry().put(Counter, new Counter())
    // The lookup reads the current registry at call time, so it finds what was put in after the
    // reset.
    expect(useController(Counter)).toBe(counter)
  })
})
