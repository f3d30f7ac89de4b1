/** The hook a controller may override: run once, when it is registered. */
export abstract class Controller {
  onInit(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T

interface Entry {
  instance?: unknown
  factory?: () => unknown
}

function runInit(instance: unknown): void {
  if (instance instanceof Controller) instance.onInit()
}

/** One instance per class, found by class. Controllers live until the process ends. */
export class Registry {
  private readonly entries = new Map<ClassKey<unknown>, Entry>()

  /** Stores the instance and runs its init hook before returning it. */
  put<T>(type: ClassKey<T>, instance: T): T {
    this.entries.set(type, { instance })
    runInit(instance)
    return instance
  }

  /** Stores a factory; the instance is built, and its init hook run, on the first find. */
  lazyPut<T>(type: ClassKey<T>, factory: () => T): void {
    this.entries.set(type, { factory })
  }

  find<T>(type: ClassKey<T>): T {
    const entry = this.entries.get(type)
    if (!entry) throw new Error(`${type.name} is not registered; register it before looking it up`)
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory
      entry.factory = undefined
      entry.instance = factory()
      runInit(entry.instance)
    }
    return entry.instance as T
  }

  isRegistered(type: ClassKey<unknown>): boolean {
    return this.entries.has(type)
  }
}

let current = new Registry()

/** The app's registry: the one global. */
export function registry(): Registry {
  return current
}

/** Makes a fresh registry the app's: start-up fills it, and each test starts from an empty one. */
export function resetRegistry(): Registry {
  current = new Registry()
  return current
}

/** Looks up a controller by class; pages use this instead of importing instances. */
export function useController<T>(type: ClassKey<T>): T {
  return current.find(type)
}

/** Registers a controller that is built at its first look-up, unless one is registered already. */
export function provideLazily<T>(type: ClassKey<T>, factory: () => T): void {
  if (!current.isRegistered(type)) current.lazyPut(type, factory)
}
