/*
 * Drives the web audio player through a fake element put in place of the global Audio, so no sound
 * is loaded. Each test builds a player, sets the element's duration or the promise that play()
 * answers with, fires media events by hand, and compares what the start, error and end listeners
 * have gathered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebAudio } from './audio'

/** An audio element whose playback the test drives by firing its media events. */
class FakeAudio extends EventTarget {
  static last: FakeAudio | undefined
  duration = NaN
  currentTime = 0
  preload = ''
  playAnswer: Promise<void> = Promise.resolve()
  constructor(public src: string) {
    super()
    FakeAudio.last = this
  }
  play() {
    // Read at call time, so a test has to set playAnswer before it calls created.play().
    return this.playAnswer
  }
  pause() {}
  load() {}
  removeAttribute() {}
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

function player() {
  const created = createWebAudio().createPlayer('static/music/keyboard_voice.mp3')
  const seen = { starts: [] as number[], errors: [] as string[], ends: 0 }
  created.onStart((seconds) => seen.starts.push(seconds))
  created.onError((message) => seen.errors.push(message))
  created.onEnd(() => seen.ends++)
  return { created, seen, element: FakeAudio.last! }
}

/**
 * The player tells rejections apart by error.name, so the name is set on the Error itself.
 */
const abort = (name: string) => Object.assign(new Error(name), { name })

beforeEach(() => vi.stubGlobal('Audio', FakeAudio))
afterEach(() => vi.unstubAllGlobals())

describe('the web audio player', () => {
  it('reports one start with the length, however often playback resumes after a stall', () => {
    const { created, seen, element } = player()
    created.play()
    element.duration = 2.5
    element.fire('playing')
    element.fire('waiting')
    element.fire('playing')
    element.fire('ended')
    expect(seen).toEqual({ starts: [2.5], errors: [], ends: 1 })
  })

  it('reports 0 for a length it cannot tell', () => {
    const { created, seen, element } = player()
    created.play()
    // Infinity fails the player's Number.isFinite check just as NaN does, so both come out as 0.
    element.duration = Infinity
    element.fire('playing')
    expect(seen.starts).toEqual([0])
  })

  it.each([
    ['a source that fails both ways', abort('NotSupportedError'), true, ['音频播放失败']],
    [
      'a play the browser does not allow yet',
      abort('NotAllowedError'),
      false,
      ['请先点击页面以允许播放声音'],
    ],
    ['a play interrupted by a stop', abort('AbortError'), false, []],
  ])('reports %s once', async (_, rejection, firesError, errors) => {
    const { created, seen, element } = player()
    element.playAnswer = Promise.reject(rejection)
    created.play()
    if (firesError) element.fire('error')
    // The rejection handler runs as a microtask after play() has returned; these awaits let it run
    // before the errors are compared.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen.errors).toEqual(errors)
  })

  it('reports nothing once released', async () => {
    const { created, seen, element } = player()
    element.playAnswer = Promise.reject(abort('NotSupportedError'))
    created.play()
    created.destroy()
    // The fake still has its event handlers after destroy(), so the silence comes from the emptied
    // listener lists and the cleared element.
    element.fire('playing')
    element.fire('error')
    element.fire('ended')
    await Promise.resolve()
    expect(seen).toEqual({ starts: [], errors: [], ends: 0 })
  })
})
