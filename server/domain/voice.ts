/*
 * Builds the spoken announcement of a payment as a WAV file from short recorded clips. A file name
 * carries the method and the amount; announcement parses it, turns the amount into Chinese words,
 * maps each character to a clip, joins the clips and squeezes the result if it runs too long.
 * Decoded clips and finished files are kept in two maps in memory, so a repeated name costs no new
 * work while it stays cached.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Longest announcement, in seconds. */
export const MAX_VOICE_SECONDS = 3
const GAP_SECONDS = 0.04

const PREFIX_CLIPS: Readonly<Record<number, string>> = { 1: 'wechat', 2: 'alipay', 3: 'unionpay' }
const GENERIC_PREFIX = 'shoukuan'
const DIGITS = '零一二三四五六七八九'
const UNIT_CLIPS: Readonly<Record<string, string>> = {
  十: 'shi',
  百: 'bai',
  千: 'qian',
  万: 'wan',
  点: 'dian',
  元: 'yuan',
}

/** The announcement's file name under /music/: the method's clip and the amount, "wechat-12.50.wav". */
export function voiceFileName(payWay: number, cents: number): string {
  // 1205 cents become "12.05"; the padding matters because FILE_NAME demands two decimals.
  return `${PREFIX_CLIPS[payWay] ?? GENERIC_PREFIX}-${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}.wav`
}

/**
 * Eight digits cap the whole part at 99999999, which keeps the count of 万 in spokenAmount below
 * ten thousand.
 */
const FILE_NAME = /^(wechat|alipay|unionpay|shoukuan)-(\d{1,8})\.(\d{2})\.wav$/

/**
 * Takes 0 to 9999 and gives an empty text for 0. A zero is only noted and spoken once a later
 * digit follows: 1005 reads 一千零五, 1000 just 一千.
 */
function readBelowTenThousand(n: number, leading: boolean): string {
  const digits = [Math.floor(n / 1000), Math.floor(n / 100) % 10, Math.floor(n / 10) % 10, n % 10]
  const units = ['千', '百', '十', '']
  let text = ''
  let pendingZero = false
  digits.forEach((digit, index) => {
    if (digit === 0) {
      if (text !== '') pendingZero = true
      return
    }
    if (pendingZero) text += '零'
    pendingZero = false
    // 10 to 19 at the start of a number are read 十, 十一 … without the 一
    const silentOne = leading && text === '' && index === 2 && digit === 1
    text += (silentOne ? '' : DIGITS[digit]) + units[index]
  })
  return text
}

/** How an amount is spoken: 1250 fen → "十二点五元", 100005 → "一千点零五元". */
export function spokenAmount(cents: number): string {
  const whole = Math.floor(cents / 100)
  const high = Math.floor(whole / 10000)
  const low = whole % 10000
  let text: string
  if (whole === 0) text = '零'
  else if (high === 0) text = readBelowTenThousand(low, true)
  else
    text =
      readBelowTenThousand(high, true) +
      '万' +
      (low === 0 ? '' : (low < 1000 ? '零' : '') + readBelowTenThousand(low, false))
  // 1205 has tenths 0 and hundredths 5, read 点零五; 1250 drops the empty hundredths and reads 点五.
  const tenths = Math.floor((cents % 100) / 10)
  const hundredths = cents % 10
  if (tenths !== 0 || hundredths !== 0)
    text += '点' + DIGITS[tenths] + (hundredths !== 0 ? DIGITS[hundredths] : '')
  return text + '元'
}

interface Pcm {
  sampleRate: number
  samples: Int16Array
}

const VOICE_DIR = fileURLToPath(new URL('../assets/voice/', import.meta.url))
const clips = new Map<string, Pcm>()

/** The 16-bit mono samples of a committed WAV clip. */
function clip(name: string): Pcm {
  const cached = clips.get(name)
  if (cached) return cached
  const file = readFileSync(`${VOICE_DIR}${name}.wav`)
  // Skips the 12-byte RIFF header, then walks the chunks by their sizes, ignoring those other than
  // format and data.
  let offset = 12
  let sampleRate = 0
  let samples: Int16Array | undefined
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4)
    const size = file.readUInt32LE(offset + 4)
    const body = offset + 8
    if (id === 'fmt ') sampleRate = file.readUInt32LE(body + 4)
    if (id === 'data') {
      const end = Math.min(body + size, file.length)
      samples = new Int16Array(Math.floor((end - body) / 2))
      for (let i = 0; i < samples.length; i++) samples[i] = file.readInt16LE(body + i * 2)
    }
    // RIFF pads a chunk of odd size with one byte.
    offset = body + size + (size % 2)
  }
  if (!samples || sampleRate === 0) throw new Error(`声音片段 ${name} 无法读取`)
  const pcm = { sampleRate, samples }
  clips.set(name, pcm)
  return pcm
}

function join(names: readonly string[]): Pcm {
  const parts = names.map(clip)
  // The first clip sets the rate for the whole; nothing is resampled, so the clips must share one
  // rate.
  const sampleRate = parts[0]?.sampleRate ?? 12000
  const gap = Math.round(GAP_SECONDS * sampleRate)
  // A new array is all zeros, so the gap left after each part is silence.
  const samples = new Int16Array(parts.reduce((sum, part) => sum + part.samples.length + gap, 0))
  let at = 0
  for (const part of parts) {
    samples.set(part.samples, at)
    at += part.samples.length + gap
  }
  return { sampleRate, samples }
}

/** Squeezes a too-long announcement into the limit by playing it faster. */
function fit(pcm: Pcm, maxSamples: number): Pcm {
  if (pcm.samples.length <= maxSamples) return pcm
  const out = new Int16Array(maxSamples)
  // Maps the first and last samples onto each other: 5 samples squeezed into 3 give a step of 2.
  // Values between two samples are interpolated.
  const step = (pcm.samples.length - 1) / (maxSamples - 1)
  for (let i = 0; i < maxSamples; i++) {
    const at = i * step
    const before = Math.floor(at)
    const a = pcm.samples[before] ?? 0
    const b = pcm.samples[Math.min(before + 1, pcm.samples.length - 1)] ?? a
    out[i] = Math.round(a + (b - a) * (at - before))
  }
  return { sampleRate: pcm.sampleRate, samples: out }
}

/**
 * Writes a 44-byte header for 16-bit mono PCM, hence two bytes per sample.
 */
function wav(pcm: Pcm): Buffer {
  const data = pcm.samples.length * 2
  const file = Buffer.alloc(44 + data)
  file.write('RIFF', 0, 'ascii')
  file.writeUInt32LE(36 + data, 4)
  file.write('WAVEfmt ', 8, 'ascii')
  file.writeUInt32LE(16, 16)
  file.writeUInt16LE(1, 20)
  file.writeUInt16LE(1, 22)
  file.writeUInt32LE(pcm.sampleRate, 24)
  file.writeUInt32LE(pcm.sampleRate * 2, 28)
  file.writeUInt16LE(2, 32)
  file.writeUInt16LE(16, 34)
  file.write('data', 36, 'ascii')
  file.writeUInt32LE(data, 40)
  for (let i = 0; i < pcm.samples.length; i++) file.writeInt16LE(pcm.samples[i] ?? 0, 44 + i * 2)
  return file
}

/**
 * Characters without a unit clip are digits, and their place in DIGITS names the clip: 五 gives d5.
 */
const amountClips = (cents: number) =>
  [...spokenAmount(cents)].map((char) => UNIT_CLIPS[char] ?? `d${DIGITS.indexOf(char)}`)

const rendered = new Map<string, Buffer>()
const RENDER_CACHE_SIZE = 500

/** The WAV file of an announcement name, at most three seconds long, or null for a name that is none. */
export function announcement(fileName: string): Buffer | null {
  const cached = rendered.get(fileName)
  if (cached) return cached
  const match = FILE_NAME.exec(fileName)
  // A refused name returns before the cache is written, so it takes up no room there.
  if (!match) return null
  const [, prefix = GENERIC_PREFIX, whole = '0', fraction = '00'] = match
  const cents = Number(whole) * 100 + Number(fraction)
  let pcm = join([prefix, ...amountClips(cents)])
  const maxSamples = Math.floor(MAX_VOICE_SECONDS * pcm.sampleRate)
  // An announcement that is too long first swaps its method clip for the generic one; only what is
  // still too long is then sped up by fit.
  if (pcm.samples.length > maxSamples) pcm = join([GENERIC_PREFIX, ...amountClips(cents)])
  const file = wav(fit(pcm, maxSamples))
  // A full cache is emptied at once rather than entry by entry.
  if (rendered.size >= RENDER_CACHE_SIZE) rendered.clear()
  rendered.set(fileName, file)
  return file
}
