import { computed, type ComputedRef } from 'vue'
import { useController } from '../../kernel/registry.ts'
import { CoverImages, type CoverSize } from '../../library/cover-images.ts'
import type { Song } from '../../library/Song.ts'

/**
 * The image to draw for a song's cover at one size: its own cover once that is ready, its placeholder when it
 * has none or it cannot be read, and nothing while it loads, since a placeholder shown for a moment flickers.
 */
export function useCoverImage(song: () => Song, size: CoverSize): ComputedRef<string> {
  const covers = useController(CoverImages)
  return computed(() => {
    const current = song()
    if (!current.coverPath) return current.albumImage
    const address = covers.loaded(current.coverPath, size).value
    return address === undefined ? '' : (address ?? current.albumImage)
  })
}
