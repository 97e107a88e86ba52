import type { HttpFacility } from '../types'

/** The platform's ceiling for transfers. */
const TRANSFER_TIMEOUT_MS = 60_000

/** The failure of a call given up at its time-out; the request layer tells it apart by its name. */
function timedOut(): Error {
  const error = new Error('请求超时')
  error.name = 'TimeoutError'
  return error
}

/** fetch with a time-out; a call given up at its time-out is aborted, so a late answer changes nothing. */
async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    if (controller.signal.aborted) throw timedOut()
    throw new Error(error instanceof TypeError ? '网络连接失败' : '请求失败')
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
  return headers
}

export function createWebHttp(): HttpFacility {
  return {
    async request({ url, method, headers, body, timeoutMs }) {
      const response = await fetchWithTimeout(url, { method, headers, body }, timeoutMs)
      let text: string
      try {
        text = await response.text()
      } catch {
        throw new Error('网络连接失败')
      }
      return { status: response.status, headers: headersOf(response), text }
    },
    async download(url, timeoutMs = TRANSFER_TIMEOUT_MS) {
      try {
        const response = await fetchWithTimeout(url, {}, timeoutMs)
        if (response.status !== 200) return { status: response.status, path: '' }
        return { status: 200, path: URL.createObjectURL(await response.blob()) }
      } catch {
        return { status: 0, path: '' }
      }
    },
    async upload({ url, filePath, name, headers, timeoutMs = TRANSFER_TIMEOUT_MS }) {
      const file = await (await fetch(filePath)).blob()
      const form = new FormData()
      form.append(name, file, 'picture.' + (file.type.split('/')[1] || 'png'))
      const response = await fetchWithTimeout(url, { method: 'POST', headers, body: form }, timeoutMs)
      return { status: response.status, text: await response.text() }
    },
  }
}
