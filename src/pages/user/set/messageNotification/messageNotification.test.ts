/*
 * Checks that the two notification switches mirror the session, write 1 or 2 under separate keys,
 * and that a permission request goes out only when pushes are switched on.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createMessageNotificationModel } from './messageNotification'

describe('the notification switches', () => {
  it('read off until written, then as stored', () => {
    const screen = fakeScreen()
    const model = createMessageNotificationModel(screen.ctx)
    screen.fire.open()
    expect(model.state).toEqual({ isPush: false, isVoice: false })
    screen.session.set('setPush', 1)
    screen.session.set('setVoice', 2)
    // Writing to the session does not touch the model's state; the new values arrive with the next
    // show.
    screen.fire.show()
    expect(model.state).toEqual({ isPush: true, isVoice: false })
  })

  it('store 1 for on and 2 for off, each under its own key', () => {
    const screen = fakeScreen()
    const model = createMessageNotificationModel(screen.ctx)
    screen.fire.open()
    model.setPush(true)
    model.setVoice(true)
    model.setVoice(false)
    expect(screen.values.get('setPush')).toBe('1')
    expect(screen.values.get('setVoice')).toBe('2')
  })

  it('asks for the notification permission when pushes are switched on', () => {
    const screen = fakeScreen()
    let asked = 0
    screen.platform.notification.requestPermission = async () => void asked++
    const model = createMessageNotificationModel(screen.ctx)
    screen.fire.open()
    // Neither the voice switch nor turning pushes off may ask, so the count has to be still 0
    // here.
    model.setVoice(true)
    model.setPush(false)
    expect(asked).toBe(0)
    model.setPush(true)
    expect(asked).toBe(1)
  })
})
