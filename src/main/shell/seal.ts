// The sealed-string format both shells use: version byte, 12-byte IV, 16-byte GCM tag, ciphertext.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_BYTES = 32;

/**
 * GCM must not reuse an IV under one key, so each call draws a new one; sealing the same text
 * twice gives different bytes.
 */
export function seal(key: Uint8Array, plain: string): Uint8Array {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  // The tag can only be read after final(), so the body is built first.
  const out = Buffer.concat([Buffer.of(VERSION), iv, cipher.getAuthTag(), body]);
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

export function unseal(key: Uint8Array, sealed: Uint8Array): string {
  const data = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
  // The shortest accepted value is 1 + 12 + 16 = 29 bytes, a sealed empty string.
  if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== VERSION) {
    throw new Error('The sealed value has an unknown form.');
  }
  const iv = data.subarray(1, 1 + IV_BYTES);
  const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(tag);
  try {
    // final() throws when the tag doesn't match, so text decrypted with a wrong key is never
    // returned.
    return Buffer.concat([decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error("The sealed value can't be opened with this key.");
  }
}
