// The share pictures: a task's (a small generated PNG with its progress and time bars) and the
// site's picture of invitation cards, drawn here so that no image file has to be shipped.
import { deflateSync } from 'node:zlib'
import { encode as encodeJpeg } from 'jpeg-js'
import type { FastifyInstance } from 'fastify'
import { parseDateTime } from './time.ts'

type Rgb = [number, number, number]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB PNG of the pixels given by `paint(x, y)`. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    rows[at++] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      rows[at++] = r
      rows[at++] = g
      rows[at++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const WIDTH = 500
const HEIGHT = 400
const GREEN: Rgb = [25, 135, 84]
const RED: Rgb = [220, 53, 69]
const TRACK: Rgb = [233, 236, 239]
const WHITE: Rgb = [255, 255, 255]

/** The card of a task: a green band, then its progress (green) and its time consumed (red), 0 to 100. */
export function taskSharePicture(progress: number, timeProgress: number): Buffer {
  const clamp = (n: number) => Math.max(0, Math.min(100, Number.isFinite(n) ? n : 0))
  const bar = (x: number, share: number, colour: Rgb): Rgb => (x - 40 < ((WIDTH - 80) * clamp(share)) / 100 ? colour : TRACK)
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    if (y < 120) return GREEN
    if (x < 40 || x >= WIDTH - 40) return WHITE
    if (y >= 200 && y < 230) return bar(x, progress, GREEN)
    if (y >= 270 && y < 300) return bar(x, timeProgress, RED)
    return WHITE
  })
}

/** The share of a task's planned time already past at `nowMs`, 0 to 100; 0 without both times. */
export function timeShare(start: unknown, end: unknown, nowMs: number): number {
  const from = typeof start === 'string' && start ? parseDateTime(start) : null
  const to = typeof end === 'string' && end ? parseDateTime(end) : null
  if (from === null || to === null || nowMs <= from) return 0
  if (nowMs >= to) return 100
  return ((nowMs - from) / (to - from)) * 100
}

/** An RGB JPEG of the pixels given by `paint(x, y)`. */
export function encodeJpg(width: number, height: number, paint: (x: number, y: number) => Rgb, quality = 85): Buffer {
  const data = Buffer.alloc(width * height * 4)
  let at = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      data[at++] = r
      data[at++] = g
      data[at++] = b
      data[at++] = 255
    }
  }
  return encodeJpeg({ width, height, data }, quality).data
}

const LINE: Rgb = [206, 212, 218]

// A white card with three text lines and a round badge on the accent colour.
function paintInvitation(x: number, y: number): Rgb {
  const inCard = x >= 60 && x < WIDTH - 60 && y >= 70 && y < HEIGHT - 70
  if (!inCard) return GREEN
  if ((x - 130) ** 2 + (y - 150) ** 2 < 40 ** 2) return GREEN
  if (x >= 190 && x < WIDTH - 100 && ((y >= 125 && y < 140) || (y >= 160 && y < 175))) return LINE
  if (x >= 100 && x < WIDTH - 100 && y >= 230 && y < 245) return LINE
  if (x >= 100 && x < 300 && y >= 265 && y < 280) return LINE
  return WHITE
}

let invitationPicture: Buffer | undefined

/** The picture of invitation cards (JPEG, 500 x 400), drawn once. */
export function invitationSharePicture(): Buffer {
  invitationPicture ??= encodeJpg(WIDTH, HEIGHT, paintInvitation)
  return invitationPicture
}

/** The address of the invitation cards' picture on the site. */
export const SHARE_PICTURE_PATH = '/workbench/share.jpg'

export function mountSharePicture(app: FastifyInstance): void {
  app.get(SHARE_PICTURE_PATH, (_request, reply) =>
    reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      // WeChat fetches the picture from its own servers, and a page of another origin may show it.
      .header('access-control-allow-origin', '*')
      .send(invitationSharePicture()),
  )
}
