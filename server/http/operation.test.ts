import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { ok, operationRoute, userOperation, type Services } from './operation.ts'

describe('an operation handler', () => {
  it('answers only what the contract says its operation answers (held by the compiler)', () => {
    const app = Fastify()
    const services = {} as Services
    userOperation(app, services, 'scanPay', () => ok({ orderNumber: '1' }, '收款成功'))
    // @ts-expect-error a field the contract's answer does not name, as after a rename on one side
    userOperation(app, services, 'getAccountInfo', () => ok({ merchantTitle: '商户' }))
    // @ts-expect-error a field of another type than the contract's
    userOperation(app, services, 'getSelectStoreList', () => ok([{ value: 1, name: '门店' }]))
    expect(app.hasRoute(operationRoute('scanPay'))).toBe(true)
  })
})
