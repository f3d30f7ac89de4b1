import {
  memoizePromiseFactory,
  newQuickJSWASMModuleFromVariant,
  shouldInterruptAfterDeadline,
} from 'quickjs-emscripten-core'
import releaseSync from '@jitl/quickjs-wasmfile-release-sync'

export interface SandboxLimits {
  /** Heap of the interpreter, in bytes. */
  memoryBytes: number
  /** Wall-clock time one evaluation may take. */
  timeMs: number
  stackBytes: number
}

export const DEFAULT_LIMITS: SandboxLimits = {
  memoryBytes: 64 * 1024 * 1024,
  timeMs: 5_000,
  stackBytes: 256 * 1024,
}

/**
 * Runs downloaded code (YouTube's player script) in a fresh QuickJS interpreter: no access to the host's
 * globals, network or files, bounded in memory and time. The code is a function body; its return value
 * comes back as JSON, so nothing of the interpreter leaks out.
 */
/**
 * The one QuickJS build the app runs (release, synchronous, its WebAssembly in a file of its own), loaded once on
 * first use and kept: compiling it again for every player script would cost more than running the script.
 */
const loadQuickJS = memoizePromiseFactory(() => newQuickJSWASMModuleFromVariant(releaseSync))

export async function runSandboxed(body: string, limits: SandboxLimits = DEFAULT_LIMITS): Promise<unknown> {
  const quickjs = await loadQuickJS()
  const runtime = quickjs.newRuntime()
  try {
    runtime.setMemoryLimit(limits.memoryBytes)
    runtime.setMaxStackSize(limits.stackBytes)
    const deadline = Date.now() + limits.timeMs
    runtime.setInterruptHandler(shouldInterruptAfterDeadline(deadline))
    const vm = runtime.newContext()
    try {
      const result = vm.evalCode(`JSON.stringify((function () {\n${body}\n})())`, 'player.js')
      if (result.error) {
        const failure = vm.dump(result.error) as { name?: string; message?: string } | string
        result.error.dispose()
        throw sandboxError(failure, Date.now() >= deadline)
      }
      const text = vm.getString(result.value)
      result.value.dispose()
      return text === undefined || text === 'undefined' ? undefined : JSON.parse(text)
    } finally {
      vm.dispose()
    }
  } finally {
    runtime.dispose()
  }
}

function sandboxError(failure: { name?: string; message?: string } | string, pastDeadline: boolean): Error {
  const message =
    typeof failure === 'string' ? failure : `${failure?.name ?? 'Error'}: ${failure?.message ?? ''}`
  if (pastDeadline || /interrupted/i.test(message)) {
    return new Error('YouTube: the player script ran past its time limit and was stopped')
  }
  if (/out of memory/i.test(message))
    return new Error('YouTube: the player script ran out of its memory limit')
  return new Error(`YouTube: the player script failed: ${message}`)
}
