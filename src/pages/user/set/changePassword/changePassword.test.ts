/*
 * Drives the change-password model on a fake screen with no view: a case opens the screen, writes
 * the three fields into the model's state and submits, by the nav button or by calling `change()`
 * directly. The results are read from what the screen recorded: requests, dialogs, toasts and
 * navigation.
 */
import { describe, expect, it } from 'vitest'
import { failWith, fakeScreen } from '@test/fake-screen'
import { createChangePasswordModel } from './changePassword'

/**
 * An answer of null counts as success: the success case below relies on this default.
 */
function openChange(answer: () => unknown = () => null) {
  const screen = fakeScreen({ changePassword: answer }, 'pages/user/set/changePassword/changePassword')
  const model = createChangePasswordModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

function fill(
  model: ReturnType<typeof openChange>['model'],
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
) {
  Object.assign(model.state, { oldPassword, newPassword, confirmPassword })
}

describe('changing the password', () => {
  // `change()` stops at the first check that fails, so each row passes the checks before its own.
  // The blank in 'abc 123' is inside, survives the trim and matches in both fields, which leaves
  // only the whitespace check to refuse it.
  it.each([
    ['', 'abc123', 'abc123', '不能有空'],
    ['123456', '  ', 'abc123', '不能有空'],
    ['123456', 'abc123', '', '不能有空'],
    ['123456', 'abc123', 'abc124', '两次密码输入不同'],
    ['123456', 'abc 123', 'abc 123', '新密码不能包含空格'],
  ])('old %j, new %j, again %j: dialog %j and nothing sent', (oldPassword, newPassword, again, message) => {
    const { screen, model } = openChange()
    fill(model, oldPassword, newPassword, again)
    // No await is needed: the checks run before the first await in `change()`.
    screen.fire.navButtonTap(0)
    expect(screen.lastDialog()?.options).toMatchObject({ content: message })
    expect(screen.lastDialog()?.options).not.toHaveProperty('showCancel', true)
    expect(screen.api.calls.changePassword).toBeUndefined()
  })

  it('sends nothing and shows nothing when the new password is the old one', async () => {
    const { screen, model } = openChange()
    // Both trim to '123456', so they are equal only after trimming.
    fill(model, ' 123456', '123456 ', '123456')
    await model.change()
    expect(screen.api.calls.changePassword).toBeUndefined()
    expect(screen.dialogs).toHaveLength(0)
    expect(screen.toasts).toHaveLength(0)
  })

  it('sends the trimmed passwords, says "修改成功" and relaunches to the login screen', async () => {
    const { screen, model } = openChange()
    fill(model, ' 123456 ', ' abc123', 'abc123 ')
    await model.change()
    expect(screen.api.calls.changePassword).toEqual([{ password: '123456', newPassword: 'abc123' }])
    expect(screen.toasts).toEqual([{ text: '修改成功', options: { icon: 'success', durationMs: 1000 } }])
    expect(screen.nav).toEqual([{ op: 'relaunch', target: '/pages/login/index/index' }])
  })

  it('stays when the old password is refused', async () => {
    const { screen, model } = openChange(() => failWith('原密码错误'))
    fill(model, '111111', 'abc123', 'abc123')
    await model.change()
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['原密码错误'])
    expect(screen.nav).toHaveLength(0)
  })

  it('sends one request for two quick taps', async () => {
    const { screen, model } = openChange()
    fill(model, '123456', 'abc123', 'abc123')
    // The second call starts while the first awaits its answer, finds `isChanging` true and
    // returns.
    await Promise.all([model.change(), model.change()])
    expect(screen.api.calls.changePassword).toHaveLength(1)
  })
})
