/**
 * A download is written under a name of its own beside its file and takes the file's name only when complete,
 * so a download cut short by a crash or a closed tab never passes for a finished one. The app removes what
 * such downloads left, by this ending, when it starts.
 */
export const partialFileEnding = '.part'

export function partialPathOf(path: string): string {
  return path + partialFileEnding
}
