/*
 * Pins the S256 challenge to a known pair and checks the form and uniqueness of the random text.
 */
import { describe, expect, it } from 'vitest';
import { codeChallenge, randomUrlText } from './pkce.js';

describe('proof key', () => {
  it('derives the S256 challenge of the RFC 7636 example', () => {
    expect(codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes 32 random bytes as unpadded base64url text', () => {
    const values = Array.from({ length: 20 }, randomUrlText);
    for (const value of values) {
      // 32 bytes are 256 bits, and at 6 bits a character they need 43 characters.
      expect(value).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(Buffer.from(value, 'base64url')).toHaveLength(32);
    }
    expect(new Set(values).size).toBe(values.length);
  });
});
