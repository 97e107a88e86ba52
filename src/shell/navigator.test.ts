/*
 * Exercises the navigator without Vue: the harness takes the part of the screen frames and logs
 * what each screen is told. When the navigator reports a change, the harness gives newly opened
 * screens their handlers, attaches them and marks them rendered, all in the same call. A test can
 * therefore make a move and read the log and the stack on the next line. Moves go through
 * forScreen, which ties them to the screen that asks, and much of the testing is about what such a
 * tie allows once that screen is covered or closed. The last group guards the table of screens
 * itself.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenLink } from './links'
import { createNavigator, parseTarget, resolvePath, type ScreenInstance } from './navigator'
import { SCREENS } from './registry-data'

// the navigator still resolves any target text, relative ones included; screens reach it only through links
const to = (target: string) => target as ScreenLink

/** A navigator whose screens attach and render as soon as they are pushed, logging every event. */
function harness() {
  const events: string[] = []
  let quits = 0
  // The callback may run only after the harness is set up, because mountAll uses the states map
  // declared below. The first change comes with start, which each test calls later.
  const nav = createNavigator({ quit: () => void quits++, changed: () => mountAll() })
  const states = new Map<number, Record<string, unknown>>()

  function mountAll() {
    for (const screen of nav.stack()) mount(screen)
    // A tab is mounted only while it is in front. One that is also in the stack is skipped by the
    // check in mount.
    for (const tab of nav.tabs.values()) if (tab === nav.front()) mount(tab)
  }
  function mount(screen: ScreenInstance) {
    // mountAll passes over the open screens at each change. Without this check a screen would get
    // its handlers again and log its events twice.
    if (screen.attached || !screen.alive) return
    // The log uses the last two parts of the path, so pages/login/index/index becomes index/index.
    // Several screens share that short name, the statistics and settings ones among them, which
    // matters when reading the expected logs.
    const name = screen.path.split('/').slice(-2).join('/')
    // The same object goes to the screen and to the show handler below, so a field handed back by
    // another screen is visible when show runs.
    const state: Record<string, unknown> = {}
    states.set(screen.id, state)
    screen.state = state
    screen.handlers.load.push((query) => events.push(`${name} load ${JSON.stringify(query)}`))
    screen.handlers.show.push(() =>
      events.push(`${name} show${state.storeId ? ' ' + String(state.storeId) : ''}`),
    )
    screen.handlers.ready.push(() => events.push(`${name} ready`))
    screen.handlers.unload.push(() => events.push(`${name} unload`))
    // The handlers are in place before these two calls, or the first load, show and ready would
    // find nobody listening.
    nav.attach(screen)
    nav.rendered(screen)
  }
  const front = () => nav.front()
  const paths = () => nav.stack().map((screen) => screen.path)
  return { nav, events, paths, front, quits: () => quits, states }
}

describe('targets', () => {
  // A relative target starts from the folder of the asking screen. From
  // pages/home/statistics/index/index that folder is statistics/index, so ../bill/bill climbs to
  // statistics and ends at statistics/bill/bill. A leading slash ignores the asking screen.
  it.each([
    ['../bill/bill', 'pages/home/statistics/index/index', 'pages/home/statistics/bill/bill'],
    ['../../home/paySuccess/paySuccess', 'pages/home/facePay/facePay', 'pages/home/paySuccess/paySuccess'],
    ['/pages/home/storeSelect/index/index', 'pages/tabBar/home/home', 'pages/home/storeSelect/index/index'],
    ['clause', 'pages/login/index/index', 'pages/login/index/clause'],
    ['./clause', 'pages/login/index/index', 'pages/login/index/clause'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })

  // Numbers stay texts, so status is '1' and not 1. The encoded question mark and equals sign
  // inside url must not be taken for parts of the outer query.
  it('reads query values as texts, decoded', () => {
    expect(
      parseTarget('/x/y?status=1&name=%E9%97%A8%E5%BA%97&empty=&url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1').query,
    ).toEqual({
      status: '1',
      name: '门店',
      empty: '',
      url: 'https://a.b/c?d=1',
    })
  })
})

describe('the stack', () => {
  it('delivers load with the query, show, then ready; show again on return', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).open(to('../forgetPassword/forgetPassword?username=abc'))
    expect(h.paths()).toEqual(['pages/login/index/index', 'pages/login/forgetPassword/forgetPassword'])
    h.nav.forScreen(h.front()).back()
    // The login screen gets only show on the return, not a second load or ready, and the closed
    // screen's unload comes before it.
    expect(h.events).toEqual([
      'index/index load {}',
      'index/index show',
      'index/index ready',
      'forgetPassword/forgetPassword load {"username":"abc"}',
      'forgetPassword/forgetPassword show',
      'forgetPassword/forgetPassword ready',
      'forgetPassword/forgetPassword unload',
      'index/index show',
    ])
  })

  it('runs the completion callback once the opened screen has rendered', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    let completed = 0
    h.nav.forScreen(h.front()).open(to('/pages/user/about/index/index'), () => completed++)
    // The callback has already run at this point because the harness renders the new screen inside
    // the change report.
    expect(completed).toBe(1)
  })

  it('switching tab closes pushed screens; the home tab is created once and stays alive', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/home/home'))
    expect(h.paths()).toEqual(['pages/tabBar/home/home'])
    const home = h.front()
    h.nav.forScreen(home).open(to('/pages/home/statistics/index/index'))
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/user/user'))
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/home/home'))
    // Compared by identity: the tab must be the same instance, not a new one with the same path.
    expect(h.front()).toBe(home)
    // The single load and ready with two shows confirm that the tab was kept while another one was
    // in front.
    expect(h.events.filter((event) => event.startsWith('home/home'))).toEqual([
      'home/home load {}',
      'home/home show',
      'home/home ready',
      'home/home show',
    ])
    expect(h.events).toContain('index/index unload')
  })

  it('relaunch unloads every screen, the kept-alive tabs included, then opens the target alone', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/home/home'))
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/user/user'))
    h.nav.forScreen(h.front()).open(to('/pages/user/set/index/index'))
    // Emptying the array in place matters, since the handlers keep pushing into this same one.
    h.events.length = 0
    let opened = 0
    h.nav.forScreen(h.front()).relaunch(to('/pages/login/index/index'), () => opened++)
    // The order among the unloads is left open by sorting, but all three must come before the
    // login screen's load. Here index/index is the settings screen.
    expect(h.events.slice(0, 3).sort()).toEqual([
      'home/home unload',
      'index/index unload',
      'user/user unload',
    ])
    expect(h.paths()).toEqual(['pages/login/index/index'])
    expect(h.nav.tabs.size).toBe(0)
    expect(opened).toBe(1)
  })

  it('replace closes the current screen and opens the target in its place', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/home/home'))
    h.nav.forScreen(h.front()).open(to('/pages/home/facePay/facePay'))
    // The relative target is resolved from the payment screen's path even though that screen
    // closes in the same move.
    h.nav.forScreen(h.front()).replace(to('../paySuccess/paySuccess?orderNumber=1'))
    expect(h.paths()).toEqual(['pages/tabBar/home/home', 'pages/home/paySuccess/paySuccess'])
    expect(h.events).toContain('facePay/facePay unload')
  })

  it('a closed screen moves nothing: its late back, replace or open is ignored', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/home/home'))
    h.nav.forScreen(h.front()).open(to('/pages/home/facePay/facePay'))
    // This handle stays tied to the payment screen, whatever comes to the front later.
    const facePay = h.nav.forScreen(h.front())
    facePay.back()
    h.nav.forScreen(h.front()).open(to('/pages/home/statistics/index/index'))
    // By now the statistics screen is in front. A back that worked on the front screen would close
    // it by mistake, and the two calls after it would change the stack as well.
    facePay.back()
    facePay.replace(to('../paySuccess/paySuccess?orderNumber=1'))
    facePay.open(to('/pages/user/about/index/index'))
    expect(h.paths()).toEqual(['pages/tabBar/home/home', 'pages/home/statistics/index/index'])
  })

  it('replace closes the screen that asked, even under a newer one', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/home/home'))
    h.nav.forScreen(h.front()).open(to('/pages/home/facePay/facePay'))
    const facePay = h.nav.forScreen(h.front())
    h.nav.forScreen(h.front()).open(to('/pages/login/index/clause'))
    // The asking screen is taken out from under the newer one, while the new screen goes on top
    // and not into the freed place.
    facePay.replace(to('../paySuccess/paySuccess?orderNumber=1'))
    expect(h.paths()).toEqual([
      'pages/tabBar/home/home',
      'pages/login/index/clause',
      'pages/home/paySuccess/paySuccess',
    ])
  })

  it('goes back by a count, and never below the bottom screen', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).open(to('/pages/user/about/index/index'))
    h.nav.forScreen(h.front()).open(to('/pages/login/index/clause'))
    // Three screens are open, so only two can close; the bottom one stays whatever the count.
    h.nav.forScreen(h.front()).back(5)
    expect(h.paths()).toEqual(['pages/login/index/index'])
  })

  it('a hand-back writes the opener’s fields before its show runs again', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/home/home'))
    h.nav.forScreen(h.front()).open(to('/pages/home/storeSelect/index/index'))
    h.nav.forScreen(h.front()).handBack({ storeId: '7', storeName: '一号店' })
    // The show handler reads storeId at the moment it runs, so the 7 appears only if the field was
    // written before show was delivered.
    expect(h.events[h.events.length - 1]).toBe('home/home show 7')
    expect(h.paths()).toEqual(['pages/tabBar/home/home'])
  })
})

describe('the system back action', () => {
  it('closes a pushed screen, and leaves the app on a root screen', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).open(to('/pages/login/index/clause'))
    h.nav.systemBack()
    expect(h.paths()).toEqual(['pages/login/index/index'])
    expect(h.quits()).toBe(0)
    h.nav.systemBack()
    expect(h.quits()).toBe(1)
    // quit only counts in this harness, so the navigator goes on working after it. A tab is a root
    // screen like the login screen, and the next back counts a second quit.
    h.nav.forScreen(h.front()).switchTab(to('/pages/tabBar/order/order'))
    h.nav.systemBack()
    expect(h.quits()).toBe(2)
  })

  it('a back-press handler may keep the screen', () => {
    const h = harness()
    h.nav.start('pages/login/index/index')
    h.nav.forScreen(h.front()).open(to('/pages/home/facePay/facePay'))
    // Returning true claims the back press, so both screens stay open.
    h.front()!.handlers.backPress.push(() => true)
    h.nav.systemBack()
    expect(h.paths()).toHaveLength(2)
  })
})

describe('the registry', () => {
  it('opens on the login screen, with the three tabs as roots', () => {
    expect(SCREENS[0]).toMatchObject({ path: 'pages/login/index/index', entry: true, root: true })
    expect(SCREENS.filter((entry) => entry.tab).map((entry) => entry.title)).toEqual(['首页', '订单', '我的'])
    // The four roots are the login screen and the three tabs; on these the system back leaves the
    // app.
    expect(SCREENS.filter((entry) => entry.root)).toHaveLength(4)
    // A path listed twice would make the set smaller than the table.
    expect(new Set(SCREENS.map((entry) => entry.path)).size).toBe(SCREENS.length)
    // Adding or removing a screen means changing this number too, so the table cannot grow or
    // shrink unnoticed.
    expect(SCREENS).toHaveLength(59)
  })
})
