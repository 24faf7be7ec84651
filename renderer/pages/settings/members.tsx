/*
 * Lists the company's members and lets those with the permission invite, change and remove them.
 * The page takes members and roles from the workspace store, narrows them by search and filter,
 * sorts the result and draws one row for each member left. A row calls the store directly for a
 * new role, a reactivation or a renewed invitation, while suspending and removing go through a
 * confirming dialog first. Permission and email availability are read once in the page and passed
 * down.
 */
import { DotsThreeIcon, UserPlusIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { Member, Role } from '../../../src/shared/records/workspace.js';
import {
  filterMembers,
  inviteLifetimeMs,
  isInviteExpired,
  type MemberFilter,
} from '../../../src/domain/administration.js';
import { formatAgo } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { entityAttributes } from '../../app/entities.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { roleName } from '../../app/reasons.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  Avatar,
  Button,
  CellTitle,
  EmptyState,
  Menu,
  MenuItem,
  SearchField,
  SegmentedControl,
  Select,
  SettingsLayout,
  SortableHeader,
  StatusDot,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  toast,
  useTableSort,
} from '../../components/index.js';
import { useEmailNotificationsAvailable } from './admin/email-available.js';
import { InviteDialog } from './admin/invite-dialog.js';
import { MemberActionDialog, type MemberAction } from './admin/member-action-dialog.js';

/**
 * There are 86,400,000 milliseconds in a day, so a lifetime of 2,592,000,000 would give 30.
 * Rounding keeps the number whole for the message about a renewed invitation.
 */
const inviteLifetimeDays = Math.round(inviteLifetimeMs / 86_400_000);

/**
 * Status comes before activity: a suspended or invited member never shows a last active time. A
 * pending and an expired invitation share the same dot, so only the label tells them apart.
 */
function MemberStatus({ member }: { member: Member }) {
  if (member.status === 'suspended') return <StatusDot tone="critical" label={translate('Suspended')} />;
  if (member.status === 'invited')
    return isInviteExpired(member) ? (
      <StatusDot tone="hollow" label={translate('Invitation expired')} />
    ) : (
      <StatusDot tone="hollow" label={translate('Invited')} />
    );
  return <span className="text-ink-muted">{formatAgo(member.lastActiveAt)}</span>;
}

interface MemberRowProps {
  member: Member;
  roles: readonly Role[];
  /**
   * True on the viewer's own row. It locks the role and hides the menu whatever the permission, so
   * nobody can demote, suspend or remove themselves from this table.
   */
  own: boolean;
  canManage: boolean;
  /**
   * Affects the wording only: it decides whether renewing an invitation is reported as sent or as
   * renewed.
   */
  emailAvailable: boolean;
}

function MemberRow({ member, roles, own, canManage, emailAvailable }: MemberRowProps) {
  const setMemberRole = useWorkspace((state) => state.setMemberRole);
  const setMemberStatus = useWorkspace((state) => state.setMemberStatus);
  const resendInvitation = useWorkspace((state) => state.resendInvitation);
  // Holds both whether the dialog is open and what it asks: null is closed, otherwise it names the
  // action to confirm. Closing must set it back to null, or the dialog would stay open.
  const [confirming, setConfirming] = useState<MemberAction | null>(null);
  const roleOptions = useMemo(() => roles.map((role) => ({ value: role.id, label: roleName(role) })), [roles]);

  const resend = () => {
    // Stops before the message when the store doesn't accept the request, so success isn't claimed
    // for an invitation that wasn't renewed.
    if (!resendInvitation(member.id)) return;
    // Without email nothing is sent, so the message speaks of the renewed period instead of naming
    // an address.
    toast(
      emailAvailable
        ? translate('Invitation sent to {{email}} again', { email: member.email })
        : translate('Invitation renewed for {{days}} days', { days: inviteLifetimeDays }),
    );
  };

  return (
    <TableRow {...entityAttributes('member', member.id, { hover: true })}>
      <TableCell>
        <div className="flex items-center gap-3">
          <Avatar name={member.name} src={member.avatar} size={30} />
          <CellTitle
            title={own ? translate('{{name}} (you)', { name: member.name }) : member.name}
            detail={member.email}
          />
        </div>
      </TableCell>
      <TableCell muted={member.title === ''}>{member.title === '' ? '–' : member.title}</TableCell>
      <TableCell>
        <Select
          quiet
          label={translate('Role for {{value0}}', { value0: member.name })}
          value={member.roleId}
          options={roleOptions}
          disabled={own || !canManage}
          onChange={(roleId) => {
            // Choosing the role the member already has isn't a change and doesn't reach the store.
            if (roleId !== member.roleId) setMemberRole(member.id, roleId);
          }}
        />
      </TableCell>
      <TableCell>
        <MemberStatus member={member} />
      </TableCell>
      <TableCell className="w-12 text-right">
        {!own && canManage && (
          <Menu
            trigger={
              <Button
                variant="ghost"
                size="sm"
                icon
                aria-label={translate('Actions for {{value0}}', { value0: member.name })}
              >
                <DotsThreeIcon aria-hidden="true" weight="bold" />
              </Button>
            }
          >
            {member.status === 'invited' && <MenuItem onSelect={resend}>{translate('Send invitation again')}</MenuItem>}
            {member.status === 'active' && (
              <MenuItem onSelect={() => setConfirming('suspend')}>{translate('Suspend')}</MenuItem>
            )}
            {member.status === 'suspended' && (
              <MenuItem onSelect={() => setMemberStatus(member.id, 'active')}>{translate('Reactivate')}</MenuItem>
            )}
            <MenuItem destructive onSelect={() => setConfirming('remove')}>
              {member.status === 'invited' ? translate('Cancel invitation') : translate('Remove from company')}
            </MenuItem>
          </Menu>
        )}
        <MemberActionDialog member={member} action={confirming} onClose={() => setConfirming(null)} />
      </TableCell>
    </TableRow>
  );
}

/**
 * Anyone who opens the page can search and sort. The permission adds the invite button and its
 * dialog, the row menus and the role selects, which are otherwise disabled.
 */
export function MembersPage() {
  useLanguageUpdates();
  const [params] = useSearchParams();
  const members = useWorkspace((state) => state.members);
  const roles = useWorkspace((state) => state.roles);
  const currentMemberId = useWorkspace((state) => state.currentMemberId);
  const canManage = useCan('members.manage');
  const emailAvailable = useEmailNotificationsAvailable();
  // The address gives only the starting text, so a link with q opens the list already searched.
  // After the first render the search lives in this state.
  const [search, setSearch] = useState(() => params.get('q') ?? '');
  // Keeps what was chosen, which can differ from the filter in use below. If the last invitation
  // goes and a new one is made later, the earlier choice applies again.
  const [filter, setFilter] = useState<MemberFilter>('all');
  // The dialog stays rendered while closed, for those who can manage members, and opens and closes
  // through this state.
  const [inviting, setInviting] = useState(false);

  // Counted over all members, not the search result, so the numbers on the filter stay the same
  // while someone types.
  const invitedCount = useMemo(() => members.filter((member) => member.status === 'invited').length, [members]);
  // Without invitations there is nothing to filter, whatever was chosen before.
  const shownFilter: MemberFilter = invitedCount > 0 ? filter : 'all';
  // Uses the shown filter, not the chosen one. With "invited" still chosen and no invitations
  // left, the table would be empty and the control to change that would be gone.
  const matching = useMemo(() => filterMembers(members, search, shownFilter), [members, search, shownFilter]);
  // Sorting asks for a member's role again and again, so roles are indexed by id once instead of
  // being searched each time.
  const roleById = useMemo(() => new Map(roles.map((role) => [role.id, role])), [roles]);
  // Sorts what is left after filtering. Each column gives the value to compare, which for roles is
  // the displayed name and not the id, so the order matches what is read on screen.
  const { rows, sortFor } = useTableSort(matching, {
    name: (member) => member.name,
    title: (member) => member.title,
    role: (member) => roleName(roleById.get(member.roleId)),
    // Compared as milliseconds, so the order follows time and not the text of the date. Someone
    // who was never active stays null, because parsing null would give NaN, which has no place in
    // an order.
    lastActive: (member) => (member.lastActiveAt === null ? null : Date.parse(member.lastActiveAt)),
  });

  return (
    <SettingsLayout
      wide
      title={translate('Members')}
      actions={
        <>
          <SearchField
            value={search}
            onChange={setSearch}
            placeholder={translate('Search people')}
            label={translate('Search people')}
          />
          {canManage && (
            <Button variant="primary" onClick={() => setInviting(true)}>
              <UserPlusIcon aria-hidden="true" />
              {translate('Invite people')}
            </Button>
          )}
        </>
      }
    >
      {invitedCount > 0 && (
        <SegmentedControl
          label={translate('Filter members')}
          value={shownFilter}
          onChange={setFilter}
          options={[
            { value: 'all', label: translate('All'), count: members.length },
            { value: 'invited', label: translate('Invited'), count: invitedCount },
          ]}
          className="self-start"
        />
      )}
      {rows.length === 0 ? (
        <EmptyState title={translate('Nobody matches')} />
      ) : (
        <Table>
          <thead>
            <tr>
              <SortableHeader {...sortFor('name')}>{translate('Name')}</SortableHeader>
              <SortableHeader {...sortFor('title')}>{translate('Title')}</SortableHeader>
              <SortableHeader {...sortFor('role')}>{translate('Role')}</SortableHeader>
              <SortableHeader {...sortFor('lastActive')}>{translate('Last active')}</SortableHeader>
              <TableHeader />
            </tr>
          </thead>
          <tbody>
            {rows.map((member) => (
              <MemberRow
                key={member.id}
                member={member}
                roles={roles}
                own={member.id === currentMemberId}
                canManage={canManage}
                emailAvailable={emailAvailable}
              />
            ))}
          </tbody>
        </Table>
      )}
      {canManage && <InviteDialog open={inviting} onOpenChange={setInviting} emailAvailable={emailAvailable} />}
    </SettingsLayout>
  );
}
