import type { Platform } from '@/platform/types'

const DEFAULT_FAILURE = '上传失败'
const DOWNLOAD_FAILURE = '图片下载失败'

/** The two fields the crop screen writes into its opener. */
export interface PhotoHandBack {
  /** Local address of the cropped picture. */
  avatar: string
  /** A cropped picture waits to be uploaded. */
  ispPhotoUpload: boolean
}

export interface PhotoFlowDeps {
  platform: Platform
  /** Opens the crop screen on a picture; it hands back `avatar` and `ispPhotoUpload` to its opener. */
  openCrop(src: string): void
  /** The upload address: store or user pictures. */
  uploadUrl: string
}

/** A photo id the back end left unset may arrive as null, empty or the text "null". */
export function hasPhoto(photoId: unknown): photoId is string | number {
  return photoId !== null && photoId !== undefined && photoId !== '' && photoId !== 'null'
}

/**
 * What an upload answer means: the new photo id, or the reason it failed. The back end answers a refused
 * picture with its envelope, so a code other than 200 is a failure and must not replace the photo id.
 */
export function readUploadAnswer(answer: {
  status: number
  text: string
}): { photoId: string } | { failure: string } {
  let envelope: unknown
  try {
    envelope = JSON.parse(answer.text)
  } catch {
    return { failure: DEFAULT_FAILURE }
  }
  if (typeof envelope !== 'object' || envelope === null) return { failure: DEFAULT_FAILURE }
  const { code, msg, obj } = envelope as { code?: unknown; msg?: unknown; obj?: unknown }
  const refused = (code !== undefined && Number(code) !== 200) || answer.status < 200 || answer.status >= 300
  if (refused) return { failure: typeof msg === 'string' && msg ? msg : DEFAULT_FAILURE }
  return { photoId: obj === null || obj === undefined ? '' : String(obj) }
}

/**
 * The photo flow of an editing screen: choose a picture, crop it on the crop screen, and upload what comes
 * back on the next show. `state` is the screen's registered state, where the crop screen writes.
 */
export function createPhotoFlow(
  { platform, openCrop, uploadUrl }: PhotoFlowDeps,
  state: PhotoHandBack,
  events: {
    /** The cropped picture is to be shown at once. */
    onPicture(path: string): void
    /** The upload of the latest picture has answered with its photo id. */
    onPhotoId(photoId: string): void
  },
) {
  // a second picture may be cropped while the first one uploads; only the latest answer counts
  let latestUpload = 0

  async function choosePicture() {
    const picked = await platform.pictures.choose({ sourceType: ['album', 'camera'] })
    if (!picked) return
    openCrop(picked.path)
  }

  async function upload(path: string) {
    const request = ++latestUpload
    let failure: string
    try {
      const answer = await platform.http.upload({
        url: uploadUrl,
        filePath: path,
        name: 'files',
        headers: {},
      })
      if (request !== latestUpload) return
      const read = readUploadAnswer(answer)
      if ('photoId' in read) {
        events.onPhotoId(read.photoId)
        return
      }
      failure = read.failure
    } catch (error) {
      if (request !== latestUpload) return
      failure = error instanceof Error && error.message ? error.message : DEFAULT_FAILURE
    }
    await platform.ui.alert({ content: failure })
  }

  /** Call on every show: a picture handed back by the crop screen is shown and uploaded once. */
  function takeHandBack() {
    if (!state.ispPhotoUpload) return
    state.ispPhotoUpload = false
    events.onPicture(state.avatar)
    void upload(state.avatar)
  }

  return { choosePicture, takeHandBack }
}

/**
 * The thumbnail of a photo id as a local address, or empty while there is none to show. A transfer that
 * fails is reported in a dialog; an answer other than 200 just leaves the default picture.
 */
export async function loadThumbnail(
  platform: Platform,
  thumbnailUrl: (id: string | number) => string,
  photoId: unknown,
): Promise<string> {
  if (!hasPhoto(photoId)) return ''
  const download = await platform.http.download(thumbnailUrl(photoId))
  if (download.status === 200 && download.path) return download.path
  if (download.status === 0) void platform.ui.alert({ content: DOWNLOAD_FAILURE })
  return ''
}
