// The keypad's click: a synthesised tick, encoded to MP3 so every browser plays it.
import { Mp3Encoder } from '@breezystack/lamejs'

const RATE = 44100

/** Deterministic noise, so the file is the same on every run. */
function noise(seed) {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 31 - 1
  }
}

/** 60 ms of samples: a bright noise transient over two quickly damped tones. */
export function clickSamples(durationMs = 60) {
  const n = Math.round((RATE * durationMs) / 1000)
  const rnd = noise(20200408)
  const raw = new Float64Array(n)
  let lowpass = 0
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    const attack = Math.min(1, i / 22) // half-millisecond rise avoids a hard step
    const tick = rnd() * Math.exp(-t / 0.0025)
    lowpass += 0.35 * (tick - lowpass)
    const tone =
      0.55 * Math.sin(2 * Math.PI * 2300 * t) * Math.exp(-t / 0.007) +
      0.35 * Math.sin(2 * Math.PI * 820 * t) * Math.exp(-t / 0.012)
    const fadeOut = Math.min(1, (n - i) / 220)
    const v = attack * fadeOut * (0.7 * lowpass + 0.5 * tone)
    raw[i] = v
  }
  // Peak at 85 % of full scale: loud enough over shop noise, clear of clipping after encoding.
  const peak = raw.reduce((m, v) => Math.max(m, Math.abs(v)), 0)
  return Int16Array.from(raw, (v) => Math.round((v / peak) * 0.85 * 32767))
}

export function makeClickMp3() {
  const encoder = new Mp3Encoder(1, RATE, 128)
  const samples = clickSamples()
  const parts = []
  const block = 1152
  for (let i = 0; i < samples.length; i += block) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + block))
    if (chunk.length) parts.push(Buffer.from(chunk))
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(Buffer.from(tail))
  return Buffer.concat(parts)
}

/** True when the data starts with an MPEG-1 Layer III, 128 kbps, 44.1 kHz frame header. */
export function looksLikeClickMp3(data) {
  if (data.length < 4 || data[0] !== 0xff || (data[1] & 0xfe) !== 0xfa) return false
  const bitrateIndex = data[2] >> 4
  const rateIndex = (data[2] >> 2) & 3
  return bitrateIndex === 9 && rateIndex === 0
}
