import { describe, expect, it } from 'vitest'
import { useApp } from './support'

const app = useApp()

describe('start-up', () => {
  it('opens on the login screen at its registry path', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    expect(new URL(page.url()).hash).toBe('#/pages/login/index/index')
    await expect(page.locator('#launch').count()).resolves.toBe(0)
  })
})
