import { answered, type Api } from '@/api'
import type { Platform } from '@/platform/types'
import type { Session } from '@/session'

/** The next poll after one that brought nothing, or after the last announcement. */
export const POLL_INTERVAL_MS = 10001
/** A failed poll is tried once more after this. */
export const RETRY_AFTER_FAILURE_MS = 30001
/** An announcement that cannot be played is skipped after this. */
export const SKIP_FAILED_SOUND_MS = 1000

export interface PollState {
  /** The cursor as the back end last returned it. */
  beginTime: string
  /** 1 while a poll runs or is scheduled normally; 0 after a failed poll. */
  polling: number
}

export interface NewOrderPollOptions {
  api: Api
  platform: Platform
  session: Session
  state: PollState
  /** The home tab's store at the moment of each poll. */
  storeId: () => string
  /** Called once per batch of new orders. */
  onNewOrders: () => void
  /** Posts a local notification after those posted before it. */
  post: (text: string) => void
  /** Shows an announced payment's words on the screen, after those shown before it. */
  show: (text: string) => void
}

/**
 * The chain of new-order polls of one home tab. It ends at the first poll without a token, or for good
 * when the home tab stops it, so an unloaded home tab never polls beside the next login's. While it runs
 * it keeps the screen on (unless switched off), and a page shown again after it was hidden polls at
 * once instead of waiting for a timer the browser held back.
 */
export function createNewOrderPoll({
  api,
  platform,
  session,
  state,
  storeId,
  onNewOrders,
  post,
  show,
}: NewOrderPollOptions) {
  let isStopped = false
  let nextPollTimer: ReturnType<typeof setTimeout> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let soundTimer: ReturnType<typeof setTimeout> | undefined
  let player: ReturnType<Platform['audio']['createPlayer']> | undefined
  /** A poll or its announcements are under way; whatever comes next is theirs to schedule. */
  let isBusy = false
  let stopWatchingVisible: (() => void) | undefined

  function keepAwake() {
    if (session.keepsScreenAwake()) void platform.screenAwake.hold().catch(() => false)
  }

  function letSleep() {
    void platform.screenAwake.release().catch(() => undefined)
  }

  function scheduleNextPoll() {
    isBusy = false
    if (isStopped) return
    clearTimeout(nextPollTimer)
    nextPollTimer = setTimeout(poll, POLL_INTERVAL_MS)
  }

  /** Back on screen: the waiting poll, or the retry after a failure, runs now; a running one goes on. */
  function visibleAgain() {
    if (isStopped || !session.get('token')) return
    keepAwake()
    if (isBusy) return
    clearTimeout(nextPollTimer)
    clearTimeout(retryTimer)
    void poll()
  }

  /** Ends the chain for good: no timer fires, no late answer schedules anything. */
  function stop() {
    isStopped = true
    isBusy = false
    stopWatchingVisible?.()
    stopWatchingVisible = undefined
    letSleep()
    clearTimeout(nextPollTimer)
    clearTimeout(retryTimer)
    clearTimeout(soundTimer)
    player?.destroy()
    player = undefined
  }

  async function poll() {
    nextPollTimer = undefined
    retryTimer = undefined
    if (isStopped) return
    // a page frozen while another tab took over may run its timer before it hears of that
    if (!platform.instance.isActive()) return stop()
    if (!session.get('token')) {
      isBusy = false
      letSleep()
      return
    }
    isBusy = true
    state.polling = 1
    const cursor = session.get('beginTime') ?? ''
    const retryLater = () => {
      if (isStopped) return
      isBusy = false
      state.polling = 0
      retryTimer = setTimeout(() => {
        retryTimer = undefined
        if (state.polling !== 1) void poll()
      }, RETRY_AFTER_FAILURE_MS)
    }
    // a failure the request layer has shown, or a fault that goes on up: the polling goes on either way
    const answer = await answered(api.queryNewOrder({ storeId: storeId(), beginTime: cursor })).catch(
      (error: unknown) => {
        retryLater()
        throw error
      },
    )
    if (!answer) {
      retryLater()
      return
    }
    if (isStopped) return
    const found = answer.obj
    if (found && typeof found.beginTime === 'string') {
      state.beginTime = found.beginTime
      session.set('beginTime', found.beginTime)
    }
    const orders = Array.isArray(found?.speechMsgVos) ? found.speechMsgVos : []
    if (orders.length === 0) {
      scheduleNextPoll()
      return
    }
    onNewOrders()
    const isVoiceOn = session.isOn('setVoice')
    const isPushOn = session.isOn('setPush')
    // an announcement, spoken or posted, is also on the screen
    if (isVoiceOn || isPushOn) for (const order of orders) show(order.speechMsg)
    if (isVoiceOn)
      announce(
        orders.map((order) => order.speechVoice),
        0,
      )
    else scheduleNextPoll()
    if (isPushOn) {
      for (const order of orders) post(order.speechMsg)
    }
  }

  /** Plays the sounds one after another, each once; the next poll waits for the last. */
  function announce(sounds: string[], position: number) {
    soundTimer = undefined
    if (isStopped) return
    if (position >= sounds.length) {
      scheduleNextPoll()
      return
    }
    const current = platform.audio.createPlayer(api.musicUrl(sounds[position] ?? ''))
    player = current
    // a player may report a second start (after buffering) or an error after its start: it moves on once
    let hasMovedOn = false
    const moveOn = (afterMs: number) => {
      if (hasMovedOn || isStopped) return
      hasMovedOn = true
      soundTimer = setTimeout(() => announce(sounds, position + 1), afterMs)
    }
    const release = () => {
      current.destroy()
      if (player === current) player = undefined
    }
    current.onStart((durationSeconds) => {
      // a length the player cannot tell waits for the sound's end instead of overlapping it
      if (durationSeconds > 0) moveOn(durationSeconds * 1000)
    })
    current.onEnd(() => {
      release()
      moveOn(0)
    })
    current.onError((message) => {
      release()
      platform.ui.toast(message)
      moveOn(SKIP_FAILED_SOUND_MS)
    })
    current.play()
  }

  return {
    /** Runs the first poll now. */
    start() {
      if (isStopped) return
      keepAwake()
      stopWatchingVisible ??= platform.device.onVisible(visibleAgain)
      void poll()
    },
    stop,
  }
}
