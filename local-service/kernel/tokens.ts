// Signed access tokens. The signing key is made on first start and kept in the data folder,
// readable by its owner only; a service without a data folder keeps it in memory.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { tightenMode } from './db.js';

const algorithm = 'ES256';
const issuer = 'sorvik-local-identity';
const keyFileName = 'signing-key.pem';

/** How long an access token lives. */
const accessTokenSeconds = 300;

function newKey(): KeyObject {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
}

function keyInFolder(dataDir: string): KeyObject {
  const file = join(dataDir, keyFileName);
  tightenMode(file, 0o600);
  try {
    return createPrivateKey(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = newKey();
  // `wx`: two services starting at once must not overwrite each other's key.
  writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  return key;
}

export type TokenClaims = { accountId: string; sessionId: string };

// Every call carries a token and a token serves many calls: its signature is checked once.
const maxRemembered = 1_000;

export class TokenSigner {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  private readonly verified = new Map<string, TokenClaims & { expiresAt: number }>();

  constructor(
    dataDir: string | null,
    private readonly audience: string,
    private readonly now: () => Date,
  ) {
    this.privateKey = dataDir === null ? newKey() : keyInFolder(dataDir);
    this.publicKey = createPublicKey(this.privateKey);
  }

  issue(claims: TokenClaims): Promise<string> {
    const seconds = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(this.audience)
      .setSubject(claims.accountId)
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + accessTokenSeconds)
      .sign(this.privateKey);
  }

  /** The claims of a token this service signed and that has not expired, or null. */
  async verify(token: string): Promise<TokenClaims | null> {
    const known = this.verified.get(token);
    if (known) {
      if (this.now().getTime() < known.expiresAt) return { accountId: known.accountId, sessionId: known.sessionId };
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [algorithm],
        issuer,
        audience: this.audience,
        currentDate: this.now(),
        requiredClaims: ['exp', 'sub', 'sid'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string' || typeof payload.exp !== 'number')
        return null;
      const claims = { accountId: payload.sub, sessionId: payload.sid };
      if (this.verified.size >= maxRemembered) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, { ...claims, expiresAt: payload.exp * 1000 });
      return claims;
    } catch {
      return null;
    }
  }
}
