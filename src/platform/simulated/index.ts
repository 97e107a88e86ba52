import type { BackListener } from '../deferred'
import type { BleFacility, ScannerFacility } from '../types'
import { createSimulatedBle } from './ble'
import { mountPrintPreview } from './print-preview'
import { createSimulatedScanner } from './scanner'
import { createVirtualPrinter } from './virtual-printer'

/** The desk stand-ins for the hardware, with the virtual printer's preview on show. */
export function createSimulatedDevices(onBack?: BackListener): {
  scanner: ScannerFacility
  ble: BleFacility
} {
  const paper = createVirtualPrinter()
  const ble = createSimulatedBle(paper.printer)
  mountPrintPreview(paper)
  return { scanner: createSimulatedScanner(onBack), ble }
}
