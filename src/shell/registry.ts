import type { Component } from 'vue'
import EmptyScreen from './EmptyScreen.vue'

// One lazy chunk per screen file; a registered screen without a file of its own shows an empty body.
const SCREEN_FILES = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The views whose code has arrived, so a screen opened after its code loaded draws in the same frame. */
const loaded = new Map<string, Component>()

async function load(path: string): Promise<Component> {
  const file = SCREEN_FILES[`../${path}.vue`]
  const view = file ? (await file()).default : EmptyScreen
  loaded.set(path, view)
  return view
}

export function loadScreen(path: string): Promise<Component> {
  return load(path)
}

/** The screen's view when its code has already arrived. */
export function loadedScreen(path: string): Component | undefined {
  return loaded.get(path)
}

/** Loads a screen's code ahead of its first opening; a failure is reported when it opens. */
export function preloadScreen(path: string): Promise<unknown> {
  return load(path)
}
