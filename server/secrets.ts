import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64
const PREFIX = 'scrypt'

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encode(salt: Buffer, key: Buffer): string {
  return `${PREFIX}:${salt.toString('base64url')}:${key.toString('base64url')}`
}

/** Hashes a password with a fresh salt; the result is what the data store keeps. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt))
}

/** The synchronous form, for seeding the demo members once at load. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [prefix, saltText, keyText] = stored.split(':')
  if (prefix !== PREFIX || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** An unguessable token for bearer tokens, session ids and CSRF tokens. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are stored by digest, so the data file holds nothing that signs anyone in. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

/** Compares two secrets in constant time; an empty or missing one never matches. */
export function sameSecret(given: string | undefined, expected: string | undefined): boolean {
  if (!given || !expected) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

let dummy: string | undefined

/**
 * A hash of no one's password. Checking a password against it for an unknown
 * user name takes as long as a wrong password does, so the time of the answer
 * tells nobody which names exist.
 */
export function dummyPasswordHash(): string {
  dummy ??= hashPasswordSync(randomToken())
  return dummy
}
