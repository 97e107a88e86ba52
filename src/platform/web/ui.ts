/*
 * Shows the app's toasts, loading indicator, notifications and dialogs with Vant. The loading
 * toast is the one piece of state shared between calls: its handle is kept so that showing
 * another, or hiding it, closes the right one. Dialogs answer through promises, and a cancelled
 * confirmation or prompt resolves with a value instead of rejecting.
 */
import { h, ref } from 'vue'
import {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showNotify,
  showToast,
  Dialog,
  Field,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/field/style'
import type { PromptOptions, UiFacility } from '../types'
import { choose } from './choice-dialog'
import { dialogFrame, mountDialog, named } from './dialog-host'

const NOTIFY_MS = 2000

/** The field dialog: one input in a modal dialog, mounted on its own. */
function prompt(options: PromptOptions): Promise<string | null> {
  // Confirming an untouched field with no initial value gives an empty text, while cancelling
  // gives null, so callers can tell the two apart.
  const value = ref(options.value ?? '')
  // a digit field drops what is not a digit before the length cut, so a pasted "139 0000 1111" stays whole
  const isDigits = options.type === 'digit'
  // With a `maxLength` of 11, "139 0000 1111" becomes "13900001111"; cutting first would leave
  // "139 0000 11", only nine digits. That is why the field gets no `maxlength` of its own for
  // digits.
  const keptDigits = (text: string) => text.replace(/\D/g, '').slice(0, options.maxLength)
  return mountDialog<string | null>((show, settle) =>
    h(
      Dialog,
      {
        show,
        ...dialogFrame(options),
        onConfirm: () => settle(value.value),
        onCancel: () => settle(null),
      },
      () =>
        h(Field, {
          modelValue: value.value,
          'onUpdate:modelValue': (text: string) => (value.value = text),
          type: options.type ?? 'text',
          maxlength: isDigits ? undefined : options.maxLength,
          formatter: isDigits ? keptDigits : undefined,
          placeholder: options.placeholder,
          autofocus: true,
          border: true,
          class: 'field-dialog-input',
          // the input is named by the dialog's title, which the label repeats for a screen reader only
          label: options.title,
        }),
    ),
  )
}

export function createWebUi(): UiFacility {
  // Vant otherwise reuses a single toast, and a short message would then take the place of a
  // running loading toast.
  allowMultipleToast()
  let loading: ReturnType<typeof showLoadingToast> | undefined
  return {
    toast(text, options = {}) {
      const icon = options.icon ?? 'none'
      showToast({
        message: text,
        type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
        duration: options.durationMs ?? 1500,
        position: options.position ?? 'middle',
        wordBreak: 'break-word',
      })
    },
    // `true` closes every open toast, the loading one included.
    hideToast: () => closeToast(true),
    showLoading(title) {
      // Several toasts may stand at once and only the last handle is kept, so the earlier loading
      // toast must be closed before its handle is overwritten.
      loading?.close()
      // A duration of 0 means it never closes by itself.
      loading = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async alert({ title, content, showCancel = false, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#3198FF',
        ...named(title || content),
      }
      if (!showCancel) {
        await showDialog(options)
        return true
      }
      // Vant rejects when the user cancels; the second handler turns that into `false`.
      return showConfirmDialog(options).then(
        () => true,
        () => false,
      )
    },
    notify(message, type, durationMs = NOTIFY_MS) {
      showNotify({ message, type: type === 'success' ? 'success' : 'danger', duration: durationMs })
    },
    choose,
    prompt,
  }
}
