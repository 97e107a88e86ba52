import { createApp } from 'vue'
import PrintPreview from './PrintPreview.vue'
import type { VirtualPaper } from './virtual-printer'

/** Shows the virtual printer's paper in its own floating panel, outside the screens. */
export function mountPrintPreview(paper: VirtualPaper): void {
  const host = document.createElement('div')
  host.className = 'print-preview-host'
  document.body.appendChild(host)
  createApp(PrintPreview, { paper }).mount(host)
}
