// Proof key for the authorization-code flow (S256) and the random values the sign-in sends.
import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes as base64url text without padding: the code verifier and the state value. */
export function randomUrlText(): string {
  return randomBytes(32).toString('base64url');
}

/** The S256 challenge of a verifier: base64url of the SHA-256 digest of its text. */
export function codeChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}
