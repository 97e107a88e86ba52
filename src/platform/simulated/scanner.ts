import { createApp, h, ref } from 'vue'
import type { BackListener } from '../deferred'
import type { ScanResult, ScannerFacility } from '../types'
import ScanSheet from './ScanSheet.vue'

/** A one-tap payment code of each wallet the demo gateway knows. */
export interface SampleCode {
  label: string
  code: string
}

/** What a typed or sampled code reports as its kind: wallets show their payment code as a QR code too. */
export const SIMULATED_SCAN_TYPE = 'QR_CODE'

type Random = () => number

function digits(count: number, random: Random): string {
  let text = ''
  for (let i = 0; i < count; i++) text += Math.floor(random() * 10)
  return text
}

function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))] as T
}

/** A code of the form with the given prefixes and length. The gateway declines codes ending in 0000. */
function paymentCode(prefixes: readonly string[], length: number, random: Random): string {
  for (;;) {
    const prefix = pick(prefixes, random)
    const code = prefix + digits(length - prefix.length, random)
    if (!code.endsWith('0000')) return code
  }
}

/**
 * Fresh sample codes: a wallet's code can be charged once only, so every opening of the sheet offers new ones.
 * WeChat Pay 18 digits from 10–15, Alipay 16–24 digits from 25–30, UnionPay 19 digits from 62.
 */
export function sampleCodes(random: Random = Math.random): SampleCode[] {
  return [
    { label: '微信付款码', code: paymentCode(['10', '11', '12', '13', '14', '15'], 18, random) },
    { label: '支付宝付款码', code: paymentCode(['25', '26', '27', '28', '29', '30'], 18, random) },
    { label: '云闪付付款码', code: paymentCode(['62'], 19, random) },
  ]
}

const onWindowBack: BackListener = (handler) => window.addEventListener('popstate', handler)

/**
 * The desk scanner: a sheet where the code is typed or one of the sample codes is tapped. `onBack` lays
 * its back listener; a scanner made after the navigator gets one laid before it.
 */
export function createSimulatedScanner(onBack: BackListener = onWindowBack): ScannerFacility {
  /** Set while the sheet is open: the system back closes it. */
  let closeOnBack: (() => void) | undefined
  // The system back closes the sheet only: the screens behind never see that back, and the history entry
  // it took is put back. Laid when the platform is made, before the navigator's listener, so it runs first.
  // An address typed by hand lands on an entry without state: no back, so the sheet stays open and the
  // navigator puts the address back.
  onBack((event) => {
    if (!closeOnBack || event.state === null) return
    event.stopImmediatePropagation()
    closeOnBack()
  })

  return {
    scan(options = {}) {
      // a second tap while the sheet is open opens no second sheet
      if (closeOnBack) return Promise.resolve(null)
      return new Promise<ScanResult | null>((resolve) => {
        const samples = sampleCodes()
        const host = document.createElement('div')
        document.body.appendChild(host)
        const entryState: unknown = window.history.state
        const entryAddress = window.location.href
        const close = ref(false)
        closeOnBack = () => {
          window.history.pushState(entryState, '', entryAddress)
          close.value = true
        }
        const app = createApp({
          render: () =>
            h(ScanSheet, {
              samples,
              amount: options.amount,
              close: close.value,
              onDone(code: string | null) {
                closeOnBack = undefined
                resolve(code === null ? null : { result: code, scanType: SIMULATED_SCAN_TYPE })
                // let the sheet slide away before it is removed
                setTimeout(() => {
                  app.unmount()
                  host.remove()
                }, 300)
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}
