/** Password hashing: scrypt with a random salt per account; the clear text is never stored. */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

/** scrypt's cost (N) of every stored password: Node's default, 2^14, which is what makes guessing slow. */
export const PASSWORD_COST = 16384

let cost = PASSWORD_COST

/**
 * Unit tests hash and check a password in nearly every test; at the real cost that is most of their
 * time. They lower it here for their own process. The stored format does not carry the cost, so a
 * hash made at the test cost opens nothing at the real one. Anywhere but a test run this refuses.
 * `null` puts the real cost back.
 */
export function setTestPasswordCost(n: number | null): void {
  if (!process.env.VITEST) throw new Error('the password cost is lowered only in unit tests')
  cost = n ?? PASSWORD_COST
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N: cost }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt:<salt hex>:<key hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return `scrypt:${salt.toString('hex')}:${key.toString('hex')}`
}

/** The salt of the key derived for an account without a usable hash. */
const STAND_IN_SALT = randomBytes(16)

/**
 * Whether the password opens the stored hash. Without a usable hash (no account, an account
 * without a password) a key is derived all the same and nothing opens: the answer takes as long,
 * so its time does not tell which numbers have an account.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split(':')
  const expected = parts.length === 3 && parts[0] === 'scrypt' ? Buffer.from(parts[2], 'hex') : null
  const usable = expected !== null && expected.length === KEY_LENGTH
  const key = await derive(password, usable ? Buffer.from(parts[1], 'hex') : STAND_IN_SALT)
  return usable && timingSafeEqual(key, expected)
}
