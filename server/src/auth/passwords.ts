import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const scryptOptions: ScryptOptions = { N: 16384, r: 8, p: 1 };
const keyLength = 32;
const saltLength = 16;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, scryptOptions, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(saltLength);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

// Checked against when the account does not exist, so that a miss costs the same scrypt time.
const decoy: PasswordHash = { salt: randomBytes(saltLength), hash: randomBytes(keyLength) };

export async function spendPasswordTime(password: string): Promise<void> {
  await verifyPassword(password, decoy);
}
