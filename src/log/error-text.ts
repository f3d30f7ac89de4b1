/** The text a log line or a notice gives for a caught error: its message, or the value itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}
