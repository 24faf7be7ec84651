// Members, roles and company settings, the renewal of an invitation, and the company's deletion.
import type { Member, Role } from '../../shared/records/workspace.js';
import { viewerRoleId } from '../access.js';
import { nameFromEmail } from '../administration.js';
import { companyNotices, inboxTexts } from '../notices.js';
import { reassignTrash } from '../trash.js';
import { filterList, mapList, prependInbox, updateById, updateMember, withChanges } from './update.js';
import type { Handlers, Workspace } from './types.js';

/**
 * Copies the patch's fields onto the record, the same record when none differs. A field given as
 * undefined is no field: copying it would clear a field that the record must keep.
 */
function patched<T extends object>(record: T, patch: Partial<T>): T {
  // The copy is made only at the first field that differs, so a patch that changes nothing hands
  // back the record itself. updateOnboarding relies on that identity to tell whether anything
  // changed.
  let copy: T | null = null;
  for (const key of Object.keys(patch) as (keyof T)[]) {
    const value = patch[key];
    if (value === undefined || value === record[key]) continue;
    copy ??= { ...record };
    copy[key] = value;
  }
  return copy ?? record;
}

function changeRole(workspace: Workspace, roleId: string, change: (role: Role) => Role): Workspace {
  return withChanges(workspace, { roles: updateById(workspace.roles, roleId, change) });
}

/**
 * Shared by the request and its cancellation. requestedAt is the value to store and now dates the
 * notices; they are separate because a cancellation stores null but still happens at a time.
 */
function setDeletionRequest(
  workspace: Workspace,
  actorId: string,
  now: string,
  requestedAt: string | null,
  text: string,
): Workspace {
  const changed = withChanges(workspace, {
    orgSettings: { ...workspace.orgSettings, deletionRequestedAt: requestedAt },
  });
  // The notices are worked out from the workspace as it came in, then put in front of the inbox of
  // the changed one.
  return prependInbox(changed, companyNotices(workspace, actorId, now, text));
}

export const administrationHandlers: Handlers = {
  // An unknown role rejects the whole batch, while an email or id already in use skips only that
  // invite.
  inviteMembers: (workspace, { invites, roleId }, { now }) => {
    if (!workspace.roles.some((role) => role.id === roleId)) return workspace;
    // Emails are compared and stored in lower case, so the same one typed with other capitals
    // counts as taken.
    const emails = new Set(workspace.members.map((member) => member.email.toLowerCase()));
    const ids = new Set(workspace.members.map((member) => member.id));
    const added: Member[] = [];
    for (const invite of invites) {
      const email = invite.email.toLowerCase();
      if (emails.has(email) || ids.has(invite.id)) continue;
      // Recording each accepted invite catches repeats within the batch too: two invites for one
      // email, differing only in case, add one member, with the first invite's id.
      emails.add(email);
      ids.add(invite.id);
      added.push({
        id: invite.id,
        name: nameFromEmail(email),
        email,
        title: '',
        roleId,
        status: 'invited',
        lastActiveAt: null,
        invitedAt: now,
      });
    }
    return added.length === 0 ? workspace : { ...workspace, members: [...workspace.members, ...added] };
  },

  setMemberRole: (workspace, { memberId, roleId }) => {
    // Without this check a member could end up pointing at a role that does not exist.
    if (!workspace.roles.some((role) => role.id === roleId)) return workspace;
    return updateMember(workspace, memberId, (member) => (member.roleId === roleId ? member : { ...member, roleId }));
  },

  setMemberStatus: (workspace, { memberId, status }) =>
    updateMember(workspace, memberId, (member) => (member.status === status ? member : { ...member, status })),

  // What the member owned passes to the actor, and their shares and inbox items go. All of it
  // changes in one step, so no artifact or knowledge document is left with the removed member as
  // its owner.
  removeMember: (workspace, { memberId }, { actorId }) => {
    if (!workspace.members.some((member) => member.id === memberId)) return workspace;
    const artifacts = mapList(workspace.artifacts, (artifact) => {
      const owned = artifact.ownerId === memberId;
      const shared = artifact.shares.some((share) => share.memberId === memberId);
      // Ownership and shares are handled apart. An artifact that was only shared with the member
      // keeps its owner and loses just that share; one that was only owned keeps its shares array.
      if (!owned && !shared) return artifact;
      return {
        ...artifact,
        ownerId: owned ? actorId : artifact.ownerId,
        shares: shared ? artifact.shares.filter((share) => share.memberId !== memberId) : artifact.shares,
      };
    });
    const knowledgeDocuments = mapList(workspace.knowledgeDocuments, (document) =>
      document.ownerId === memberId ? { ...document, ownerId: actorId } : document,
    );
    return withChanges(workspace, {
      members: filterList(workspace.members, (member) => member.id !== memberId),
      artifacts,
      knowledgeDocuments,
      inbox: filterList(workspace.inbox, (item) => item.recipientId !== memberId),
      trash: reassignTrash(workspace.trash, memberId, actorId),
    });
  },

  // Applying it twice restores the same set of permissions, though a permission that was taken out
  // comes back at the end of the list. Built-in roles are returned untouched.
  togglePermission: (workspace, { roleId, permission }) =>
    changeRole(workspace, roleId, (role) => {
      if (role.builtIn) return role;
      const permissions = role.permissions.includes(permission)
        ? role.permissions.filter((held) => held !== permission)
        : [...role.permissions, permission];
      return { ...role, permissions };
    }),

  createRole: (workspace, { id, name, baseRoleId }) => {
    if (workspace.roles.some((role) => role.id === id)) return workspace;
    const base = workspace.roles.find((role) => role.id === baseRoleId);
    // The base is read once, at creation: later toggles on it do not reach the new role. A base
    // that cannot be found gives a role without permissions instead of an error.
    const role = {
      id,
      name,
      description: base ? `Custom role based on ${base.name}.` : 'Custom role.',
      builtIn: false,
      permissions: base ? [...base.permissions] : [],
    };
    return { ...workspace, roles: [...workspace.roles, role] };
  },

  deleteRole: (workspace, { roleId }) => {
    const role = workspace.roles.find((candidate) => candidate.id === roleId);
    if (!role || role.builtIn) return workspace;
    // Roles and members must change together, since a member still holding the deleted id would
    // have no role to look up. They fall back to viewerRoleId.
    return withChanges(workspace, {
      roles: filterList(workspace.roles, (candidate) => candidate.id !== roleId),
      members: mapList(workspace.members, (member) =>
        member.roleId === roleId ? { ...member, roleId: viewerRoleId } : member,
      ),
    });
  },

  setResourceAccess: (workspace, { policyId, level }) =>
    withChanges(workspace, {
      resourcePolicies: updateById(workspace.resourcePolicies, policyId, (site) =>
        site.access === level ? site : { ...site, access: level },
      ),
    }),

  setOrgSettings: (workspace, { patch }) => {
    // Only the deletion mutations may set or clear a deletion request.
    const { deletionRequestedAt: _deletion, ...settable } = patch as typeof patch & { deletionRequestedAt?: unknown };
    return withChanges(workspace, { orgSettings: patched(workspace.orgSettings, settable) });
  },

  updateProfile: (workspace, { patch }, { actorId }) =>
    updateMember(workspace, actorId, (member) => patched(member, patch)),

  updateOrganization: (workspace, { patch }) =>
    withChanges(workspace, { organization: patched(workspace.organization, patch) }),

  // A missing onboarding counts as empty. If the patch brings nothing new, the member is returned
  // as it was and no empty object gets stored.
  updateOnboarding: (workspace, { patch }, { actorId }) =>
    updateMember(workspace, actorId, (member) => {
      const onboarding = member.onboarding ?? {};
      const next = patched(onboarding, patch);
      return next === onboarding ? member : { ...member, onboarding: next };
    }),

  // Only a member still in the invited status gets a new invitedAt; for others the call changes
  // nothing.
  resendInvitation: (workspace, { memberId }, { now }) =>
    updateMember(workspace, memberId, (member) =>
      member.status === 'invited' ? { ...member, invitedAt: now } : member,
    ),

  // now is passed twice: once to date the notices, once as the stored time of the request.
  requestCompanyDeletion: (workspace, _mutation, { actorId, now }) =>
    setDeletionRequest(workspace, actorId, now, now, inboxTexts.deletionRequested),

  cancelCompanyDeletion: (workspace, _mutation, { actorId, now }) =>
    setDeletionRequest(workspace, actorId, now, null, inboxTexts.deletionCancelled),
};
