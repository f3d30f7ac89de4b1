export function findBrowser(): string | undefined
export const browserMissingMessage: string
