import type { FileFacility, OutgoingFile, PaperLine } from '../types'

const PAPER_COLUMNS = 32
/** Blank paper around the print, in columns. */
const MARGIN_COLUMNS = 2
/** A printer line is 24 dots high with 6 between lines, a column 12 dots wide. */
const LINE_HEIGHT_COLUMNS = 2.5
/** The bar code's height (100 dots) in columns of 12 dots. */
const BARCODE_HEIGHT_COLUMNS = 100 / 12
/** Blank modules either side of a bar code, so a reader finds where it starts. */
const QUIET_MODULES = 10
const FONT = '"Noto Sans Mono CJK SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", monospace'
/** An object URL lives until the browser has started the download. */
const REVOKE_AFTER_MS = 60_000

function blobOf(file: OutgoingFile): Blob {
  return new Blob([typeof file.data === 'string' ? file.data : new Uint8Array(file.data)], {
    type: file.type,
  })
}

function download(file: OutgoingFile) {
  const url = URL.createObjectURL(blobOf(file))
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = file.name
  anchor.rel = 'noopener'
  anchor.style.display = 'none'
  document.body.append(anchor)
  anchor.click()
  anchor.remove()
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
}

/** The bar code's modules, 1 for a bar and 0 for a space, as CODE128 encodes the data. */
async function code128Modules(data: string): Promise<string> {
  const { default: JsBarcode } = await import('jsbarcode')
  const target: { encodings?: { data: string }[] } = {}
  JsBarcode(target, data, { format: 'CODE128' })
  return (target.encodings ?? []).map((encoding) => encoding.data).join('')
}

const isWide = (char: string) => char.charCodeAt(0) > 128

async function drawPaper(
  lines: readonly PaperLine[],
  { widthPx, scale }: { widthPx: number; scale: number },
) {
  // device pixels throughout: whole-pixel bars read best
  const width = Math.round(widthPx * scale)
  const column = width / (PAPER_COLUMNS + 2 * MARGIN_COLUMNS)
  const lineHeight = Math.round(column * LINE_HEIGHT_COLUMNS)
  const barcodeHeight = Math.round(column * BARCODE_HEIGHT_COLUMNS)
  const codes = await Promise.all(
    lines.map((line) => (line.kind === 'barcode' ? code128Modules(line.data) : Promise.resolve(''))),
  )
  // a blank line under the last row, where the paper would be torn off
  const height =
    Math.round(column * MARGIN_COLUMNS) * 2 +
    lineHeight +
    lines.reduce((sum, line) => sum + (line.kind === 'barcode' ? barcodeHeight : lineHeight), 0)

  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法生成图片')
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#000'
  context.textBaseline = 'middle'
  context.font = `${Math.round(column * 1.9)}px ${FONT}`

  const left = column * MARGIN_COLUMNS
  let top = Math.round(column * MARGIN_COLUMNS)
  lines.forEach((line, index) => {
    if (line.kind === 'text') {
      // each character at its own column, as the printer places it, whatever the font's widths
      let at = 0
      for (const char of line.text) {
        const columns = isWide(char) ? 2 : 1
        if (char !== ' ') {
          context.textAlign = 'center'
          context.fillText(char, left + (at + columns / 2) * column, top + lineHeight / 2)
        }
        at += columns
      }
      top += lineHeight
      return
    }
    const modules = codes[index] ?? ''
    const room = width - 2 * Math.round(column)
    const modulePx = Math.max(1, Math.floor(room / (modules.length + 2 * QUIET_MODULES)))
    let x = Math.round((width - modules.length * modulePx) / 2)
    for (const module of modules) {
      if (module === '1') context.fillRect(x, top, modulePx, barcodeHeight)
      x += modulePx
    }
    top += barcodeHeight
  })

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('无法生成图片')
  return new Uint8Array(await blob.arrayBuffer())
}

export function createWebFiles(): FileFacility {
  return {
    async share(file) {
      const shared = new File([blobOf(file)], file.name, { type: file.type })
      const canShare =
        typeof navigator.share === 'function' &&
        typeof navigator.canShare === 'function' &&
        navigator.canShare({ files: [shared] })
      if (canShare) {
        try {
          await navigator.share({ files: [shared], title: file.name })
          return 'shared'
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
          // a share the browser refuses (no tap left to allow it, a type it will not pass on) still saves the file
        }
      }
      download(file)
      return 'downloaded'
    },
    drawPaper,
  }
}
