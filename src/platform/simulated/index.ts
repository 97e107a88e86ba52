import type { Platform } from '../types'
import { createSimulatedScanner } from './scanner'

/** Replaces the hardware facilities with the desk stand-ins. */
export function installSimulatedDevices(platform: Platform): void {
  void platform
  platform.scanner = createSimulatedScanner()
}
