// Local accounts, their sign-in sessions and refresh tokens.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from './db.js';

export type Account = {
  id: string;
  email: string;
  passwordHash: string;
  companyId: string | null;
  memberId: string | null;
};

/** A person's name as an identity provider asks it at sign-up. */
export type PersonName = { first: string; last: string };

/** The name a member is shown under: first and last name, or null when neither was given. */
export function fullName(name: PersonName | null): string | null {
  const full = name === null ? '' : `${name.first.trim()} ${name.last.trim()}`.trim();
  return full === '' ? null : full;
}

export type Session = {
  id: string;
  accountId: string;
  userAgent: string | null;
  createdAt: string;
  revokedAt: string | null;
};

type AccountRow = {
  id: string;
  email: string;
  password_hash: string;
  company_id: string | null;
  member_id: string | null;
};
type SessionRow = {
  id: string;
  account_id: string;
  user_agent: string | null;
  created_at: string;
  revoked_at: string | null;
};

function account(row: AccountRow | undefined): Account | undefined {
  return (
    row && {
      id: row.id,
      email: row.email,
      passwordHash: row.password_hash,
      companyId: row.company_id,
      memberId: row.member_id,
    }
  );
}

function session(row: SessionRow): Session {
  return {
    id: row.id,
    accountId: row.account_id,
    userAgent: row.user_agent,
    createdAt: row.created_at,
    revokedAt: row.revoked_at,
  };
}

/** Addresses are compared and kept in lower case, without surrounding white space. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type RefreshOutcome = { status: 'rotated'; session: Session; refreshToken: string } | { status: 'refused' };

export class Accounts {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => string,
  ) {
    this.statements = {
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byId: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
      byMember: db.prepare<[string, string], AccountRow>(
        'SELECT * FROM accounts WHERE company_id = ? AND member_id = ?',
      ),
      insert: db.prepare<[string, string, string, string]>(
        'INSERT INTO accounts (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertName: db.prepare<[string, string, string]>(
        'INSERT INTO account_names (account_id, first_name, last_name) VALUES (?, ?, ?)',
      ),
      name: db.prepare<[string], { first_name: string; last_name: string }>(
        'SELECT first_name, last_name FROM account_names WHERE account_id = ?',
      ),
      link: db.prepare<[string | null, string | null, string]>(
        'UPDATE accounts SET company_id = ?, member_id = ? WHERE id = ?',
      ),
      insertSession: db.prepare<[string, string, string | null, string]>(
        'INSERT INTO sessions (id, account_id, user_agent, created_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE id = ?'),
      activeSessions: db.prepare<[string], SessionRow>(
        'SELECT * FROM sessions WHERE account_id = ? AND revoked_at IS NULL ORDER BY created_at DESC, id',
      ),
      revoke: db.prepare<[string, string]>('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
      insertRefresh: db.prepare<[string, string, string]>(
        'INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)',
      ),
      refresh: db.prepare<[string], { session_id: string; used_at: string | null }>(
        'SELECT session_id, used_at FROM refresh_tokens WHERE token_hash = ?',
      ),
      useRefresh: db.prepare<[string, string]>('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?'),
      verified: db.prepare<[string], { email: string }>('SELECT email FROM verified_addresses WHERE email = ?'),
      markVerified: db.prepare<[string, string]>(
        'INSERT INTO verified_addresses (email, verified_at) VALUES (?, ?) ON CONFLICT (email) DO NOTHING',
      ),
      openVerification: db.prepare<[string, string], { token_hash: string }>(
        'SELECT token_hash FROM email_verifications WHERE email = ? AND used_at IS NULL AND expires_at > ?',
      ),
      insertVerification: db.prepare<[string, string, string, string]>(
        'INSERT INTO email_verifications (token_hash, email, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      verification: db.prepare<[string], { email: string; expires_at: string; used_at: string | null }>(
        'SELECT email, expires_at, used_at FROM email_verifications WHERE token_hash = ?',
      ),
      setPassword: db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE id = ?'),
      revokeAll: db.prepare<[string, string]>(
        'UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL',
      ),
      useVerification: db.prepare<[string, string]>(
        'UPDATE email_verifications SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      ),
    };
  }

  byEmail(email: string): Account | undefined {
    return account(this.statements.byEmail.get(emailKey(email)));
  }

  byId(id: string): Account | undefined {
    return account(this.statements.byId.get(id));
  }

  nameOf(accountId: string): PersonName | null {
    const row = this.statements.name.get(accountId);
    return row === undefined ? null : { first: row.first_name, last: row.last_name };
  }

  byMember(companyId: string, memberId: string): Account | undefined {
    return account(this.statements.byMember.get(companyId, memberId));
  }

  create(email: string, passwordHash: string, name?: PersonName): Account {
    const id = randomUUID();
    this.db.transaction(() => {
      this.statements.insert.run(id, emailKey(email), passwordHash, this.now());
      if (name !== undefined) this.statements.insertName.run(id, name.first, name.last);
    })();
    return { id, email: emailKey(email), passwordHash, companyId: null, memberId: null };
  }

  link(accountId: string, place: { companyId: string; memberId: string } | null): void {
    this.statements.link.run(place?.companyId ?? null, place?.memberId ?? null, accountId);
  }

  /** A new session with its first refresh token. */
  startSession(accountId: string, userAgent: string | null): { session: Session; refreshToken: string } {
    return this.db.transaction(() => {
      const created: Session = { id: randomUUID(), accountId, userAgent, createdAt: this.now(), revokedAt: null };
      this.statements.insertSession.run(created.id, accountId, userAgent, created.createdAt);
      return { session: created, refreshToken: this.issueRefresh(created.id) };
    })();
  }

  session(id: string): Session | undefined {
    const row = this.statements.session.get(id);
    return row && session(row);
  }

  activeSessions(accountId: string): Session[] {
    return this.statements.activeSessions.all(accountId).map(session);
  }

  /** True when an active session was ended. */
  revokeSession(id: string): boolean {
    return this.statements.revoke.run(this.now(), id).changes > 0;
  }

  /**
   * Trades a refresh token for a new one. A token can be used once: when a used one comes back,
   * someone holds a copy, so its whole session ends.
   */
  rotate(refreshToken: string): RefreshOutcome {
    return this.db.transaction((): RefreshOutcome => {
      const hash = tokenHash(refreshToken);
      const row = this.statements.refresh.get(hash);
      if (!row) return { status: 'refused' };
      const owner = this.session(row.session_id);
      if (!owner || owner.revokedAt !== null) return { status: 'refused' };
      if (row.used_at !== null) {
        this.revokeSession(owner.id);
        return { status: 'refused' };
      }
      this.statements.useRefresh.run(this.now(), hash);
      return { status: 'rotated', session: owner, refreshToken: this.issueRefresh(owner.id) };
    })();
  }

  /** True once the address was proven: through its mailed link, or by a seeded company. */
  isVerified(email: string): boolean {
    return this.statements.verified.get(emailKey(email)) !== undefined;
  }

  markVerified(email: string): void {
    this.statements.markVerified.run(emailKey(email), this.now());
  }

  /**
   * A new token for a link that proves the address, or null while an earlier link still works:
   * only its hash is kept, so the earlier one can't be sent again, and one is enough.
   */
  startVerification(email: string, lifetimeMs: number): string | null {
    return this.db.transaction(() => {
      const at = this.now();
      if (this.statements.openVerification.get(emailKey(email), at)) return null;
      const token = randomBytes(32).toString('base64url');
      const expiresAt = new Date(Date.parse(at) + lifetimeMs).toISOString();
      this.statements.insertVerification.run(tokenHash(token), emailKey(email), at, expiresAt);
      return token;
    })();
  }

  /** The address a link's token proves, while it is unspent and in time. */
  verificationFor(token: string): string | null {
    const row = this.statements.verification.get(tokenHash(token));
    return row && row.used_at === null && row.expires_at > this.now() ? row.email : null;
  }

  /**
   * Spends a link's token and proves its address. Whoever opened the link owns the address, so
   * the password becomes theirs and every session of the account ends: someone who signed up
   * with the address before them keeps nothing. False for a spent, late or unknown token.
   */
  confirmVerification(token: string, passwordHash: string): boolean {
    return this.db.transaction(() => {
      const email = this.verificationFor(token);
      if (email === null) return false;
      const at = this.now();
      this.statements.useVerification.run(at, tokenHash(token));
      this.markVerified(email);
      const owner = this.byEmail(email);
      if (owner) {
        this.statements.setPassword.run(passwordHash, owner.id);
        this.statements.revokeAll.run(at, owner.id);
      }
      return true;
    })();
  }

  private issueRefresh(sessionId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.statements.insertRefresh.run(tokenHash(token), sessionId, this.now());
    return token;
  }
}
