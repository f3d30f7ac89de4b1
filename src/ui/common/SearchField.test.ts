// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import { resetRegistry } from '../../kernel/registry.ts'
import SearchField from './SearchField.vue'

let mounted: App | undefined
afterEach(() => {
  mounted?.unmount()
  document.body.replaceChildren()
})

function mount(render: () => ReturnType<typeof h>): HTMLElement {
  resetRegistry()
  const host = document.createElement('div')
  document.body.append(host)
  mounted = createApp({ render })
  mounted.mount(host)
  return host
}

describe('SearchField', () => {
  it('searches with the current text from the button and the keyboard; clear only empties', async () => {
    const text = ref('love')
    const searches: string[] = []
    const host = mount(() =>
      h(SearchField, {
        modelValue: text.value,
        'onUpdate:modelValue': (value: string) => (text.value = value),
        hint: '请输入关键字',
        onSearch: (value: string) => searches.push(value),
      }),
    )
    const input = host.querySelector('input')!
    expect(input.placeholder).toBe('请输入关键字')
    host.querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
    input.value = 'song'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    host.querySelector<HTMLButtonElement>('button[aria-label="清除"]')!.click()
    await nextTick()
    expect(searches).toEqual(['love', 'song'])
    expect(text.value).toBe('')
  })
})
