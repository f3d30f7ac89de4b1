import { describe, expect, it } from 'vitest'
import { parseLyric } from '../../lyrics/lyric-parser.ts'
import { LyricPainter, layoutText, type LyricCanvas } from './lyric-painter.ts'
import { rateText, timeText } from './time-text.ts'

/** A canvas whose characters are each 0.5 × the font size wide, recording what it draws. */
function fakeCanvas(): LyricCanvas & { drawn: Array<{ text: string; x: number; y: number; font: string }> } {
  let fontSize = 10
  const drawn: Array<{ text: string; x: number; y: number; font: string }> = []
  return {
    drawn,
    get font() {
      return `${fontSize}px`
    },
    set font(value: string) {
      fontSize = parseFloat(value)
    },
    fillStyle: '',
    textBaseline: 'top',
    measureText: (text: string) => ({ width: [...text].length * fontSize * 0.5 }),
    fillText(text: string, x: number, y: number) {
      drawn.push({ text, x, y, font: `${fontSize}px` })
    },
    clearRect() {
      drawn.length = 0
    },
  }
}

const normal = { color: '#9E9E9E', fontSize: 14 }
const highlight = { color: '#3F51B5', fontSize: 16 }
const lines = parseLyric('[00:01.00]one\n[00:02.00]two\n[00:03.00]three\n[00:04.00]four\n')

describe('LyricPainter', () => {
  it('centres the current line in the highlight style and stacks the others 10 apart', () => {
    const canvas = fakeCanvas()
    const painter = new LyricPainter(lines, normal, highlight, 300, canvas)
    expect(painter.update(2500, 0)).toBe(true)
    painter.paint(200, 200)
    const current = canvas.drawn.find((entry) => entry.text === 'two')!
    expect(current.font).toBe('16px')
    const rowHeight = 16 * 1.4
    expect(current.y - (rowHeight - 16) / 2).toBeCloseTo(100 - rowHeight / 2)
    expect(current.x).toBe((200 - 3 * 8) / 2)
    const three = canvas.drawn.find((entry) => entry.text === 'three')!
    expect(three.font).toBe('14px')
    expect(three.y - (14 * 1.4 - 14) / 2).toBeCloseTo(100 + rowHeight / 2 + 10)
  })

  it('reports no change while the position stays on the known line', () => {
    const painter = new LyricPainter(lines, normal, highlight, 300, fakeCanvas())
    expect(painter.update(1200, 0)).toBe(false)
    expect(painter.update(3100, 0)).toBe(true)
    expect(painter.currentLine).toBe(2)
    expect(painter.update(3900, 2)).toBe(false)
  })

  it('skips a line whose top falls exactly on the upper edge', () => {
    const canvas = fakeCanvas()
    const painter = new LyricPainter(lines.slice(0, 2), normal, highlight, 300, canvas)
    painter.setCurrent(1)
    // The earlier line's top is H/2 - 16·1.4/2 - (14·1.4 + 10); choose H so that is exactly 0.
    const height = 2 * ((16 * 1.4) / 2 + 14 * 1.4 + 10)
    painter.paint(200, height)
    expect(canvas.drawn.map((entry) => entry.text)).toEqual(['two'])
  })

  describe('translations', () => {
    const bilingual = parseLyric(
      '[00:01.00]one\n[00:01.00]一\n[00:02.00]two\n[00:02.00]二\n[00:03.00]three\n',
      undefined,
      {
        pairTranslations: true,
      },
    )

    it('draws a translation under its line, smaller, in the same highlight, and moves the next line down', () => {
      const canvas = fakeCanvas()
      const painter = new LyricPainter(bilingual, normal, highlight, 300, canvas, true)
      painter.update(1500, -1)
      painter.paint(200, 300)
      const at = (text: string) => canvas.drawn.find((entry) => entry.text === text)!
      expect([at('one').font, at('一').font, at('two').font, at('二').font]).toEqual([
        '16px',
        '14px',
        '14px',
        '12px',
      ])
      // Where each text's row starts: the row is 1.4 × its font size high, the text centred in it.
      const rowTop = (text: string, size: number) => at(text).y - (size * 1.4 - size) / 2
      expect(rowTop('一', 14)).toBeCloseTo(rowTop('one', 16) + 16 * 1.4)
      expect(rowTop('two', 14)).toBeCloseTo(rowTop('一', 14) + 14 * 1.4 + 10)
      expect(rowTop('二', 12)).toBeCloseTo(rowTop('two', 14) + 14 * 1.4)
    })

    it('leaves translations out when they are hidden', () => {
      const canvas = fakeCanvas()
      const painter = new LyricPainter(bilingual, normal, highlight, 300, canvas, false)
      painter.paint(200, 300)
      expect(canvas.drawn.map((entry) => entry.text)).toEqual(['one', 'two', 'three'])
    })
  })

  it('wraps a long line at spaces, and a line without spaces between characters', () => {
    const canvas = fakeCanvas()
    expect(layoutText('aaaa bbbb cccc', normal, 60, canvas).rows).toEqual(['aaaa', 'bbbb', 'cccc'])
    expect(layoutText('一二三四五六', normal, 21, canvas).rows).toEqual(['一二三', '四五六'])
  })
})

describe('time and rate texts', () => {
  it.each([
    [7000, '0:07'],
    [185900, '3:05'],
    [3900000, '65:00'],
  ])('%i ms reads %s', (ms, text) => expect(timeText(ms)).toBe(text))

  it.each([
    [1, '1.0'],
    [1.25, '1.25'],
    [0.5, '0.5'],
    [2, '2.0'],
  ])('rate %d reads %s', (rate, text) => expect(rateText(rate)).toBe(text))
})
