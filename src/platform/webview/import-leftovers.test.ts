/*
 * Checks the clean-up of what cut-short imports leave in the picked-files folder, first by calling
 * removeImportLeftovers directly, then through WebFilePicker. The table cases fill an in-memory
 * folder and compare its listing afterwards. The picker cases break a copy midway or start from
 * the state after a crash, then import the same songs again and expect them under their plain
 * names.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebFilePicker, pickedFilesFolder } from '../browser/WebFilePicker.ts'
import { MemoryFiles } from '../memory/memory-files.ts'
import { removeImportLeftovers } from './import-leftovers.ts'

const folder = pickedFilesFolder

async function folderOf(entries: Record<string, string>): Promise<MemoryFiles> {
  // An empty text gives a file of size 0, the size at which the clean-up takes the file beside a
  // swap file for a leftover too.
  const files = new MemoryFiles()
  await files.mkdirs(folder)
  for (const [name, text] of Object.entries(entries)) await files.writeText(`${folder}/${name}`, text)
  return files
}

describe('removeImportLeftovers', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['a partial copy', { 'a.mp3': 'whole', 'b.mp3.importing': 'half' }, ['a.mp3']],
    ['a swap file and the empty file it stands beside', { 'c.mp3': '', 'c.mp3.crswap': 'half' }, []],
    ['a swap file beside a whole file, which stays', { 'e.mp3': 'whole', 'e.mp3.crswap': 'x' }, ['e.mp3']],
    ['nothing of an empty file without a swap file', { 'd.mp3': '' }, ['d.mp3']],
  ])('removes %s', async (_name, entries, left) => {
    const files = await folderOf(entries)
    await removeImportLeftovers(files, folder)
    expect(await files.list(folder)).toEqual(left)
  })

  it('finds nothing to remove in a folder that is not there', async () => {
    expect(await removeImportLeftovers(new MemoryFiles(), folder)).toEqual([])
  })
})

describe('WebFilePicker copies', () => {
  it('tell each file kept, and never leave a half copy under the file name', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const files = new MemoryFiles()
    const writeBlob = files.writeBlob.bind(files)
    let cut = true
    // While cut is true the copy leaves a real half file at the path the picker chose and then
    // fails; afterwards blobs go through unchanged.
    files.writeBlob = async (path, blob) => {
      if (cut) {
        await writeBlob(path, new Blob(['half']))
        throw new Error('the tab was closed')
      }
      return writeBlob(path, blob)
    }
    const picker = new WebFilePicker(files)
    const file = { name: 'Love.mp3', content: new Blob(['whole song']) }
    const progress: string[] = []
    expect(await picker.keepDropped([file], (kept, total) => progress.push(`${kept}/${total}`))).toEqual([])
    // The failed file still counts as handled, so progress reaches 1/1 although no path is
    // returned.
    expect(progress).toEqual(['1/1'])
    expect(await files.exists(`${folder}/Love.mp3`)).toBe(false)
    cut = false
    expect(await picker.keepDropped([file])).toEqual([`${folder}/Love.mp3`])
    expect(files.text(`${folder}/Love.mp3`)).toBe('whole song')
    expect(await files.list(folder)).toEqual(['Love.mp3'])
    debug.mockRestore()
  })

  it('take back their names after a crash once the leftovers are removed', async () => {
    const files = await folderOf({ 'Love.mp3': '', 'Love.mp3.crswap': 'half', 'Sun.mp3.importing': 'half' })
    const picker = new WebFilePicker(files)
    // Love.mp3 is listed first but has neither ending, so it goes only after its swap file, once
    // its size is found to be 0.
    expect(await picker.removeLeftovers()).toEqual(['Love.mp3.crswap', 'Love.mp3', 'Sun.mp3.importing'])
    const paths = await picker.keepDropped(
      ['Love.mp3', 'Sun.mp3'].map((name) => ({ name, content: new Blob([name]) })),
    )
    expect(paths).toEqual([`${folder}/Love.mp3`, `${folder}/Sun.mp3`])
  })
})
