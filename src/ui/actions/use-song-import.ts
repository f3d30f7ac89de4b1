import { ref } from 'vue'
import { useController } from '../../kernel/registry.ts'
import { PlaylistController } from '../../library/PlaylistController.ts'
import { LocalImport } from '../../library/local-import.ts'

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false
}

/** The add button of the pages that import: the picked files become songs at the playlist's end. */
export function useAddPickedSongs(): () => Promise<void> {
  const playlist = useController(PlaylistController)
  const localImport = useController(LocalImport)
  return async () => playlist.addSongs(await localImport.pickLocalSongs())
}

/**
 * Files dragged from the desktop onto a page are imported as if they had been picked. `dragging` is true while
 * files hover over the page, so it can show where they will land.
 */
export function useFileDrop() {
  const playlist = useController(PlaylistController)
  const localImport = useController(LocalImport)
  const dragging = ref(false)
  return {
    dragging,
    onDragOver(event: DragEvent): void {
      if (!carriesFiles(event)) return
      event.preventDefault()
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy'
      dragging.value = true
    },
    onDragLeave(event: DragEvent): void {
      const target = event.currentTarget as Node | null
      if (!target || !target.contains(event.relatedTarget as Node | null)) dragging.value = false
    },
    async onDrop(event: DragEvent): Promise<void> {
      if (!carriesFiles(event)) return
      event.preventDefault()
      dragging.value = false
      const dropped = [...(event.dataTransfer?.files ?? [])].map((file) => ({
        name: file.name,
        content: file,
      }))
      const songs = await localImport.songsFromDroppedFiles(dropped)
      await playlist.addSongs(songs)
    },
  }
}
