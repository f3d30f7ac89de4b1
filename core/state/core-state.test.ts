import { describe, expect, it } from 'vitest'
import { DeviceStorage } from '../../tests/fakes/capacitor/device-storage.ts'
import { FakeFilesystem } from '../../tests/fakes/capacitor/filesystem.ts'
import { JsonState, type StateFile } from './core-state.ts'
import { nativeStateFile } from './native-state-file.ts'

const stateFilePath = `${DeviceStorage.filesDir}/tunelark-core/state.json`

describe('the core state in the app data folder', () => {
  it('keeps its values from one start to the next, beside the values it did not write', async () => {
    const files = new FakeFilesystem()
    const first = new JsonState(nativeStateFile(files))
    expect(await first.get('bilibili.buvid')).toBeUndefined()
    await Promise.all([first.set('bilibili.buvid', 'buvid3=A'), first.set('other', 'x')])
    const next = new JsonState(nativeStateFile(files))
    expect([await next.get('bilibili.buvid'), await next.get('other')]).toEqual(['buvid3=A', 'x'])
    expect(JSON.parse(new TextDecoder().decode(files.storage.files.get(stateFilePath)))).toEqual({
      'bilibili.buvid': 'buvid3=A',
      other: 'x',
    })
  })

  it.each([
    ['damaged', async () => '{"bilibili.buvid": '],
    ['not an object', async () => '["buvid3=A"]'],
    ['unreadable', () => Promise.reject(new Error('EIO'))],
  ])('counts a document that is %s as empty, and writes a sound one', async (_case, read) => {
    const written: string[] = []
    const file: StateFile = { read, write: async (text) => void written.push(text) }
    const state = new JsonState(file)
    expect(await state.get('bilibili.buvid')).toBeUndefined()
    await state.set('bilibili.buvid', 'buvid3=B')
    expect(written).toEqual(['{"bilibili.buvid":"buvid3=B"}'])
  })

  it('reports a failed write and goes on writing afterwards', async () => {
    let fail = true
    const file: StateFile = {
      read: async () => undefined,
      write: async () => {
        if (fail) throw new Error('disk full')
      },
    }
    const state = new JsonState(file)
    await expect(state.set('a', '1')).rejects.toThrow('disk full')
    fail = false
    await expect(state.set('a', '2')).resolves.toBeUndefined()
    expect(await state.get('a')).toBe('2')
  })
})
