import { afterEach, describe, expect, it, vi } from 'vitest'
import { inTurn } from './in-turn'

describe('drawing in turn', () => {
  const frames: FrameRequestCallback[] = []
  const nextFrame = () => frames.shift()?.(performance.now())
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  afterEach(() => void (frames.length = 0))

  it('runs one piece a frame, in the order asked, and asks for no frame once all ran', () => {
    const ran: string[] = []
    for (const chart of ['ring A', 'ring B', 'trend']) inTurn(() => ran.push(chart))
    expect(ran).toEqual([])
    nextFrame()
    expect(ran).toEqual(['ring A'])
    nextFrame()
    nextFrame()
    expect(ran).toEqual(['ring A', 'ring B', 'trend'])
    expect(frames).toHaveLength(0)
    // a piece asked for later starts a new turn
    inTurn(() => ran.push('again'))
    nextFrame()
    expect(ran.at(-1)).toBe('again')
  })
})
