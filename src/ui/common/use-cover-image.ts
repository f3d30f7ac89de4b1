import { ref, watch, type Ref } from 'vue'
import { useController } from '../../kernel/registry.ts'
import { CoverImages, type CoverSize } from '../../library/cover-images.ts'
import type { Song } from '../../library/Song.ts'

/**
 * The image to draw for a song's cover at one size: its own cover once that is ready, else its placeholder.
 * While its own cover loads, nothing: a placeholder shown for a moment would flicker.
 */
export function useCoverImage(song: () => Song, size: CoverSize): Ref<string> {
  const covers = useController(CoverImages)
  const image = ref('')
  watch(
    song,
    (current) => {
      const coverPath = current.coverPath
      image.value = coverPath ? '' : current.albumImage
      if (!coverPath) return
      void covers.address(coverPath, size).then((address) => {
        if (song() === current) image.value = address ?? current.albumImage
      })
    },
    { immediate: true },
  )
  return image
}
