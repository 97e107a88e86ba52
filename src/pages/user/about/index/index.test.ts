/*
 * Checks that the placeholder version gives way to the device's version only once the screen is
 * ready.
 */
import { expect, it } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createAboutModel } from './index'

it('shows the running version once the screen is ready', () => {
  const screen = fakeScreen()
  const model = createAboutModel(screen.ctx)
  expect(model.state.version).toBe('1.0.0')
  screen.fire.open()
  expect(model.state.version).toBe('20.04.08')
})
