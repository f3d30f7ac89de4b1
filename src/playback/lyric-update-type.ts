/** The three ways the offset panel changes a song's lyric offset, in their stored order. */
export enum LyricUpdateType {
  forward = 0,
  // Spelled as the stored text form "LyricUpdateType.backword" has always been.
  backword = 1,
  reset = 2,
}

export const lyricOffsetStep = 200

export function adjustedOffset(offset: number, type: LyricUpdateType): number {
  switch (type) {
    case LyricUpdateType.forward:
      return offset + lyricOffsetStep
    case LyricUpdateType.backword:
      return offset - lyricOffsetStep
    case LyricUpdateType.reset:
      return 0
  }
}
