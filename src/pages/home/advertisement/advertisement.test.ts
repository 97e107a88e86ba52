/*
 * Opens the advertisement model with different link queries and checks which address it shows and
 * how often it reports an opening to the back end. The address is set while the open event runs,
 * so most tests read it without waiting.
 */
import { describe, expect, it } from 'vitest'
import { failWith, fakeScreen } from '@test/fake-screen'
import { createAdvertisementModel } from './advertisement'

function openAd(query: Record<string, string>, cost: () => unknown = () => null) {
  const screen = fakeScreen({ addAdvertisementCost: cost }, 'pages/home/advertisement/advertisement')
  const model = createAdvertisementModel(screen.ctx)
  screen.fire.open(query)
  return { screen, model }
}

describe('advertisement', () => {
  // Only addresses with an http or https scheme are shown. A bare host name such as
  // promo.example.com has no scheme and gives an empty address, just like a missing link.
  it.each([
    ['https://promo.example.com/spring?from=app', 'https://promo.example.com/spring?from=app'],
    ['http://promo.example.com/', 'http://promo.example.com/'],
    ['javascript:alert(document.cookie)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['promo.example.com', ''],
    ['', ''],
  ])('shows %j as %j', (url, shown) => {
    expect(openAd({ url, id: '3' }).model.state.url).toBe(shown)
  })

  it('counts the opening once with the banner id and its default status', () => {
    const { screen } = openAd({ url: 'https://promo.example.com/', id: '3' })
    // Counting belongs to the load of the screen, so showing it again must not add a second call.
    screen.fire.show()
    expect(screen.api.calls.addAdvertisementCost).toEqual([{ id: '3' }])
  })

  it('counts nothing without an id and keeps the page when counting fails', async () => {
    expect(
      openAd({ url: 'https://promo.example.com/' }).screen.api.calls.addAdvertisementCost,
    ).toBeUndefined()
    const { model } = openAd({ url: 'https://promo.example.com/', id: '3' }, () => failWith('广告不存在'))
    // Gives the failed count a turn to be handled before the address is read.
    await Promise.resolve()
    expect(model.state.url).toBe('https://promo.example.com/')
  })
})
