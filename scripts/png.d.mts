/** `pixel(x, y)` gives [r, g, b], or [r, g, b, a] for every pixel when `alpha` is set. */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
  options?: { alpha?: boolean },
): Buffer
export function mix(a: number[], b: number[], t: number): number[]
