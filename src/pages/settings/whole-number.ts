const int64Max = 2n ** 63n - 1n

/** Full-width digits, as a Chinese keyboard types them, become the digits they stand for. */
function asciiDigits(text: string): string {
  return text.replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
}

/**
 * A field's text as a whole number, exact to the last digit; undefined when it is empty, not digits, or too large
 * for 64 bits.
 */
export function parseWholeNumber(text: string): bigint | undefined {
  const digits = asciiDigits(text)
  if (!/^[0-9]+$/.test(digits)) return undefined
  const value = BigInt(digits)
  return value <= int64Max ? value : undefined
}

/** What a number field keeps of what was typed or pasted. */
export function digitsOnly(text: string): string {
  return asciiDigits(text).replace(/[^0-9]/g, '')
}
