// The QR image path: "/qr/index/text/<text>/decode/1" answers a PNG of the text, which comes
// URI-component-encoded so that a link with its own "/", "?" and "&" fits in one segment.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'

const MAX_TEXT = 1000
const PATH = '/qr/index/'

/** The text of a QR path's segments ("text/<x>/decode/1"), or null when they name none. */
export function qrText(segments: string): string | null {
  const parts = segments.split('/')
  const named: Record<string, string> = {}
  for (let i = 0; i + 1 < parts.length; i += 2) named[parts[i]] = parts[i + 1]
  const raw = named.text
  if (raw === undefined || raw === '') return null
  let text: string
  try {
    // One pass only: a second would turn an encoded "%" of the text into an escape.
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  return text && [...text].length <= MAX_TEXT ? text : null
}

async function send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const path = request.url.split('?')[0]
  const at = path.indexOf(PATH)
  const text = at < 0 ? null : qrText(path.slice(at + PATH.length))
  if (text === null) return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
  const png = await QRCode.toBuffer(text, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' })
  return reply.header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=86400').type('image/png').send(png)
}

export function registerQrRoute(app: FastifyInstance, prefix: string): void {
  app.get(prefix + PATH + '*', send)
}
