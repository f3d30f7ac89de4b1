/**
 * Every fixed text is written as its Chinese wording and looked up at draw time. The maps and the language
 * controller replace this pass-through.
 */
export function translate(key: string): string {
  return key
}
