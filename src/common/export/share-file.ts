import type { Platform, OutgoingFile } from '@/platform/types'

/** Hands the file to the phone and says how it went: shared, saved as a download, or a failure. */
export async function shareFile(
  platform: Pick<Platform, 'files' | 'ui'>,
  file: OutgoingFile,
): Promise<boolean> {
  try {
    const outcome = await platform.files.share(file)
    if (outcome === 'downloaded') platform.ui.toast('已下载 ' + file.name)
    return outcome !== 'cancelled'
  } catch {
    platform.ui.toast('文件未能保存，请重试')
    return false
  }
}
