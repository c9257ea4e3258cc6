// Makes the small media files the reference server serves (committed under server/media/):
// looping background tunes as 8-bit WAV, synthesized here, and the special prize video as an
// H.264 MP4 recorded from an animated canvas in Chromium. Run: node scripts/make-media.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../server/media')

/**
 * Turns samples around 0 into a mono 8-bit WAV. Bytes are unsigned with silence at 128, so 0
 * becomes 128 and 0.5 becomes 178; values past the byte range are clamped, not wrapped.
 */
function wav(samples, rate) {
  const data = Buffer.alloc(samples.length)
  samples.forEach((v, i) => (data[i] = Math.max(0, Math.min(255, Math.round(128 + v * 100)))))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  // Bytes per second equal the sample rate only because a frame is one channel of one byte; stereo
  // or 16-bit would change this field and the next two.
  head.writeUInt32LE(rate, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/** A tune of whole beats that ends where it starts, so the loop has no click. */
function tune(notes, beat, rate) {
  const out = []
  for (const n of notes) {
    // Notes are MIDI numbers: 69 is 440 Hz and 12 steps double it, so 72 gives about 523 Hz.
    const f = 440 * 2 ** ((n - 69) / 12)
    const len = Math.round(beat * rate)
    for (let i = 0; i < len; i++) {
      const t = i / rate
      // Fades in over 200 samples (25 ms at 8000 Hz) and decays to about 5% by the note's end,
      // which softens the step to the next note.
      const env = Math.min(1, i / 200) * Math.exp((-3 * i) / len)
      out.push(env * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t)))
    }
  }
  return out
}

function writeFile(rel, buf) {
  const file = resolve(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, buf)
  console.log(rel, buf.length, 'bytes')
}

const RATE = 8000
writeFile('audio/music_qiu.wav', wav(tune([72, 76, 79, 76, 74, 77, 81, 77], 0.4, RATE), RATE))
writeFile('audio/music_game.wav', wav(tune([67, 71, 74, 79, 76, 72, 74, 71], 0.4, RATE), RATE))

const { chromium } = await import('@playwright/test')
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
})
const page = await browser.newPage()
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 360
  canvas.height = 640
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const stream = canvas.captureStream(24)
  const rec = new MediaRecorder(stream, {
    mimeType: 'video/mp4;codecs=avc1.42E01E',
    videoBitsPerSecond: 400_000,
  })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  // The handler is set before stop() is called; the recorder delivers its last chunk before the
  // stop event, so awaiting this makes chunks complete.
  const stopped = new Promise((r) => (rec.onstop = r))
  const start = performance.now()
  const DURATION = 3000
  rec.start()
  await new Promise((done) => {
    const frame = () => {
      // Progress from 0 to 1 by the clock, not by frame count; the last frame may land slightly
      // past 1.
      const t = (performance.now() - start) / DURATION
      g.fillStyle = `hsl(${350 + t * 30}, 80%, ${20 + t * 25}%)`
      g.fillRect(0, 0, 360, 640)
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2 + t * 4
        g.fillStyle = `hsla(${45 + i * 8}, 95%, 60%, 0.9)`
        g.beginPath()
        g.arc(180 + Math.cos(a) * 120 * t, 300 + Math.sin(a) * 120 * t, 10 + 8 * t, 0, Math.PI * 2)
        g.fill()
      }
      g.fillStyle = '#ffe37a'
      g.font = `bold ${40 + 40 * t}px sans-serif`
      g.textAlign = 'center'
      g.fillText('大赏', 180, 320 + 20 * t)
      if (t < 1) requestAnimationFrame(frame)
      else done()
    }
    frame()
  })
  rec.stop()
  await stopped
  const buf = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let s = ''
  // The page can hand back only serializable values, so the bytes travel as base64. Appending one
  // at a time avoids passing a huge argument list to fromCharCode.
  for (const b of buf) s += String.fromCharCode(b)
  return btoa(s)
})
await browser.close()
writeFile('video/video_hong.mp4', Buffer.from(base64, 'base64'))
