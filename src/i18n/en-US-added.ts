/**
 * English rows of the texts that features added after the first release show, in the order they were added.
 * They are kept apart from `enUSTexts`, which stays the published table row for row.
 */
export const enUSAddedTexts: ReadonlyArray<readonly [string, string]> = [['分P', 'Parts']]
