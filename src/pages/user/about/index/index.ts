/*
 * Holds a placeholder version and replaces it with the platform's own when the screen is ready.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'

export function createAboutModel({ platform, onReady }: ScreenContext) {
  const state = reactive({ version: '1.0.0' })
  onReady(() => {
    state.version = platform.device.versionName()
  })
  return { state }
}

export type AboutModel = ReturnType<typeof createAboutModel>
