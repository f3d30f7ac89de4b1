import { currentLyricIndex, type LyricLine } from '../../lyrics/lyric-line.ts'

export interface LyricStyle {
  color: string
  fontSize: number
}

/** The part of a 2D canvas context the painter uses; a bench or test can hand in its own. */
export interface LyricCanvas {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  textBaseline: CanvasTextBaseline
  measureText(text: string): { width: number }
  fillText(text: string, x: number, y: number): void
  clearRect(x: number, y: number, width: number, height: number): void
}

export interface TextLayout {
  rows: string[]
  width: number
  height: number
}

/** A line's layout: its words, and under them its translation when one is shown; `height` holds both. */
export interface LineLayout extends TextLayout {
  translation?: TextLayout
}

export const lineGap = 10
const rowHeightFactor = 1.4

export function fontOf(style: LyricStyle): string {
  return `${style.fontSize}px system-ui, 'Noto Sans CJK SC', 'PingFang SC', sans-serif`
}

/** Breaks one lyric line into rows no wider than maxWidth, at spaces where it can, else between characters. */
export function layoutText(
  text: string,
  style: LyricStyle,
  maxWidth: number,
  canvas: LyricCanvas,
): TextLayout {
  canvas.font = fontOf(style)
  const rows: string[] = []
  let row = ''
  let width = 0
  for (const word of text.split(/(?<=\s)/u)) {
    const candidate = row + word
    if (row === '' || canvas.measureText(candidate).width <= maxWidth) {
      row = candidate
      if (canvas.measureText(row).width <= maxWidth) continue
    } else {
      rows.push(row.trimEnd())
      row = word
      if (canvas.measureText(row).width <= maxWidth) continue
    }
    // One word wider than the whole line: break it between characters.
    let piece = ''
    for (const char of row) {
      if (piece !== '' && canvas.measureText(piece + char).width > maxWidth) {
        rows.push(piece)
        piece = ''
      }
      piece += char
    }
    row = piece
  }
  rows.push(row.trimEnd())
  for (const text of rows) width = Math.max(width, canvas.measureText(text).width)
  return { rows, width, height: rows.length * style.fontSize * rowHeightFactor }
}

/** A translation is drawn in smaller type than its line, in the line's colour. */
export function translationStyleOf(style: LyricStyle): LyricStyle {
  return { color: style.color, fontSize: Math.round(style.fontSize * 0.85) }
}

/** Lays out a line and, when it is to be shown, its translation under it. */
export function layoutLine(
  line: LyricLine,
  style: LyricStyle,
  maxWidth: number,
  canvas: LyricCanvas,
  withTranslation: boolean,
): LineLayout {
  const words = layoutText(line.lyric, style, maxWidth, canvas)
  if (!withTranslation || !line.translation) return words
  const translation = layoutText(line.translation, translationStyleOf(style), maxWidth, canvas)
  return { ...words, translation, height: words.height + translation.height }
}

/**
 * Scrolls a lyric so that the current line sits in the vertical middle, highlighted, with 10 between lines.
 * Layouts are made once per line and style; `update` tells whether the current line moved, so the view
 * repaints only then.
 */
export class LyricPainter {
  private readonly normal: LineLayout[]
  private readonly highlighted = new Map<number, LineLayout>()
  private current = 0
  private offset = 0

  constructor(
    readonly lines: readonly LyricLine[],
    private readonly normalStyle: LyricStyle,
    private readonly highlightStyle: LyricStyle,
    private readonly maxWidth: number,
    private readonly canvas: LyricCanvas,
    /** Whether lines that carry a translation show it under them. */
    private readonly translations = false,
  ) {
    this.normal = lines.map((line) => layoutLine(line, normalStyle, maxWidth, canvas, translations))
  }

  get currentLine(): number {
    return this.current
  }

  get verticalOffset(): number {
    return this.offset
  }

  /** Moves to the line for a position in milliseconds; true when the current line changed. */
  update(positionMs: number, knownLine: number): boolean {
    const line = currentLyricIndex(positionMs * 1000, this.lines)
    if (line === knownLine) return false
    this.setCurrent(line)
    return true
  }

  setCurrent(line: number): void {
    this.current = line
    let offset = 0
    for (let i = 0; i < line; i++) offset += this.normal[i].height + lineGap
    this.offset = -offset
  }

  paint(width: number, height: number): void {
    const canvas = this.canvas
    canvas.clearRect(0, 0, width, height)
    canvas.textBaseline = 'top'
    let y = this.offset + height / 2 - this.layoutOf(this.current).height / 2
    for (let i = 0; i < this.lines.length; i++) {
      const layout = this.layoutOf(i)
      if (y > 0 && y < height) {
        const style = i === this.current ? this.highlightStyle : this.normalStyle
        drawRows(canvas, layout, style, width, y)
        if (layout.translation)
          drawRows(
            canvas,
            layout.translation,
            translationStyleOf(style),
            width,
            y + layout.height - layout.translation.height,
          )
      }
      y += layout.height + lineGap
      if (y >= height) break
    }
  }

  private layoutOf(index: number): LineLayout {
    if (index !== this.current) return this.normal[index]
    let layout = this.highlighted.get(index)
    if (!layout) {
      layout = layoutLine(
        this.lines[index],
        this.highlightStyle,
        this.maxWidth,
        this.canvas,
        this.translations,
      )
      this.highlighted.set(index, layout)
    }
    return layout
  }
}

/** Draws a layout's rows centred, from `top` down. */
function drawRows(
  canvas: LyricCanvas,
  layout: TextLayout,
  style: LyricStyle,
  width: number,
  top: number,
): void {
  canvas.font = fontOf(style)
  canvas.fillStyle = style.color
  const rowHeight = style.fontSize * rowHeightFactor
  layout.rows.forEach((row, r) => {
    const rowWidth = canvas.measureText(row).width
    canvas.fillText(row, (width - rowWidth) / 2, top + r * rowHeight + (rowHeight - style.fontSize) / 2)
  })
}
