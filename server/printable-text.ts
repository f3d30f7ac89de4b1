/**
 * Characters a terminal acts on rather than shows: control characters (ESC starts sequences that clear the
 * screen or set the window title, a lone CR sends the cursor back to overwrite a line), the line and paragraph
 * separators, and the marks that reorder text shown around them.
 */
const actedOn = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

function escaped(char: string): string {
  return `\\u${char.codePointAt(0)!.toString(16).padStart(4, '0')}`
}

/** The text with every character a terminal would act on written out as `\u001b` and the like, except `keep`. */
export function printable(text: string, keep: ReadonlySet<string> = new Set()): string {
  return text.replace(actedOn, (char) => (keep.has(char) ? char : escaped(char)))
}

const lineBreaks = new Set(['\n', '\t'])

/** A stored message's text for the terminal: its lines stay lines (a CR of a CRLF goes), and tabs stay tabs. */
export function printableMessage(text: string): string {
  return printable(text.replace(/\r\n/g, '\n'), lineBreaks)
}
