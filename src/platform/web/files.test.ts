// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFiles } from './files'

const FILE = {
  name: 'velmora-orders-2027-01-03.csv',
  type: 'text/csv;charset=utf-8',
  data: '\ufeff订单号\r\n',
}

/** The system's share sheet as the browser offers it; `share` as the user and the browser answer it. */
function shareSheet(canShare: boolean, share: () => Promise<void>) {
  const shared: ShareData[] = []
  vi.stubGlobal('navigator', {
    ...navigator,
    canShare: () => canShare,
    share: (data: ShareData) => {
      shared.push(data)
      return share()
    },
  })
  return shared
}

/** The downloads started, by file name. */
function downloads() {
  const names: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return names
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('handing a file to the phone', () => {
  it.each([
    ['shares it where the browser can share files', true, () => Promise.resolve(), 'shared', 1, 0],
    [
      'tells a closed sheet as cancelled, and saves nothing',
      true,
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
      1,
      0,
    ],
    [
      'saves it when the browser refuses the share',
      true,
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      'downloaded',
      1,
      1,
    ],
    ['saves it where files cannot be shared', false, () => Promise.resolve(), 'downloaded', 0, 1],
  ])('%s', async (_, canShare, share, outcome, shares, saves) => {
    const shared = shareSheet(canShare, share)
    const saved = downloads()
    await expect(createWebFiles().share(FILE)).resolves.toBe(outcome)
    expect(shared.map((data) => data.files?.[0]?.name)).toEqual(Array(shares).fill(FILE.name))
    expect(saved).toEqual(Array(saves).fill(FILE.name))
  })
})
