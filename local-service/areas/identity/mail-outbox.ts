// The mail the local identity provider sends, kept in a table instead of delivered, and announced
// by one log line so that a person running the service can open the link.
import type { Db } from '../../kernel/db.js';

export type Mail = { at: string; to: string; subject: string; text: string };

export class MailOutbox {
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => string,
    private readonly log: (line: string) => void,
  ) {
    this.statements = {
      insert: db.prepare<[string, string, string, string]>(
        'INSERT INTO mail_outbox (at, to_address, subject, body) VALUES (?, ?, ?, ?)',
      ),
      all: db.prepare<[], { at: string; to_address: string; subject: string; body: string }>(
        'SELECT at, to_address, subject, body FROM mail_outbox ORDER BY seq',
      ),
    };
  }

  /**
   * Keeps a mail whose one action is `link`. The link is the mail's whole point and is its
   * reader's proof of the address, so only this delivery prints it; nothing else is logged.
   */
  send(mail: { to: string; subject: string; text: string; link: string }): void {
    this.statements.insert.run(this.now(), mail.to, mail.subject, mail.text);
    this.log(`Mail to ${mail.to} (${mail.subject}): ${mail.link}`);
  }

  all(): Mail[] {
    return this.statements.all
      .all()
      .map((row) => ({ at: row.at, to: row.to_address, subject: row.subject, text: row.body }));
  }
}
