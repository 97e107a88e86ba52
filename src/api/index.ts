import {
  OPERATIONS,
  orderedFields,
  RESOURCE_PATHS,
  TIMEOUT_MS,
  type AnswerOf,
  type FieldsOf,
  type OperationName,
} from '@contract/index'
import type { Connection } from './connection'
import type { CallOptions, Envelope, Request } from './request'

export { OPERATIONS } from '@contract/index'
export type { Envelope } from './request'
export type { FieldsOf } from '@contract/index'
export { answered, isUnanswered, RequestFailure, type FailureKind } from './failure'
export type * from '@contract/answers'

/** How a screen may send one call: `quiet` leaves the telling of a failure to the screen. */
export type OperationOptions = Pick<CallOptions, 'quiet'>

/** One operation: its named fields in, its envelope out; one whose fields may all be left out may be called without any. */
export type Operation<K extends OperationName> =
  Partial<FieldsOf<K>> extends FieldsOf<K>
    ? (fields?: FieldsOf<K>, options?: OperationOptions) => Promise<Envelope<AnswerOf<K>>>
    : (fields: FieldsOf<K>, options?: OperationOptions) => Promise<Envelope<AnswerOf<K>>>

export type Api = { [K in OperationName]: Operation<K> } & {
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
  /** The back end's time now (ms since 1970), as its answers tell it; the phone's clock may be off. */
  backEndNow(): number
  /** Whether the back end is out of reach now, and the news when that changes. */
  connection: Pick<Connection, 'isOffline' | 'onChange'>
}

/** The catalogue: one function per operation, its fields sent in the contract's order. */
export function createApi(request: Request, baseURL: string, connection: Api['connection']): Api {
  const operations: Record<
    string,
    (values?: Readonly<Record<string, unknown>>, options?: OperationOptions) => Promise<Envelope>
  > = {}
  for (const [name, operation] of Object.entries(OPERATIONS)) {
    operations[name] = (values = {}, { quiet } = {}) => {
      const fields = orderedFields(operation, values)
      const timeoutMs = TIMEOUT_MS[operation.timeout]
      return operation.carrier === 'body'
        ? request.post(operation.path, fields, { timeoutMs, quiet })
        : request.call({ path: operation.path, method: operation.method, params: fields, timeoutMs, quiet })
    }
  }
  const resource = (path: string) => baseURL + path
  return {
    ...(operations as unknown as Omit<Api, 'baseURL' | 'connection'>),
    baseURL,
    connection,
    backEndNow: () => request.backEndNow(),
    pictureUrl: (id) => resource(RESOURCE_PATHS.picture + encodeURIComponent(String(id))),
    thumbnailUrl: (id) => resource(RESOURCE_PATHS.thumbnail + encodeURIComponent(String(id))),
    uploadUrl: (kind) => resource(RESOURCE_PATHS.upload + kind),
    qrPictureUrl: (qrCode) => resource(RESOURCE_PATHS.qrPicture + qrCode),
    musicUrl: (file) => resource(RESOURCE_PATHS.music + file),
    payPageUrl: ({ totalPrice, userId, storeId, endTime }) =>
      resource(RESOURCE_PATHS.payPage) +
      `#/?totalPrice=${totalPrice}&userId=${userId}&storeId=${storeId}&endTime=${endTime}`,
  }
}
