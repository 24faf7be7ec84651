// The roles of an access rule, one row each. Admin roles are always in the rule, so their boxes
// stay ticked and can't be changed.
import type { Role } from '../../../../src/shared/records/workspace.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { roleDescription, roleName } from '../../../app/reasons.js';
import { Checkbox } from '../../../components/index.js';

/**
 * The component keeps no ticks of its own: the caller holds them, passes them in as ticked and
 * updates them through onTick.
 */
export type RoleTicksProps = {
  roles: readonly Role[];
  adminIds: readonly string[];
  /**
   * An admin role needn't be listed here, since its row shows a tick either way.
   */
  ticked: readonly string[];
  /**
   * Gets the state the box should move to, not a request to flip it.
   */
  onTick: (roleId: string, ticked: boolean) => void;
  /** The access the rule gives, as a verb phrase. */
  access: string;
};

export function RoleTicks({ roles, adminIds, ticked, onTick, access }: RoleTicksProps) {
  const t = useTranslate();
  return (
    <div className="flex flex-col gap-2">
      <ul className="flex flex-col divide-y divide-line rounded-lg ring-1 ring-line">
        {roles.map((role) => {
          // Wins over ticked. With adminIds ['a'] and ticked ['b'], the rows for roles a, b and c
          // show as ticked and disabled, ticked, and empty.
          const admin = adminIds.includes(role.id);
          // Named once for two uses: the checkbox's own label and the text shown beside it.
          const name = roleName(role);
          return (
            <li key={role.id}>
              <label className="flex cursor-pointer items-start gap-3 px-4 py-2.5 has-[:disabled]:cursor-default">
                <Checkbox
                  className="mt-0.5"
                  label={name}
                  checked={admin || ticked.includes(role.id)}
                  disabled={admin}
                  onChange={(checked) => onTick(role.id, checked)}
                />
                <span className="min-w-0">
                  <span className="block text-sm font-medium text-ink">{name}</span>
                  <span className="block text-xs text-ink-muted">{roleDescription(role)}</span>
                </span>
              </label>
            </li>
          );
        })}
      </ul>
      <p className="text-xs text-ink-muted">
        {t(
          'Only these roles {{access}}, whatever else has been shared with them. Admins always keep access, so they can change this.',
          { access },
        )}
      </p>
    </div>
  );
}
