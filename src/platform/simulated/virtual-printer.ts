/*
 * Collects the bytes written to the virtual printer and derives its receipts from the whole
 * stream, so a command split over two writes is still read correctly.
 */
import { computed, shallowRef } from 'vue'
import type { VirtualPrinter } from './ble'
import { readPaper } from './paper'

/** The virtual printer's paper: every byte it received, read into receipts as they grow. */
export function createVirtualPrinter() {
  const stream = shallowRef(new Uint8Array())
  const receipts = computed(() => readPaper(stream.value).filter((receipt) => receipt.lines.length > 0))
  const printer: VirtualPrinter = {
    receive(bytes) {
      // A new array replaces the old one because a shallowRef only notices assignment.
      const grown = new Uint8Array(stream.value.length + bytes.length)
      grown.set(stream.value)
      grown.set(bytes, stream.value.length)
      stream.value = grown
    },
  }
  return {
    printer,
    receipts,
    clear: () => void (stream.value = new Uint8Array()),
  }
}

export type VirtualPaper = ReturnType<typeof createVirtualPrinter>
