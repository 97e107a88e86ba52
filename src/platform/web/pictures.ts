/*
 * Lets the user choose one picture through a temporary file input and hands back an object URL for
 * it, or null when nothing was chosen. Before the URL is made, large pictures are redrawn on a
 * canvas as JPEG; if decoding or drawing throws, the chosen file is used as it is.
 */
import type { PictureFacility } from '../types'

/** Longest side a chosen picture keeps; larger ones are scaled down before upload. */
const MAX_SIDE_PX = 1280
const JPEG_QUALITY = 0.85

async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    // A 4000×3000 picture gets 1280 / 4000 = 0.32 and becomes 1280×960; an 800×600 one is capped
    // at 1, so nothing is enlarged.
    const scale = Math.min(1, MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 500_000) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    return await new Promise((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? file), 'image/jpeg', JPEG_QUALITY),
    )
  } catch {
    return file
  }
}

export function createWebPictures(): PictureFacility {
  return {
    choose({ sourceType } = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
        let settled = false
        input.addEventListener('change', async () => {
          // Set before compressing, which may outlast the one-second focus timer and would
          // otherwise be taken for a cancel.
          settled = true
          const file = input.files?.[0]
          resolve(file ? { path: URL.createObjectURL(await compress(file)) } : null)
        })
        // the chooser reports no cancel; a return of focus without a file means the user closed it
        window.addEventListener(
          'focus',
          () =>
            setTimeout(() => {
              if (!settled) resolve(null)
            }, 1000),
          { once: true },
        )
        input.click()
      })
    },
  }
}
