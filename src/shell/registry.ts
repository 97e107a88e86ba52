import type { Component } from 'vue'
import EmptyScreen from './EmptyScreen.vue'

// One lazy chunk per screen file; a registered screen without a file of its own shows an empty body.
const SCREEN_FILES = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export async function loadScreen(path: string): Promise<Component> {
  const load = SCREEN_FILES[`../${path}.vue`]
  return load ? (await load()).default : EmptyScreen
}

/** Loads a screen's code ahead of its first opening; a failure is reported when it opens. */
export function preloadScreen(path: string): Promise<unknown> {
  return SCREEN_FILES[`../${path}.vue`]?.() ?? Promise.resolve()
}
