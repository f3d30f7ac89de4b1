/** Where a song's audio lives; numbered in declaration order. */
export enum AudioLocation {
  asset,
  local,
  remote,
  memory,
}

/** The stored text form, such as "AudioLocation.local". */
export function audioLocationText(location: AudioLocation): string {
  return 'AudioLocation.' + AudioLocation[location]
}

/** Reads the stored text form exactly; any text that is not asset, local or remote reads as memory. */
export function audioLocationFromText(text: string): AudioLocation {
  switch (text) {
    case 'AudioLocation.asset':
      return AudioLocation.asset
    case 'AudioLocation.local':
      return AudioLocation.local
    case 'AudioLocation.remote':
      return AudioLocation.remote
    default:
      return AudioLocation.memory
  }
}
