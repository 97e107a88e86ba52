// Mends what the UI library draws without a name or with the wrong role, wherever it draws it (dialogs and
// sheets are teleported to the page's body): the cover behind a popup that closes it on a tap, the columns of
// a wheel picker (lists whose entries are buttons), and a toast (a dialog with no name, where it is a status).

function mend(element: Element) {
  if (element.matches('.van-overlay[role="button"]') && !element.hasAttribute('aria-label'))
    element.setAttribute('aria-label', '关闭')
  else if (
    element.matches('ul.van-picker-column__wrapper') &&
    element.getAttribute('role') !== 'presentation'
  )
    element.setAttribute('role', 'presentation')
  else if (element.matches('.van-toast[role="dialog"]')) element.setAttribute('role', 'status')
}

const MENDED = '.van-overlay, ul.van-picker-column__wrapper, .van-toast'

function mendAll(node: Node) {
  if (!(node instanceof Element)) return
  mend(node)
  for (const element of node.querySelectorAll(MENDED)) mend(element)
}

/** Mends what is in `root` now and whatever is added to it later. */
export function mendLibraryAria(root: HTMLElement): () => void {
  mendAll(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') mend(record.target as Element)
      else record.addedNodes.forEach(mendAll)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  return () => observer.disconnect()
}
