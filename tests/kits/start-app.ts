import { operationNamed } from '../../protocol/catalogue.ts'
import { resetRegistry, type Registry } from '../../src/kernel/registry.ts'
import { startup } from '../../src/app/startup.ts'
import type { PlatformServices } from '../../src/platform/Platform.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/createMemoryPlatform.ts'
import { NoticeQueue } from '../../src/shell/NoticeQueue.ts'
import { captureNotices, captureNoticesDuring, type NoticePlace } from './notices.ts'
import { testLoader, TestLibrary } from './test-library.ts'

export interface TestApp {
  app: Registry
  platform: MemoryPlatform
  library: TestLibrary
  /** "title|message" of every notice, start-up's included, in order. */
  shown: string[]
  /** Where each of `shown` appeared, in the same order. */
  places: NoticePlace[]
  initialRoute: string
}

export interface TestAppOptions {
  services?: Partial<PlatformServices>
  /** Runs on the platform before start-up, to leave files and rows as an earlier run would have. */
  beforeStart?: (platform: MemoryPlatform) => Promise<void>
  /** Where the notices go; a test that starts the app again over the same files keeps one list. */
  shown?: string[]
}

/**
 * A core that answers every call with success and an empty result, and keeps its message stream open as the
 * real core does for the life of the app.
 */
export function quietCore(): TestLibrary {
  const library = new TestLibrary()
  const messageCenter = operationNamed('startMessageCenter').id
  library.answer = (request) => {
    if (request.operationId !== messageCenter) library.reply(request.channel!, Uint8Array.of(0))
  }
  return library
}

/** The app's real start-up, in a fresh registry, on the memory platform with a quiet core. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const library = quietCore()
  const platform = createMemoryPlatform({ ...options.services, nativeLibrary: testLoader(library) })
  await options.beforeStart?.(platform)
  const app = resetRegistry()
  const shown = options.shown ?? []
  const places: NoticePlace[] = []
  const { initialRoute } = await captureNoticesDuring(() => startup(app, platform), shown, places)
  captureNotices(app.find(NoticeQueue), shown, false, places)
  return { app, platform, library, shown, places, initialRoute }
}

/** Lets every started but not awaited step run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
