import { h, ref } from 'vue'
// its style comes with the other dialogs' in ui.ts
import { Dialog } from 'vant'
import type { ChoiceOptions } from '../types'
import { dialogFrame, mountDialog } from './dialog-host'

/** The choice dialog: the choices as rows to tap, confirmed only once one is chosen. */
export function choose(options: ChoiceOptions): Promise<number | null> {
  const single = options.choices.length === 1
  const chosen = ref<number | null>(single ? 0 : null)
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
  return mountDialog<number | null>((show, settle) =>
    h(
      Dialog,
      {
        show,
        ...dialogFrame(options),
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
  )
}
