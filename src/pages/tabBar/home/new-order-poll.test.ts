import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen } from '@test/fake-screen'
import { createHomeModel, WELCOME_TEXT } from './home'
import { ANNOUNCEMENT_SHOWN_MS } from './notices'

type Answers = NonNullable<Parameters<typeof fakeScreen>[0]>

const order = (n: number) => ({ speechMsg: `收款${n}元`, speechVoice: `v${n}.mp3` })

/** A logged-in home tab whose polls answer in turn from `polls` (then with nothing new). */
function homeWithPolls(polls: unknown[], answers: Answers = {}) {
  // A copy, because each poll shifts an answer off the queue and the caller's array should stay
  // whole.
  const queue = [...polls]
  const screen = fakeScreen(
    {
      // Once the queue is empty, polls still succeed with no orders, so the chain keeps running
      // every 10001 ms and the cursor becomes 'later'.
      queryNewOrder: () => queue.shift() ?? { beginTime: 'later', speechMsgVos: [] },
      getStatistics: () => ({ orderTotal: 1, realPayAmount: '1' }),
      getAppAdvertisement: () => [],
      ...answers,
    },
    'pages/tabBar/home/home',
  )
  // Must be set before the screen opens: a poll that finds no token ends the chain without asking
  // the back end.
  screen.session.set('token', 't1')
  screen.session.set('userType', 1)
  const model = createHomeModel(screen.ctx)
  return {
    screen,
    model,
    // The calls entry may be absent when no poll was sent, which then counts as an empty list.
    polls: () => (screen.api.calls.queryNewOrder ?? []).map(({ storeId, beginTime }) => [storeId, beginTime]),
  }
}

/**
 * Without orders the batch only moves the cursor, and the next poll is scheduled at once.
 */
const batch = (cursor: string, ...orders: ReturnType<typeof order>[]) => ({
  beginTime: cursor,
  speechMsgVos: orders,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the new-order poll', () => {
  it('polls at ready with the stored cursor, and 10001 ms after a poll that brought nothing', async () => {
    const { screen, polls } = homeWithPolls([batch('c1'), batch('c2')])
    screen.session.set('beginTime', 'c0')
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toEqual([['', 'c0']])
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toEqual([
      ['', 'c0'],
      ['', 'c1'],
    ])
    await vi.advanceTimersByTimeAsync(10_001)
    // The third poll, at 20002 ms, carries the cursor of the second answer; by then the queue is
    // empty, so its own answer stores 'later'.
    expect(polls()[2]).toEqual(['', 'c2'])
    expect(screen.session.get('beginTime')).toBe('later')
  })

  it("carries the home tab's store as it is at each poll", async () => {
    const { screen, polls } = homeWithPolls([])
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    // Changes the live state between polls. The number 7 reaches the request as the text '7',
    // because the model converts the store on each call.
    Object.assign(screen.state() ?? {}, { storeId: 7, storeName: '南山店' })
    await vi.advanceTimersByTimeAsync(10_001)
    expect(polls().map(([storeId]) => storeId)).toEqual(['', '7'])
  })

  it('retries a failed poll once after 30001 ms and goes on from there', async () => {
    let fails = 1
    const { screen, polls } = homeWithPolls([], {
      // True only for the first call: fails goes from 1 to 0, and the next comparison is 0 > 0.
      queryNewOrder: () => (fails-- > 0 ? failWith('网络错误') : batch('c1')),
    })
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['网络错误'])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(polls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10_001)
    expect(polls()).toHaveLength(3)
  })

  it('schedules exactly one retry per failure, however long the back end stays away', async () => {
    const { screen, polls } = homeWithPolls([], { queryNewOrder: () => failWith('网络错误') })
    screen.fire.open()
    // Polls fall at 0, 30001, 60002, 90003, 120004 and 150005 ms, which makes six; a second retry
    // per failure would raise the count.
    await vi.advanceTimersByTimeAsync(5 * 30_001)
    expect(polls()).toHaveLength(6)
  })

  it('stops at the first poll without a token, and nothing is scheduled after it', async () => {
    const { screen, polls } = homeWithPolls([])
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    screen.session.remove('token')
    await vi.advanceTimersByTimeAsync(10_001)
    // The token returns after the chain has ended. Nothing is left to notice it, since only a new
    // start would poll again.
    screen.session.set('token', 't2')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(polls()).toHaveLength(1)
  })

  it("leaves only the new login's chain running when the old home tab is unloaded", async () => {
    // the old tab's poll is still on its way when the logout relaunches and unloads it
    let answerOld: (value: unknown) => void = () => undefined
    const old = homeWithPolls([], { queryNewOrder: () => new Promise((resolve) => (answerOld = resolve)) })
    old.screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    old.screen.fire.unload()
    // With a token present again, the token check cannot be what silences the old tab; the stop
    // flag, read after the awaited answer, has to.
    old.screen.session.set('token', 'new login') // the next login stores its token before anything fires
    answerOld(batch('c1', order(1)))
    const next = homeWithPolls([])
    next.screen.fire.open()
    // Six intervals of 10001 ms, so the new tab polls at 0 and then six more times.
    await vi.advanceTimersByTimeAsync(60_006)
    expect(old.polls()).toHaveLength(1)
    expect(old.screen.players).toHaveLength(0)
    expect(next.polls()).toHaveLength(7)
  })

  it('stops its timers when the home tab is unloaded between polls', async () => {
    const { screen, polls } = homeWithPolls([])
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(5_000)
    screen.fire.unload()
    // Again rules out the token check, leaving the cleared timer as the reason no second poll
    // comes.
    screen.session.set('token', 'new login')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(polls()).toHaveLength(1)
  })
})

describe('new orders', () => {
  it('plays three announcements in order, each once, and polls 10001 ms after the third has run', async () => {
    const { screen, polls } = homeWithPolls([batch('c1', order(1), order(2), order(3))])
    screen.session.set('setVoice', 1)
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    const sounds = () => screen.players.map((player) => player.src)
    expect(sounds()).toEqual(['https://velmora.test/music/v1.mp3'])

    // The length is in seconds, so the next sound is due 2000 ms after the start, whether or not
    // the end has been reported.
    screen.players[0]?.start(2)
    await vi.advanceTimersByTimeAsync(1_999)
    expect(screen.players).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sounds()[1]).toBe('https://velmora.test/music/v2.mp3')

    // This end comes after the chain has moved on, so it only destroys the player and does not
    // start another sound.
    screen.players[0]?.end()
    screen.players[1]?.fail('音频播放失败') // skipped after 1000 ms
    expect(screen.players[1]?.isDestroyed).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(sounds()[2]).toBe('https://velmora.test/music/v3.mp3')

    screen.players[2]?.start(3)
    // The third sound takes 3000 ms and the poll interval starts after it, so the second poll is
    // due at 13001 ms, one past this point.
    await vi.advanceTimersByTimeAsync(3_000 + 10_000)
    expect(polls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toHaveLength(2)
    expect(screen.players).toHaveLength(3)
    // The third player never reports its end, and moving on by length alone does not destroy a
    // player.
    expect(screen.players.map((player) => player.isDestroyed)).toEqual([true, true, false])
    expect(screen.toasts.map((toast) => toast.text)).toEqual(['音频播放失败'])
  })

  it('moves on once per sound, even when a player reports its start twice or fails after starting', async () => {
    const { screen, polls } = homeWithPolls([batch('c1', order(1), order(2))])
    screen.session.set('setVoice', 1)
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    screen.players[0]?.start(1)
    // Were both starts counted, two timers would each create a player for the second sound, giving
    // three players in all.
    screen.players[0]?.start(1) // playing again after buffering
    await vi.advanceTimersByTimeAsync(1_000)
    screen.players[1]?.start(1)
    screen.players[1]?.fail('音频播放失败')
    await vi.advanceTimersByTimeAsync(1_000 + 10_001)
    expect(screen.players).toHaveLength(2)
    expect(polls()).toHaveLength(2)
  })

  it('waits for the end of a sound whose length the player cannot tell', async () => {
    const { screen, polls } = homeWithPolls([batch('c1', order(1), order(2))])
    screen.session.set('setVoice', 1)
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    // A length of 0 sets no timer, so only the end or an error can lead on to the second sound.
    screen.players[0]?.start(0)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(screen.players).toHaveLength(1)
    screen.players[0]?.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.players).toHaveLength(2)
    expect(polls()).toHaveLength(1)
  })

  it('posts one notification per order with sounds off, and polls again after 10001 ms', async () => {
    const { screen, polls } = homeWithPolls([batch('c1', order(1), order(2))])
    screen.session.set('setPush', 1)
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    // The welcome is queued while the first poll still awaits its answer, and all notices share
    // one queue, so it comes first.
    expect(screen.posted).toEqual([WELCOME_TEXT, '收款1元', '收款2元'])
    expect(screen.players).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10_001)
    expect(polls()).toHaveLength(2)
  })

  it('with both switches off only refreshes the takings and moves the cursor', async () => {
    const { screen, model } = homeWithPolls([batch('c1', order(1))], {
      getStatistics: vi
        .fn()
        .mockReturnValueOnce({ orderTotal: 0, realPayAmount: '0' })
        .mockReturnValue({ orderTotal: 1, realPayAmount: '1' }),
    })
    screen.session.set('setVoice', 2)
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.api.calls.getStatistics).toHaveLength(2) // the show, then the batch
    expect(model.takings.value).toEqual({ orderTotal: '1', realPayAmount: '1.00' })
    expect(screen.session.get('beginTime')).toBe('c1')
    expect(screen.posted).toEqual([WELCOME_TEXT])
    expect(screen.players).toHaveLength(0)
    expect(screen.notices).toEqual([])
  })
})

describe('an announced payment on the screen', () => {
  const shown = (screen: ReturnType<typeof homeWithPolls>['screen']) =>
    screen.notices.map((notice) => [notice.message, notice.durationMs])

  it.each([
    ['spoken', 'setVoice'],
    ['posted', 'setPush'],
  ] as const)('shows each %s payment for 3 s in turn, none cut short by the next', async (_, on) => {
    const { screen } = homeWithPolls([batch('c1', order(1), order(2))])
    screen.session.set(on, 1)
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(screen)).toEqual([['收款1元', ANNOUNCEMENT_SHOWN_MS]])
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_SHOWN_MS - 1)
    expect(shown(screen)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(screen)).toEqual([
      ['收款1元', ANNOUNCEMENT_SHOWN_MS],
      ['收款2元', ANNOUNCEMENT_SHOWN_MS],
    ])
  })

  it('stops showing what waits once the home tab is unloaded', async () => {
    const { screen } = homeWithPolls([batch('c1', order(1), order(2))])
    screen.session.set('setPush', 1)
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    screen.fire.unload()
    await vi.advanceTimersByTimeAsync(ANNOUNCEMENT_SHOWN_MS * 2)
    expect(shown(screen)).toEqual([['收款1元', ANNOUNCEMENT_SHOWN_MS]])
  })
})

describe('another tab or window taking over', () => {
  it('stops the poll, the sounds and the screen hold, and ends no login', async () => {
    const { screen, polls } = homeWithPolls([batch('c1', order(1), order(2))])
    screen.session.set('setVoice', 1)
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    screen.players[0]?.start(1)
    screen.displace()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(polls()).toHaveLength(1)
    expect(screen.players).toHaveLength(1)
    expect(screen.players[0]?.isDestroyed).toBe(true)
    expect(screen.awake.isHeld).toBe(false)
    expect(screen.session.get('token')).toBe('t1')
  })

  it('polls no more when its timer runs before the page has heard of the other tab', async () => {
    const { screen, polls } = homeWithPolls([])
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    screen.instance.isActive = false // a frozen page: the record says so, no event has come yet
    await vi.advanceTimersByTimeAsync(10_001)
    screen.becomeVisible()
    await vi.advanceTimersByTimeAsync(30_001)
    expect(polls()).toHaveLength(1)
    expect(screen.awake.isHeld).toBe(false)
  })
})

describe('a page shown again after it was hidden', () => {
  it('polls at once instead of after the timer the browser held back, and keeps one chain', async () => {
    const { screen, polls } = homeWithPolls([batch('c1'), batch('c2')])
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(4_000)
    screen.becomeVisible()
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toEqual([
      ['', ''],
      ['', 'c1'],
    ])
    // the waiting timer is gone: the next poll is 10001 ms after the one run on show
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toHaveLength(3)
  })

  it('adds no poll while a poll, or its announcements, run; cuts a retry short; and stays one chain', async () => {
    let answer: (value: unknown) => void = () => undefined
    let next: 'wait' | 'fail' | 'order' | 'nothing' = 'wait'
    const { screen, polls } = homeWithPolls([], {
      queryNewOrder: () => {
        if (next === 'wait') return new Promise((resolve) => (answer = resolve))
        if (next === 'fail') return failWith('网络错误')
        if (next === 'order') return batch('c2', order(1), order(2))
        return batch('c3')
      },
    })
    screen.session.set('setVoice', 1)
    screen.fire.open()

    // shown while the first poll is on its way: nothing more goes out
    await vi.advanceTimersByTimeAsync(0)
    screen.becomeVisible()
    next = 'fail'
    answer(batch('c1'))
    await vi.advanceTimersByTimeAsync(10_001)
    expect(polls()).toHaveLength(2) // the one scheduled after the answer, which fails

    // shown while the retry waits: the retry runs now, and not again when its timer would have fired
    next = 'order'
    screen.becomeVisible()
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toHaveLength(3)
    expect(screen.players).toHaveLength(1)

    // shown during the announcements: they go on, each once, and the poll waits for them
    next = 'nothing'
    screen.becomeVisible()
    screen.players[0]?.start(2)
    await vi.advanceTimersByTimeAsync(2_000)
    screen.becomeVisible()
    screen.players[1]?.start(2)
    await vi.advanceTimersByTimeAsync(2_000 + 10_000)
    expect(polls()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toHaveLength(4)
    expect(screen.players.map((player) => player.src)).toEqual([
      'https://velmora.test/music/v1.mp3',
      'https://velmora.test/music/v2.mp3',
    ])
    await vi.advanceTimersByTimeAsync(30_001)
    expect(polls()).toHaveLength(4 + 2) // 10001 ms apart, nothing left over from the retry
  })

  it('does not poll for a home tab that was unloaded', async () => {
    const { screen, polls } = homeWithPolls([])
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    screen.fire.unload()
    screen.session.set('token', 'new login')
    screen.becomeVisible()
    await vi.advanceTimersByTimeAsync(0)
    expect(polls()).toHaveLength(1)
  })
})

describe('the screen kept on', () => {
  it('is held while the poll runs, taken again each time the page is shown, and let go at unload', async () => {
    const { screen } = homeWithPolls([])
    screen.fire.open()
    expect(screen.awake).toMatchObject({ isHeld: true, holds: 1 })
    screen.becomeVisible()
    expect(screen.awake).toMatchObject({ isHeld: true, holds: 2 })
    screen.fire.unload()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.awake.isHeld).toBe(false)
  })

  it('is let go when the login ends under the poll, and never taken when switched off', async () => {
    const ended = homeWithPolls([])
    ended.screen.fire.open()
    await vi.advanceTimersByTimeAsync(0)
    ended.screen.session.remove('token')
    await vi.advanceTimersByTimeAsync(10_001)
    expect(ended.screen.awake.isHeld).toBe(false)

    const off = homeWithPolls([])
    off.screen.session.set('setScreenAwake', 2)
    off.screen.fire.open()
    off.screen.becomeVisible()
    expect(off.screen.awake.holds).toBe(0)
  })

  it('goes on polling where the browser refuses to keep the screen on', async () => {
    const { screen, polls } = homeWithPolls([])
    screen.awake.refuses = true
    screen.fire.open()
    await vi.advanceTimersByTimeAsync(10_001)
    expect(polls()).toHaveLength(2)
  })
})
