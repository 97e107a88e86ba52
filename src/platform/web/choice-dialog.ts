import { createApp, h, ref } from 'vue'
// its style comes with the other dialogs' in ui.ts
import { Dialog } from 'vant'
import type { ChoiceOptions } from '../types'

/** The choice dialog: the choices as rows to tap, confirmed only once one is chosen. */
export function choose(options: ChoiceOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const single = options.choices.length === 1
    const chosen = ref<number | null>(single ? 0 : null)
    let settled = false
    const settle = (result: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(result)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const row = (lines: string[], index: number) =>
      h(
        single ? 'div' : 'button',
        {
          key: index,
          class: [
            'choice-dialog__choice',
            { 'choice-dialog__choice--chosen': !single && chosen.value === index },
          ],
          ...(single
            ? {}
            : {
                type: 'button',
                role: 'radio',
                'aria-checked': chosen.value === index,
                onClick: () => (chosen.value = index),
              }),
        },
        lines.map((line, at) => h('span', { key: at, class: 'choice-dialog__line' }, line)),
      )
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            title: options.title,
            // named by its title itself: the library points `aria-labelledby` at a text, no element
            'aria-label': options.title,
            'aria-labelledby': undefined,
            showCancelButton: true,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonColor: '#3198FF',
            confirmButtonDisabled: chosen.value === null,
            // the system back is the screen's to handle; the cashier answers the dialog itself
            closeOnPopstate: false,
            onConfirm: () => {
              if (chosen.value !== null) settle(chosen.value)
            },
            onCancel: () => settle(null),
          },
          () =>
            h('div', { class: 'choice-dialog' }, [
              options.content ? h('p', { class: 'choice-dialog__content' }, options.content) : null,
              h(
                'div',
                single
                  ? { class: 'choice-dialog__choices' }
                  : { class: 'choice-dialog__choices', role: 'radiogroup' },
                options.choices.map(row),
              ),
            ]),
        ),
    })
    app.mount(host)
  })
}
