import type { Platform } from '../types'

/** Replaces the hardware facilities with the desk stand-ins. */
export function installSimulatedDevices(platform: Platform): void {
  void platform
}
