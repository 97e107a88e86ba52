/*
 * Checks the terminal QR drawing by undoing it: the half-block lines are turned back into a grid
 * of dark and light modules, which is compared cell by cell with what the QR library makes of the
 * same text at the same correction level. A second case checks the layout of two codes in a wide
 * and a narrow terminal.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { QUIET_ZONE, columns, sideBySide, terminalQr } from './banner.ts'

const plain = (line: string) => line.replace(/\x1b\[\d+m/g, '')

/** The modules the lines draw, two rows a line: true for dark. */
function drawn(lines: string[]): boolean[][] {
  const rows: boolean[][] = []
  for (const line of lines) {
    const cells = [...plain(line)]
    rows.push(cells.map((cell) => cell === '▀' || cell === '█'))
    rows.push(cells.map((cell) => cell === '▄' || cell === '█'))
  }
  return rows
}

describe('the banner QR code', () => {
  it.each(['https://192.168.1.5:8080', 'https://192.168.100.200:65535/ca.crt'])(
    'draws %s with a quiet zone of 4 light modules on every side',
    (text) => {
      const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
      const grid = drawn(terminalQr(text))
      // A code of 25 modules gives 33: terminalQr draws it in 17 lines, which drawn() turns into
      // 34 rows, one more than the side.
      const side = modules.size + 2 * QUIET_ZONE
      expect(grid[0]).toHaveLength(side)
      for (let y = 0; y < side; y++)
        for (let x = 0; x < side; x++) {
          const inside = x - QUIET_ZONE
          const row = y - QUIET_ZONE
          const isCode = inside >= 0 && row >= 0 && inside < modules.size && row < modules.size
          expect(grid[y]?.[x]).toBe(isCode && Boolean(modules.get(inside, row)))
        }
      // an odd number of rows leaves one more light row below, never fewer
      expect(grid.slice(side).every((row) => row.every((dark) => !dark))).toBe(true)
    },
  )

  it('sets the two codes side by side under their captions when they fit 80 columns, else one below the other', () => {
    const code = terminalQr('https://192.168.1.5:8080/ca.crt')
    const together = sideBySide([
      { caption: '① 演示证书', lines: code },
      { caption: '② 收银应用', lines: code },
    ]).split('\n')
    expect(together).toHaveLength(code.length + 1)
    expect(together[0]).toMatch(/^① 演示证书 +② 收银应用$/)
    expect(Math.max(...together.map(columns))).toBeLessThanOrEqual(80)
    // Two codes 33 wide and the gap of 2 make 68; the trailing quiet zone survives trimEnd because
    // a colour reset follows it.
    expect(columns(together[1] ?? '')).toBe(2 * columns(code[0] ?? '') + 2)
    const narrow = sideBySide(
      [
        { caption: 'a', lines: code },
        { caption: 'b', lines: code },
      ],
      40,
    )
    // Stacked, each code adds its caption, and one blank line parts the blocks.
    expect(narrow.split('\n')).toHaveLength(2 * code.length + 3)
  })
})
