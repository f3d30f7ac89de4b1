import { markRaw, ref } from 'vue'
import type { LyricSearchItem } from '../../protocol/records.ts'

/** One lyric search result with the LRC text fetched for it; its refs redraw only its own dialog. */
export class LyricSearchEntry {
  /** The fetched LRC text; empty until fetched. */
  readonly text = ref('')
  /** True while the text is being fetched. */
  readonly loading = ref(false)

  constructor(readonly item: LyricSearchItem) {
    markRaw(this)
  }
}
