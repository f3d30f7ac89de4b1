/** The play modes, in their stored order; their text form is "PlayModel." and the member. */
export enum PlayModel {
  loop = 0,
  shuffle = 1,
  single = 2,
}

export function nextPlayModel(model: PlayModel): PlayModel {
  switch (model) {
    case PlayModel.loop:
      return PlayModel.shuffle
    case PlayModel.shuffle:
      return PlayModel.single
    case PlayModel.single:
      return PlayModel.loop
  }
}

/** The index the next button moves to in list order, wrapping after the last song. */
export function nextIndex(current: number, count: number): number {
  return current < count - 1 ? current + 1 : 0
}

/** The index the previous button moves to in list order, wrapping before the first song. */
export function previousIndex(current: number, count: number): number {
  return current < 1 ? count - 1 : current - 1
}

/** A song drawn uniformly from the whole list; the current one may come up again. */
export function randomIndex(count: number, random: () => number = Math.random): number {
  return Math.min(count - 1, Math.floor(random() * count))
}
