/*
 * Checks how the start command splits its arguments into the device choice and the rest, which
 * goes to the server in order.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without types
import { startArguments } from './start.mjs'

describe('npm start arguments', () => {
  it.each([
    [[], 'simulated', []],
    [['--devices', 'real'], 'real', []],
    [['--devices=real', '--https'], 'real', ['--https']],
    [['--https', '--devices', 'simulated', '--reset'], 'simulated', ['--https', '--reset']],
  ])('%j builds with %s devices and hands %j to the server', (args, devices, server) => {
    expect(startArguments(args)).toEqual({ devices, server })
  })

  // The first and last rows both leave an empty choice. toThrow matches part of the message, so
  // the rejected value after it is not compared.
  it.each([[['--devices']], [['--devices', 'camera']], [['--devices=']]])('refuses %j', (args) => {
    expect(() => startArguments(args)).toThrow('--devices 须为 simulated 或 real')
  })
})
