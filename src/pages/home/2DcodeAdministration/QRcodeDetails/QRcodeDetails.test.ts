/*
 * Runs the QR code details model on a fake screen with scripted API answers and checks the rows,
 * the picture address and the navigation that result. openDetails plays the screen's events in
 * order, and later shows are fired by hand to cause reloads. Rows are read through an object keyed
 * by title, so a check does not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createQRcodeDetailsModel, PLACEHOLDER_PICTURE } from './QRcodeDetails'

/**
 * A show starts its load without giving back a promise to await, so the tests let the pending
 * promise steps run by advancing 0 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

const details = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  name: '收银台',
  storeId: '1',
  storeName: '中山路店',
  userId: '2',
  userName: '李店长',
  money: '20.00',
  description: '前台',
  status: '云音箱01',
  qrCode: 'QR0003.png',
  ...overrides,
})

async function openDetails(getQRcodeDetail: ScriptedAnswer<'getQRcodeDetail'> = () => details()) {
  const screen = fakeScreen(
    { getQRcodeDetail },
    'pages/home/2DcodeAdministration/QRcodeDetails/QRcodeDetails',
  )
  const model = createQRcodeDetailsModel(screen.ctx)
  // Has to come before show: load stores the id that the request started by show sends.
  screen.fire.load({ id: '3' })
  screen.fire.show()
  await settle()
  screen.fire.ready()
  return { screen, model }
}

const values = (model: ReturnType<typeof createQRcodeDetailsModel>) =>
  Object.fromEntries(model.rows.value.map((row) => [row.title, row.value]))

describe('QR code details', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the rows and the picture at the base address + /resource/ + qrCode', async () => {
    const { screen, model } = await openDetails()
    expect(screen.api.calls.getQRcodeDetail).toEqual([{ id: '3' }])
    expect(values(model)).toEqual({
      二维码名称: '收银台',
      绑定门店: '中山路店',
      绑定员工: '李店长',
      二维码金额: '20.00',
      二维码描述: '前台',
      绑定设备: '云音箱01',
    })
    expect(model.state.imgSrc).toBe('https://velmora.test/resource/QR0003.png')
  })

  // The names fall back when blank, while amount and device also do so when their value is
  // numerically zero, so both 0 and '0' are covered.
  it.each([
    [{ storeName: '', userName: '', money: '', status: '' }],
    [{ storeName: null, userName: null, money: 0, status: 0 }],
    [{ storeName: undefined, userName: undefined, money: '0', status: '0' }],
  ])('falls back to "未绑定" and "0.00" for %j', async (fields) => {
    const { model } = await openDetails(() => details(fields))
    expect(values(model)).toMatchObject({
      绑定门店: '未绑定',
      绑定员工: '未绑定',
      二维码金额: '0.00',
      绑定设备: '未绑定',
    })
  })

  it('shows the placeholder picture until the details arrive, and keeps the screen when a load fails', async () => {
    // The scripted answer calls whatever this variable holds, so reassigning it decides what the
    // next show receives.
    let answer: () => unknown = () => failWith('网络错误')
    const { screen, model } = await openDetails(() => answer())
    expect(model.state.imgSrc).toBe(PLACEHOLDER_PICTURE)
    expect(model.rows.value).toEqual([])
    answer = () => details()
    screen.fire.show()
    await settle()
    answer = () => failWith('网络错误')
    screen.fire.show()
    await settle()
    // The third load failed, yet the rows of the second remain, because a failed load returns
    // before it touches the state.
    expect(values(model).二维码名称).toBe('收银台')
    expect(screen.api.calls.getQRcodeDetail).toHaveLength(3)
  })

  it('reloads on every show, so a saved change shows on return, and "修改" opens the loaded id', async () => {
    let name = '收银台'
    // The answer's id 33 differs from the 3 the screen was opened with, which proves that the
    // button uses the loaded details and not the query.
    const { screen, model } = await openDetails(() => details({ name, id: 33 }))
    screen.fire.navButtonTap(0)
    expect(screen.nav).toEqual([
      { op: 'open', target: '/pages/home/2DcodeAdministration/changeQRcode/changeQRcode?id=33' },
    ])
    name = '二号台'
    screen.fire.show()
    await settle()
    expect(values(model).二维码名称).toBe('二号台')
  })

  it('opens nothing from "修改" before the details are in', async () => {
    // The query's id is already known here, but the tap looks at the loaded details, which are
    // still null.
    const { screen } = await openDetails(() => failWith('网络错误'))
    screen.fire.navButtonTap(0)
    expect(screen.nav).toEqual([])
  })
})
