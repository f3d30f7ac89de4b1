/** A colour scheme on the Material grey palette, one for each brightness. */
export interface ColourScheme {
  brightness: 'light' | 'dark'
  primary: string
  onPrimary: string
  secondary: string
  onSecondary: string
  error: string
  onError: string
  surface: string
  onSurface: string
  inversePrimary?: string
  background: string
  onBackground: string
}

export const lightScheme: ColourScheme = {
  brightness: 'light',
  primary: '#9E9E9E',
  onPrimary: '#FFFFFF',
  secondary: '#EEEEEE',
  onSecondary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#E0E0E0',
  onSurface: '#000000',
  inversePrimary: '#212121',
  background: '#FFFFFF',
  onBackground: '#000000',
}

export const darkScheme: ColourScheme = {
  brightness: 'dark',
  primary: '#757575',
  onPrimary: '#000000',
  secondary: '#424242',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#212121',
  onSurface: '#FFFFFF',
  inversePrimary: '#E0E0E0',
  background: '#121212',
  onBackground: '#FFFFFF',
}

export type ColourRole = 'pageBackground' | 'card' | 'accent' | 'contrastText'

/**
 * Shades beside the scheme, each chosen to be read on both the page background and the card: the accent grey is
 * an icon's colour and too faint for words (2.0:1 on the light page), so secondary words (artists, labels, hints)
 * take a deeper grey of their own; links and chosen entries, the indigo of the light theme or a paler one in the
 * dark, where the light theme's indigo falls to 1.5:1; the keyboard's focus ring; a notice's translucent card, dense
 * enough that its words stay readable over a dimmed page or a bright cover.
 */
interface ReadableShades {
  secondaryText: string
  link: string
  focusRing: string
  noticeBackground: string
}

const lightShades: ReadableShades = {
  secondaryText: '#616161',
  link: '#3F51B5',
  focusRing: '#3F51B5',
  noticeBackground: 'rgba(189, 189, 189, 0.7)',
}

const darkShades: ReadableShades = {
  secondaryText: '#BDBDBD',
  link: '#B3BAE4',
  focusRing: '#B3BAE4',
  noticeBackground: 'rgba(66, 66, 66, 0.75)',
}

export function schemeFor(dark: boolean): ColourScheme {
  return dark ? darkScheme : lightScheme
}

export function colourOf(scheme: ColourScheme, role: ColourRole): string {
  switch (role) {
    case 'pageBackground':
      return scheme.surface
    case 'card':
      return scheme.secondary
    case 'accent':
      return scheme.primary
    case 'contrastText':
      return scheme.inversePrimary ?? scheme.onPrimary
  }
}

/** Rounded pop-up panels and raised cards. */
export function cornerRadius(dark: boolean): number {
  return dark ? 8 : 12
}

/**
 * The colour roles as the CSS custom properties every page paints with; set on the document root, so one
 * change repaints every page at once, covered ones included.
 */
export function themeCssVariables(dark: boolean): Record<string, string> {
  const scheme = schemeFor(dark)
  const shades = dark ? darkShades : lightShades
  return {
    '--tl-page-background': colourOf(scheme, 'pageBackground'),
    '--tl-card': colourOf(scheme, 'card'),
    '--tl-accent': colourOf(scheme, 'accent'),
    '--tl-contrast-text': colourOf(scheme, 'contrastText'),
    '--tl-on-surface': scheme.onSurface,
    '--tl-background': scheme.background,
    '--tl-error': scheme.error,
    '--tl-radius': `${cornerRadius(dark)}px`,
    '--tl-secondary-text': shades.secondaryText,
    '--tl-link': shades.link,
    '--tl-focus-ring': shades.focusRing,
    '--tl-notice-background': shades.noticeBackground,
  }
}
