/** Password hashing: scrypt with a random salt per account; the clear text is never stored. */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC gives equivalent spellings one key, such as a full-width and a plain digit; dropping it
    // would lock out accounts whose password it changes.
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt:<salt hex>:<key hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return `scrypt:${salt.toString('hex')}:${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split(':')
  // A null hash splits into one empty part and is refused here, before any key is derived.
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false
  const expected = Buffer.from(parts[2], 'hex')
  // timingSafeEqual throws on unequal lengths, so a key cut short or badly encoded must end here.
  if (expected.length !== KEY_LENGTH) return false
  const key = await derive(password, Buffer.from(parts[1], 'hex'))
  return timingSafeEqual(key, expected)
}
