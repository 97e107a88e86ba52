import { inject, type InjectionKey } from 'vue'
import type { Api } from '@/api'
import type { PrintEntries } from '@/common/print/types'
import type { Platform } from '@/platform/types'
import type { Session } from '@/session'
import type { Query, ScreenHandlers, ScreenNavigation } from './navigator'

/** What every screen model is given: the world it may talk to, and the registrars of its events. */
export interface ScreenContext {
  api: Api
  platform: Platform
  session: Session
  nav: ScreenNavigation
  print: PrintEntries
  /** The screen's registry path. */
  path: string
  onLoad(handler: (query: Query) => void): void
  onShow(handler: () => void): void
  onReady(handler: () => void): void
  onUnload(handler: () => void): void
  /** Return true to keep the screen open. */
  onBackPress(handler: () => boolean | void): void
  onNavButtonTap(handler: (index: number) => void): void
  onSearchInput(handler: (text: string) => void): void
  onReachBottom(handler: () => void): void
  onPageScroll(handler: (scrollTop: number) => void): void
  /** Makes the reactive state the screen's named fields, where a picker writes its choice. */
  registerState<T extends object>(state: T): T
}

/** The services shared by every screen, created once at start-up. */
export interface AppServices {
  api: Api
  platform: Platform
  session: Session
  print: PrintEntries
}

export function contextFor(
  services: AppServices,
  screen: { path: string; handlers: ScreenHandlers; state: Record<string, unknown> | undefined },
  nav: ScreenNavigation,
): ScreenContext {
  const { handlers } = screen
  return {
    ...services,
    nav,
    path: screen.path,
    onLoad: (handler) => void handlers.load.push(handler),
    onShow: (handler) => void handlers.show.push(handler),
    onReady: (handler) => void handlers.ready.push(handler),
    onUnload: (handler) => void handlers.unload.push(handler),
    onBackPress: (handler) => void handlers.backPress.push(handler),
    onNavButtonTap: (handler) => void handlers.navButtonTap.push(handler),
    onSearchInput: (handler) => void handlers.searchInput.push(handler),
    onReachBottom: (handler) => void handlers.reachBottom.push(handler),
    onPageScroll: (handler) => void handlers.pageScroll.push(handler),
    registerState(state) {
      screen.state = state as Record<string, unknown>
      return state
    },
  }
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen context')

/** The context of the screen being set up; only a screen's view calls this. */
export function useScreenContext(): ScreenContext {
  const context = inject(SCREEN_CONTEXT)
  if (!context) throw new Error('useScreenContext outside a screen')
  return context
}
