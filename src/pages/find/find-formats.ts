/** A length in seconds as the find page shows it: 45, 1:15, 1:02:05. */
export function durationText(seconds: bigint | number): string {
  const total = BigInt(seconds)
  const hours = total / 3600n
  const minutes = (total % 3600n) / 60n
  const rest = total % 60n
  const two = (value: bigint) => String(value).padStart(2, '0')
  if (hours > 0n) return `${hours}:${two(minutes)}:${two(rest)}`
  if (minutes < 1n) return String(rest)
  return `${minutes}:${two(rest)}`
}

/** The decimal digits with "," before every group of three counted from the right. */
export function thousandsText(value: bigint | number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}
