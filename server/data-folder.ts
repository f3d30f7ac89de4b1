import { resolve } from 'node:path'

/** What the server keeps between runs lives in data/ beside dist/ unless --data names another folder. */
export const defaultDataFolder = resolve(import.meta.dirname, '..', 'data')

export function feedbackDatabaseIn(folder: string): string {
  return resolve(folder, 'feedback.db')
}
