/*
 * Runs the account tab model against a fake screen whose API answers are scripted. Each test
 * builds the model first, so its show handler is registered, and then fires the screen's events.
 * Account data needs a settle before it can be checked, while the printer name and navigation are
 * checked at once.
 */
import { describe, expect, it } from 'vitest'
import { failWith, fakeScreen } from '@test/fake-screen'
import { createUserModel } from './user'

/** Lets the scripted answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const ACCOUNT = { name: '张三', merchantName: '示例商户' }

describe('the account tab', () => {
  it('shows the account and refetches it on every show', async () => {
    let merchantName = '示例商户'
    // The closure reads merchantName at call time, so reassigning it below changes the next
    // answer.
    const screen = fakeScreen({ getAccountInfo: () => ({ ...ACCOUNT, merchantName }) })
    const model = createUserModel(screen.ctx)
    screen.fire.open()
    await settle()
    expect(model.state).toMatchObject({ name: '张三', merchantName: '示例商户' })
    merchantName = '新商户'
    screen.fire.show()
    await settle()
    expect(model.state.merchantName).toBe('新商户')
    // One call comes from opening and one from the later show, so opening already counts as a
    // show.
    expect(screen.api.calls.getAccountInfo).toHaveLength(2)
  })

  it('keeps the head empty when the account cannot be had', async () => {
    const screen = fakeScreen({ getAccountInfo: () => failWith('网络连接失败') })
    const model = createUserModel(screen.ctx)
    screen.fire.open()
    await settle()
    expect(model.state).toMatchObject({ name: '', merchantName: '' })
  })

  it('names the bound printer, or "未连接", following the printer screen on return', () => {
    const screen = fakeScreen({ getAccountInfo: () => ACCOUNT })
    const model = createUserModel(screen.ctx)
    screen.fire.open()
    // No settle is needed: the printer name is read from the session synchronously, before the
    // account answer arrives.
    expect(model.state.printerName).toBe('未连接')
    screen.session.set('bindedEquipment', { deviceId: 'AA:BB', localName: '模拟打印机' })
    screen.fire.show()
    expect(model.state.printerName).toBe('模拟打印机')
    screen.session.remove('bindedEquipment')
    screen.fire.show()
    expect(model.state.printerName).toBe('未连接')
  })

  it.each([
    ['openSettings', '/pages/user/set/index/index'],
    ['openPrinter', '/pages/user/printer/index/index'],
    ['openAbout', '/pages/user/about/index/index'],
    ['openHandover', '/pages/user/handover/index/index'],
  ] as const)('%s opens %s', (action, target) => {
    const screen = fakeScreen()
    createUserModel(screen.ctx)[action]()
    expect(screen.nav).toEqual([{ op: 'open', target }])
  })
})
