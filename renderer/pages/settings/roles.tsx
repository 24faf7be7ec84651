/*
 * Draws a table of permissions against roles, where each checkbox says whether a role holds a
 * permission and toggles it in the workspace store. Roles and members come from that store, while
 * the rows and their groups come from a fixed catalogue. The page works out what the viewer may
 * do, and isPermissionLocked uses that to disable single checkboxes. Adding and deleting roles is
 * offered only to viewers who can manage roles. The page keeps no draft: changes go straight to
 * the store, and the table is drawn from what the store holds.
 */
import { DotsThreeIcon, LockSimpleIcon } from '@phosphor-icons/react';
import { useMemo } from 'react';
import { permissionCatalogue, permissionGroups, type Role } from '../../../src/shared/records/workspace.js';
import { isPermissionLocked } from '../../../src/domain/administration.js';
import { formatCount } from '../../../src/domain/format.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { roleName } from '../../app/reasons.js';
import { useCan, useCurrentMember } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  Button,
  Checkbox,
  Menu,
  MenuItem,
  SettingsLayout,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tooltip,
  cardClass,
  toast,
} from '../../components/index.js';
import { NewRoleDialog } from './admin/new-role-dialog.js';

/**
 * Stands in when the viewer's role can't be found. Being an array of never, it fits wherever a
 * read-only list of permissions is expected, and it is the same array on every render.
 */
const noPermissions: readonly never[] = [];

/**
 * The head of one role's column: its name, what can be done with it and its number of members. A
 * built-in role shows a lock with an explanation, even to someone who can manage roles; any other
 * role gets the delete menu if canManage is true, and nothing otherwise.
 */
function RoleHeading({ role, members, canManage }: { role: Role; members: number; canManage: boolean }) {
  const deleteRole = useWorkspace((state) => state.deleteRole);
  const label = roleName(role);
  return (
    <TableHeader className="min-w-32 align-bottom py-2 text-center">
      <div className="flex items-center justify-center gap-1">
        <span className="text-ink">{label}</span>
        {role.builtIn ? (
          <Tooltip label={translate("Built-in roles can't be changed")}>
            <span role="img" tabIndex={0} aria-label={translate('Built-in')} className="inline-flex text-ink-faint">
              <LockSimpleIcon aria-hidden="true" className="size-icon-xs" />
            </span>
          </Tooltip>
        ) : (
          canManage && (
            <Menu
              trigger={
                <Button
                  variant="ghost"
                  size="sm"
                  icon
                  aria-label={translate('Actions for {{value0}}', { value0: label })}
                >
                  <DotsThreeIcon aria-hidden="true" weight="bold" />
                </Button>
              }
            >
              <MenuItem
                destructive
                onSelect={() => {
                  // The message appears only when deleteRole returns a truthy value. It uses the
                  // label worked out during render, so it can still name the role after the role
                  // has gone from the store.
                  if (deleteRole(role.id))
                    toast(translate('{{value0}} deleted. Its members are now Viewers.', { value0: label }));
                }}
              >
                {translate('Delete role')}
              </MenuItem>
            </Menu>
          )
        )}
      </div>
      <div className="font-normal text-ink-faint">{formatCount(members, 'person')}</div>
    </TableHeader>
  );
}

/**
 * Prepares what the whole table shares, which is the member counts and the viewer's own rights,
 * and then draws one column per role and one table body per permission group.
 */
export function RolesPage() {
  useLanguageUpdates();
  const roles = useWorkspace((state) => state.roles);
  const members = useWorkspace((state) => state.members);
  const togglePermission = useWorkspace((state) => state.togglePermission);
  const canManage = useCan('roles.manage');
  const me = useCurrentMember();
  // Falls back to the empty list both when there is no current member and when the member's roleId
  // matches no role, so the lock check always gets a list.
  const ownPermissions = roles.find((role) => role.id === me?.roleId)?.permissions ?? noPermissions;
  // Counts the members of all roles in one pass instead of searching the list once per column.
  // Three members with role ids a, a and b give a = 2 and b = 1. A role without members has no
  // entry, so the heading reads it as 0.
  const counts = useMemo(() => {
    const byRole = new Map<string, number>();
    for (const member of members) byRole.set(member.roleId, (byRole.get(member.roleId) ?? 0) + 1);
    return byRole;
  }, [members]);
  // The viewer's side of the lock check. isPermissionLocked is asked for each cell with the role,
  // the permission and these rights, so one role can have both open and locked checkboxes.
  const own = { canManageRoles: canManage, permissions: ownPermissions };

  // Header and body cells both map over the same roles array, which keeps the columns in line. The
  // first column stays in place when the table scrolls sideways. A group heading spans that column
  // and every role, so three roles give a colSpan of 4.
  return (
    <SettingsLayout
      wide
      title={translate('Roles')}
      description={translate('What people can do in Sorvik.')}
      actions={canManage ? <NewRoleDialog /> : undefined}
    >
      <div className={cardClass()}>
        <Table>
          <thead>
            <tr>
              <TableHeader className="sticky left-0 bg-card">
                <span className="sr-only">{translate('Permission')}</span>
              </TableHeader>
              {roles.map((role) => (
                <RoleHeading key={role.id} role={role} members={counts.get(role.id) ?? 0} canManage={canManage} />
              ))}
            </tr>
          </thead>
          {permissionGroups.map((group) => (
            <tbody key={group}>
              <tr>
                <th
                  scope="colgroup"
                  colSpan={roles.length + 1}
                  className="sticky left-0 bg-card px-5 pb-1 pt-4 text-left text-xs font-medium text-ink-muted"
                >
                  {translateDynamic(group)}
                </th>
              </tr>
              {permissionCatalogue
                .filter((permission) => permission.group === group)
                .map((permission) => {
                  // Translated once per row, then used as the visible text and in the label of
                  // each checkbox. The label puts the role's name first, because a checkbox read
                  // out by itself would not say which column it is in.
                  const label = translateDynamic(permission.label);
                  return (
                    <TableRow key={permission.id}>
                      <TableCell className="sticky left-0 bg-card">
                        <span className="text-ink">{label}</span>
                      </TableCell>
                      {roles.map((role) => (
                        <TableCell key={role.id} className="text-center">
                          <Checkbox
                            className="align-middle"
                            checked={role.permissions.includes(permission.id)}
                            label={`${roleName(role)}: ${label}`}
                            disabled={isPermissionLocked(role, permission.id, own)}
                            onChange={() => togglePermission(role.id, permission.id)}
                          />
                        </TableCell>
                      ))}
                    </TableRow>
                  );
                })}
            </tbody>
          ))}
        </Table>
      </div>
    </SettingsLayout>
  );
}
