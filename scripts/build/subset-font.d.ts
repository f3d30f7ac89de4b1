/**
 * Gives the icon font build typed access to `subset-font`: font bytes and the text to keep go in,
 * a promised Buffer comes out.
 */
declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'woff' | 'woff2'
    keepFeatures?: string[]
  }
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>
}
