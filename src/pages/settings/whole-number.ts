const int64Max = 2n ** 63n - 1n

/** A field's text as a whole number; undefined when it is empty, not digits, or too large for 64 bits. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined
  const value = BigInt(text)
  return value <= int64Max ? Number(value) : undefined
}

/** What a number field keeps of what was typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '')
}
