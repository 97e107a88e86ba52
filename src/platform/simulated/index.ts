import type { Platform } from '../types'
import { createSimulatedBle } from './ble'
import { mountPrintPreview } from './print-preview'
import { createSimulatedScanner } from './scanner'
import { createVirtualPrinter } from './virtual-printer'

/** Replaces the hardware facilities with the desk stand-ins. */
export function installSimulatedDevices(platform: Platform): void {
  void platform
  platform.scanner = createSimulatedScanner()
  const paper = createVirtualPrinter()
  platform.ble = createSimulatedBle(paper.printer)
  mountPrintPreview(paper)
}
