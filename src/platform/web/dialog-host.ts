import { createApp, ref, type VNode } from 'vue'

/**
 * Mounts a dialog of its own on the page and answers once: the first answer closes it, and it leaves the
 * page once the closing animation is over.
 */
export function mountDialog<T>(render: (show: boolean, settle: (result: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (result: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(result)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({ render: () => render(show.value, settle) })
    app.mount(host)
  })
}

/**
 * The library names a dialog by pointing `aria-labelledby` at its title's text, which is no element; the
 * dialog is named by its title itself instead.
 */
export function named(title: string | undefined) {
  return { 'aria-label': title, 'aria-labelledby': undefined }
}

/** What a dialog of the app's own shows around its body: its title, and its two buttons. */
export function dialogFrame(options: { title: string; confirmText?: string; cancelText?: string }) {
  return {
    title: options.title,
    ...named(options.title),
    showCancelButton: true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#3198FF',
  }
}
