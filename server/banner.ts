// What the start banner draws in the terminal: QR codes a phone's camera reads off the screen.
import QRCode from 'qrcode'

/** The light margin the QR standard asks for round a code, in modules: cameras find a code by it. */
export const QUIET_ZONE = 4

const LIGHT_ON_DARK = '\x1b[47m\x1b[30m' // white ground, black ink: the code reads the same on a dark terminal
const RESET = '\x1b[0m'
/** Two modules one above the other in one character cell: [top dark][bottom dark]. */
const CELL = [
  [' ', '▄'],
  ['▀', '█'],
] as const

/** The text's QR code as terminal lines, two module rows to a line, with the quiet zone round it. */
export function terminalQr(text: string): string[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
  const size = modules.size
  const dark = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < size && y < size && Boolean(modules.get(x, y)) ? 1 : 0
  const lines: string[] = []
  for (let y = -QUIET_ZONE; y < size + QUIET_ZONE; y += 2) {
    let line = ''
    for (let x = -QUIET_ZONE; x < size + QUIET_ZONE; x++) line += CELL[dark(x, y)][dark(x, y + 1)]
    lines.push(LIGHT_ON_DARK + line + RESET)
  }
  return lines
}

const ANSI_COLOUR = /\x1b\[\d+m/g
/** East Asian wide characters: CJK, Hangul, full-width forms. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/

/** Columns a text takes in a terminal: 2 for a Chinese character, none for a colour code. */
export function columns(text: string): number {
  let width = 0
  for (const char of text.replace(ANSI_COLOUR, '')) width += WIDE.test(char) ? 2 : 1
  return width
}

/** Blocks of lines set side by side, each under its caption, when they fit the width; else one below the other. */
export function sideBySide(blocks: { caption: string; lines: string[] }[], width = 80, gap = 2): string {
  const widthOf = (block: { caption: string; lines: string[] }) =>
    Math.max(columns(block.caption), ...block.lines.map(columns))
  const widths = blocks.map(widthOf)
  const together = widths.reduce((sum, each) => sum + each, 0) + gap * (blocks.length - 1)
  const stacked = blocks.map((block) => [block.caption, ...block.lines].join('\n'))
  if (together > width) return stacked.join('\n\n')
  const rows = Math.max(...blocks.map((block) => block.lines.length + 1))
  const out: string[] = []
  for (let row = 0; row < rows; row++) {
    const cells = blocks.map((block, i) => {
      const text = (row === 0 ? block.caption : block.lines[row - 1]) ?? ''
      return text + ' '.repeat((widths[i] ?? 0) - columns(text))
    })
    out.push(cells.join(' '.repeat(gap)).trimEnd())
  }
  return out.join('\n')
}
