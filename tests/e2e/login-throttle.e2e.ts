// Its own file: the throttle counts tries per client address too, and every journey comes from one.
import { describe, it } from 'vitest'
import { useApp, screen } from './support'

const app = useApp()
const LOGIN = screen('pages/login/index/index')

describe('too many wrong passwords', () => {
  it('shows the back end’s reason for the wait, not a bare status', async () => {
    const page = await app.newPage()
    await app.openLogin(page)
    await page.locator('.consent').getByRole('button', { name: '同意' }).click()
    const login = page.locator(LOGIN)
    await login.getByPlaceholder('输入您的账号').fill('clerk')
    await login.getByPlaceholder('输入您的密码').fill('654321')
    // Five tries get the ordinary wrong-password message; the sixth, after the loop, must get the
    // wait. Each round lets the message vanish first, or the next round could take the old message
    // for its own answer and tap on before the back end had counted the try.
    for (let attempt = 0; attempt < 5; attempt++) {
      await login.getByRole('button', { name: '登录' }).click()
      await page.getByText('账号或密码错误', { exact: true }).waitFor()
      await page.getByText('账号或密码错误', { exact: true }).waitFor({ state: 'hidden' })
    }
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('登录失败次数过多，请1分钟后再试', { exact: true }).waitFor()
  })
})
