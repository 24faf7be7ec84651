// Figures of the members settings page: what it does with a large company's list at each
// keystroke of the search and each click on a header.
import type { Member, Workspace } from '../src/shared/records/workspace.js';
import { filterMembers } from '../src/domain/administration.js';
import { sortRows } from '../renderer/components/table.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

const memberCount = 2_000;
const titles = ['Analyst', 'Credit officer', 'Head of risk', '', 'Underwriter', 'Collections lead'];
/**
 * Repeating `active` sets the shares: of 2,000 members, 1,200 are active, 400 invited and 400
 * suspended.
 */
const statuses: Member['status'][] = ['active', 'active', 'active', 'invited', 'suspended'];

/**
 * 7919 shares no factor with 2,000, so every number from 0 to 1,999 appears once in the names, but
 * out of order: the first three are 0, 1919 and 1838. Sorting by name therefore has real work to
 * do. `roles` must not be empty.
 */
function members(roles: Workspace['roles']): Member[] {
  return Array.from({ length: memberCount }, (_, index) => ({
    id: `m-bench-${index}`,
    name: `Person ${(index * 7919) % memberCount} Quist`,
    email: `person${index}@fenlow.example`,
    title: titles[index % titles.length]!,
    roleId: roles[index % roles.length]!.id,
    status: statuses[index % statuses.length]!,
    lastActiveAt: index % 9 === 0 ? null : new Date(Date.UTC(2026, 11, 1) + index * 60_000).toISOString(),
  }));
}

export function settingsFigures(workspace: Workspace): Figure[] {
  const list = members(workspace.roles);
  // Looked up by id, so the role accessor doesn't search the list of roles for each member.
  const roleNames = new Map(workspace.roles.map((role) => [role.id, role.name]));
  const accessors = {
    name: (member: Member) => member.name,
    role: (member: Member) => roleNames.get(member.roleId),
    lastActive: (member: Member) => (member.lastActiveAt === null ? null : Date.parse(member.lastActiveAt)),
  };
  const queries = ['p', 'pe', 'person 1', 'analyst', 'fenlow', 'quist'];
  let round = 0;
  return [
    {
      name: `Members with ${memberCount.toLocaleString('en-US')} members (sort and search)`,
      budgetMs: 100,
      repeat: 21,
      run: () => {
        // Six queries and an alternating scope repeat together: `p`, `person 1` and `fenlow`
        // search everyone, the other three only the invited. Every third round sorts descending.
        // The first call is round 1, so it starts with `pe`.
        round += 1;
        const found = filterMembers(list, queries[round % queries.length]!, round % 2 === 0 ? 'all' : 'invited');
        for (const key of ['name', 'role', 'lastActive'] as const) {
          sortRows(found, accessors, { key, direction: round % 3 === 0 ? 'descending' : 'ascending' });
        }
        // Sorts the whole list whatever the search found, so a round with few matches still pays
        // for 2,000 members.
        sortRows(list, accessors, { key: 'name', direction: 'ascending' });
      },
    },
  ];
}
