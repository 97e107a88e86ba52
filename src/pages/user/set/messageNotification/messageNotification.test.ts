/*
 * Tests the notification settings model on a fake screen by calling its setters and reading the
 * state the switches show, the values stored through the session, and what the fake platform
 * recorded. The first group covers the stored switches and the browser's permission for pushes,
 * the second the hold that keeps the screen on, with a browser that refuses it.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createMessageNotificationModel, PUSH_DENIED_TEXT } from './messageNotification'

function openSettings() {
  const screen = fakeScreen()
  const model = createMessageNotificationModel(screen.ctx)
  screen.fire.open()
  return { screen, model }
}

describe('the notification switches', () => {
  it('read off until written (keeping the screen on reads on), then as stored', () => {
    const { screen, model } = openSettings()
    expect(model.state).toMatchObject({ isPush: false, isVoice: false, isScreenAwake: true })
    // Written past the model: it copies the session into its state only on show, so these values
    // appear after the next `show()`.
    screen.session.set('setPush', 1)
    screen.session.set('setVoice', 2)
    screen.session.set('setScreenAwake', 2)
    screen.fire.show()
    expect(model.state).toMatchObject({ isPush: true, isVoice: false, isScreenAwake: false })
  })

  it('store 1 for on and 2 for off, each under its own key', async () => {
    const { screen, model } = openSettings()
    await model.setPush(true)
    model.setVoice(true)
    model.setVoice(false)
    await model.setScreenAwake(false)
    // The model stores the numbers 1 and 2; the values underneath hold them as text.
    expect(screen.values.get('setPush')).toBe('1')
    expect(screen.values.get('setVoice')).toBe('2')
    expect(screen.values.get('setScreenAwake')).toBe('2')
  })

  it('asks for the notification permission when pushes are switched on', async () => {
    const { screen, model } = openSettings()
    let asked = 0
    // The comma expression counts the request, then answers 'granted'.
    screen.platform.notification.requestPermission = async () => (asked++, 'granted')
    model.setVoice(true)
    await model.setPush(false)
    expect(asked).toBe(0)
    await model.setPush(true)
    expect(asked).toBe(1)
  })

  it('leaves pushes off, and says where to allow them, when the browser denies notifications', async () => {
    const { screen, model } = openSettings()
    screen.permission.notification = 'denied'
    await model.setPush(true)
    expect(model.state.isPush).toBe(false)
    // `setPush(true)` stored 1 before it asked; this 2 is the second write, made after the denial.
    expect(screen.values.get('setPush')).toBe('2')
    expect(screen.toasts.map((toast) => toast.text)).toEqual([PUSH_DENIED_TEXT])
  })

  it('keeps pushes on while the question is still open', async () => {
    const { screen, model } = openSettings()
    // 'default' means the user has not decided yet; only 'denied' turns the switch back.
    screen.permission.notification = 'default'
    await model.setPush(true)
    expect(model.state.isPush).toBe(true)
    expect(screen.toasts).toEqual([])
  })
})

describe('keeping the screen on', () => {
  it('lets the screen go when switched off and holds it again when switched on', async () => {
    const { screen, model } = openSettings()
    // Held here directly, because opening the screen takes no hold and the release needs something
    // to let go.
    await screen.platform.screenAwake.hold()
    await model.setScreenAwake(false)
    expect(screen.awake.isHeld).toBe(false)
    await model.setScreenAwake(true)
    expect(screen.awake.isHeld).toBe(true)
    expect(model.state.isAwakeUnavailable).toBe(false)
  })

  it('says so where the browser refuses, on show and after switching on', async () => {
    const { screen, model } = openSettings()
    screen.awake.refuses = true
    // Show only asks whether a hold is unavailable, without trying for one.
    screen.fire.show()
    expect(model.state.isAwakeUnavailable).toBe(true)
    screen.awake.refuses = false
    await model.setScreenAwake(true)
    expect(model.state.isAwakeUnavailable).toBe(false)
  })
})
