// Password hashing with node:crypto scrypt and a random salt per password.
// Stored form: "scrypt$N$r$p$<salt base64>$<hash base64>"; the clear password is never stored.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32
const SALT_BYTES = 16

function derive(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, await derive(password, salt, KEYLEN, { N, r: R, p: P }))
}

/** For seeding at start-up, before the server answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }))
}

interface Parsed {
  N: number
  r: number
  p: number
  salt: Buffer
  hash: Buffer
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return null
  const salt = Buffer.from(parts[4], 'base64')
  const hash = Buffer.from(parts[5], 'base64')
  if (!salt.length || !hash.length) return null
  return { N: n, r, p, salt, hash }
}

// Compared against when the user does not exist, so that both refusals take the same time.
let dummyHash: string | undefined

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : null
  if (!parsed) {
    dummyHash ??= hashPasswordSync('quorvel-dummy')
    const d = parse(dummyHash)!
    await derive(password, d.salt, d.hash.length, { N: d.N, r: d.r, p: d.p })
    return false
  }
  const key = await derive(password, parsed.salt, parsed.hash.length, {
    N: parsed.N,
    r: parsed.r,
    p: parsed.p,
    maxmem: 256 * parsed.N * parsed.r,
  })
  return timingSafeEqual(key, parsed.hash)
}
