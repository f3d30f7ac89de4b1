import { ref } from 'vue'
import { useController } from '../../app/registry.ts'
import { PlaylistController } from '../../library/PlaylistController.ts'
import { songsFromDroppedFiles } from '../../library/local-import.ts'

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false
}

/**
 * Files dragged from the desktop onto a page are imported as if they had been picked. `dragging` is true while
 * files hover over the page, so it can show where they will land.
 */
export function useFileDrop() {
  const playlist = useController(PlaylistController)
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
      const songs = await songsFromDroppedFiles([...(event.dataTransfer?.files ?? [])])
      await playlist.addSongs(songs)
    },
  }
}
