// Which company memberships wait for an address: members with that address that no account has
// claimed, invitations not expired. The backend links an account to one only once the identity
// provider has proven the address; the sign-in page names the company while it waits.
import type { Member } from '../../src/shared/records/workspace.js';
import { isInviteExpired } from '../../src/domain/administration.js';
import { emailKey, type Accounts } from './accounts.js';
import type { Db } from './db.js';
import type { StoredWorkspace, WorkspaceStore } from './workspace-store.js';

type WaitingMembership = { companyId: string; stored: StoredWorkspace; member: Member };

export type Invitations = (email: string) => WaitingMembership[];

export function invitations(deps: { db: Db; accounts: Accounts; store: WorkspaceStore; now: () => Date }): Invitations {
  const { db, accounts, store, now } = deps;
  const membersByEmail = db.prepare<[string, string], { company_id: string; id: string }>(
    "SELECT company_id, id FROM workspace_records WHERE field = ? AND lower(json_extract(json, '$.email')) = ?",
  );
  return (email) => {
    const address = emailKey(email);
    const waiting: WaitingMembership[] = [];
    for (const row of membersByEmail.all('members', address)) {
      if (accounts.byMember(row.company_id, row.id)) continue;
      const stored = store.read(row.company_id);
      const member = stored?.workspace.members.find((candidate) => candidate.id === row.id);
      if (!stored || !member || member.email.toLowerCase() !== address || isInviteExpired(member, now())) continue;
      waiting.push({ companyId: row.company_id, stored, member });
    }
    return waiting;
  };
}
