/*
 * Checks the spoken wording of amounts and the WAV files built from it. The file tests run a name
 * from voiceFileName through announcement and read the header fields back from the bytes.
 */
import { describe, expect, it } from 'vitest'
import { announcement, MAX_VOICE_SECONDS, spokenAmount, voiceFileName } from './voice.ts'

describe('spoken amounts', () => {
  it.each([
    [1250, '十二点五元'],
    [1205, '十二点零五元'],
    [50, '零点五元'],
    [1000, '十元'],
    [11000, '一百一十元'],
    [100500, '一千零五元'],
    [1000000, '一万元'],
    [1000100, '一万零一元'],
    [1010000, '一万零一百元'],
    [10000000, '十万元'],
    [9876543, '九万八千七百六十五点四三元'],
  ])('%i fen is read %s', (cents, text) => {
    expect(spokenAmount(cents)).toBe(text)
  })
})

describe('announcement files', () => {
  // Data bytes divided by bytes per second.
  const seconds = (wav: Buffer) => wav.readUInt32LE(40) / wav.readUInt32LE(28)

  it.each([
    [1, 1250],
    [2, 9876543],
    [3, 10000000],
    [4, 1],
  ])('method %i, %i fen: a playable WAV of at most 3 seconds', (payWay, cents) => {
    const wav = announcement(voiceFileName(payWay, cents))
    expect(wav).not.toBeNull()
    if (!wav) return
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE')
    expect(wav.readUInt16LE(22)).toBe(1)
    expect(seconds(wav)).toBeGreaterThan(0.5)
    expect(seconds(wav)).toBeLessThanOrEqual(MAX_VOICE_SECONDS)
    // The header takes 44 bytes and the samples fill the rest.
    expect(wav.length).toBe(44 + wav.readUInt32LE(40))
  })

  // These break the pattern by path, decimals, extension, prefix and a ninth digit.
  it.each(['../app.ts', 'wechat-1.5.wav', 'wechat-12.50.mp3', 'other-1.00.wav', 'wechat-123456789.00.wav'])(
    'refuses the name %s',
    (name) => {
      expect(announcement(name)).toBeNull()
    },
  )
})
