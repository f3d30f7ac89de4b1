import type { SyncStorageService } from '../platform/services/files.ts'
import { SyncJournal } from '../platform/SyncJournal.ts'

const isDocument = (value: unknown): value is string => typeof value === 'string'

/**
 * The settings documents whose write to the settings file has not landed yet. The file is written tens of
 * milliseconds after a switch has changed the screen, so each save notes its whole document here first; the
 * newest one an earlier run left is what the user saw last.
 */
export class SettingsJournal extends SyncJournal<string> {
  constructor(storage: SyncStorageService) {
    super(storage, { prefix: 'tunelark.settings.pending.', name: 'settings document', isChange: isDocument })
  }
}
