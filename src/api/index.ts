import { OPERATIONS, TIMEOUT_MS, type AnswerOf, type OperationName } from '@contract/index'
import type { Envelope, Fields, Request } from './request'

export { OPERATIONS } from '@contract/index'
export type { Envelope } from './request'
export type * from '@contract/answers'

/** A value a caller passes for a field; empty text means "no filter". */
export type FieldValue = string | number | boolean | null | undefined

export type Api = {
  [K in OperationName]: (...args: FieldValue[]) => Promise<Envelope<AnswerOf<K>>>
} & {
  /** The back end's base address, without a trailing slash. */
  baseURL: string
  /** Full picture of an uploaded resource. */
  pictureUrl(id: string | number): string
  /** 200 px thumbnail of an uploaded picture. */
  thumbnailUrl(id: string | number): string
  /** Upload address of store pictures (`store`) or user pictures (`user`). */
  uploadUrl(kind: 'store' | 'user'): string
  /** Picture of a payment QR code. */
  qrPictureUrl(resource: string): string
  /** A new-order announcement sound. */
  musicUrl(file: string): string
  /** The payment page a store's collection code encodes. */
  payPageUrl(page: { totalPrice: string; userId: string; storeId: string; endTime: string | number }): string
}

/** The catalogue: one function per operation, arguments in field order. */
export function createApi(request: Request, baseURL: string): Api {
  const operations: Record<string, (...args: FieldValue[]) => Promise<Envelope>> = {}
  for (const [name, operation] of Object.entries(OPERATIONS)) {
    operations[name] = (...args: FieldValue[]) => {
      const specs = Object.entries(operation.fields as Record<string, { default?: string | number }>)
      const fields: Fields = specs.map(
        ([field, spec], i) => [field, i < args.length ? args[i] : spec.default] as const,
      )
      const timeoutMs = TIMEOUT_MS[operation.timeout]
      return operation.carrier === 'body'
        ? request.post(operation.path, fields, { timeoutMs })
        : request.call({ path: operation.path, method: operation.method, params: fields, timeoutMs })
    }
  }
  const resource = (path: string) => baseURL + path
  return {
    ...(operations as unknown as Omit<Api, 'baseURL'>),
    baseURL,
    pictureUrl: (id) => resource('/fms/upload/resource/' + encodeURIComponent(String(id))),
    thumbnailUrl: (id) => resource('/fms/upload/resource/thumbnail/' + encodeURIComponent(String(id))),
    uploadUrl: (kind) => resource('/fms/upload/files_upload/file/' + kind),
    qrPictureUrl: (qrCode) => resource('/resource/' + qrCode),
    musicUrl: (file) => resource('/music/' + file),
    payPageUrl: ({ totalPrice, userId, storeId, endTime }) =>
      resource('/web/pay/index.html') +
      `#/?totalPrice=${totalPrice}&userId=${userId}&storeId=${storeId}&endTime=${endTime}`,
  }
}
