import { ref, type Ref } from 'vue'

/** The input of a text field with a clear icon: clearing empties the text and puts the cursor back. */
export function useTextField(text: Ref<string>) {
  const input = ref<HTMLInputElement>()
  const focus = () => input.value?.focus()
  function clear(): void {
    text.value = ''
    focus()
  }
  return { input, focus, clear }
}
