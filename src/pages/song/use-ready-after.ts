import { onScopeDispose, ref, type Ref } from 'vue'

/**
 * A flag that turns true once `settled` settles, whether it succeeds or fails, or after `latestMs` if it has not
 * settled by then.
 */
export function useReadyAfter(settled: Promise<unknown>, latestMs: number): Readonly<Ref<boolean>> {
  const ready = ref(false)
  const timer = setTimeout(() => (ready.value = true), latestMs)
  const done = () => {
    clearTimeout(timer)
    ready.value = true
  }
  settled.then(done, done)
  onScopeDispose(() => clearTimeout(timer))
  return ready
}
