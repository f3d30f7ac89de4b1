import { shallowRef } from 'vue'
import type { AppLocale } from './translations.ts'

/**
 * The locale on screen; none until the root app sets it at start. The language controller writes it and every
 * translation reads it, so a template that translates redraws on a language switch while translating itself
 * depends on nothing.
 */
export const currentLocale = shallowRef<AppLocale | undefined>(undefined)
