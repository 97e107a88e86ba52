// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { inTurn, useFrameSteps } from './in-turn'

describe('drawing in turn', () => {
  // Stands in for the browser's frame queue: the stub of requestAnimationFrame only pushes the
  // callback here, so a frame happens when a test shifts one out and calls it.
  const frames: FrameRequestCallback[] = []
  afterEach(() => {
    frames.length = 0
    vi.useRealTimers()
  })

  it('runs one piece a frame, each in a task after its frame, in the order asked, and asks for no frame once all ran', () => {
    // Only setTimeout is faked, so the task that a frame asks for waits until the test runs it,
    // apart from the frame itself.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const ran: string[] = []
    const frameThenTask = () => {
      frames.shift()?.(performance.now())
      // the frame's own callbacks (the animations of the charts drawn before) run without the piece
      const inFrame = ran.length
      // Runs the timer set by the frame just played and none that it sets in turn, so one call can
      // draw at most one piece.
      vi.runOnlyPendingTimers()
      return inFrame
    }
    for (const chart of ['ring A', 'ring B', 'trend']) inTurn(() => ran.push(chart))
    expect(ran).toEqual([])
    expect(frameThenTask()).toBe(0)
    expect(ran).toEqual(['ring A'])
    expect(frameThenTask()).toBe(1)
    frameThenTask()
    expect(ran).toEqual(['ring A', 'ring B', 'trend'])
    // The queue belongs to the module and outlives the test, so it has to be drained here;
    // otherwise the next piece would not be the first in it and would ask for no frame.
    expect(frames).toHaveLength(0)
    // a piece asked for later starts a new turn
    inTurn(() => ran.push('again'))
    frameThenTask()
    expect(ran.at(-1)).toBe('again')
  })
})

describe('a screen built in steps', () => {
  it('adds one part a frame after the frame that drew the one before, up to the last, and none once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const Screen = defineComponent(() => {
      const step = useFrameSteps(2)
      return () => h('p', `step ${step.value}`)
    })
    const wrapper = mount(Screen)
    const frameThenTask = async () => {
      frames.shift()?.(performance.now())
      vi.runOnlyPendingTimers()
      await nextTick()
    }
    expect(wrapper.text()).toBe('step 0')
    await frameThenTask()
    expect(wrapper.text()).toBe('step 1')
    await frameThenTask()
    expect(wrapper.text()).toBe('step 2')
    expect(frames).toHaveLength(0)

    // Closed after mounting has asked for a frame: that frame still runs, but its task sees the
    // view gone and neither raises the step nor asks for another.
    const closed = mount(Screen)
    closed.unmount()
    await frameThenTask()
    expect(frames).toHaveLength(0)
    vi.useRealTimers()
  })
})
