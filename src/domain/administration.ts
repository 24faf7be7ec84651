// Rules about members and the company's settings that the settings pages and the reducer share.
import {
  type Member,
  type NotificationSettings,
  type OrgSettings,
  type Permission,
  type Role,
  type Workspace,
} from '../shared/records/workspace.js';

/** How long an invitation stays valid: 30 days. */
export const inviteLifetimeMs = 2_592_000_000;

/** What a member without `notifications` gets: everything on. */
export const defaultNotificationSettings: Readonly<NotificationSettings> = Object.freeze({
  emailMentions: true,
  emailReviews: true,
  emailAccount: true,
  desktop: true,
});

/** A new company's settings: work is shared with the company, nothing else is set. */
export const defaultOrgSettings: Readonly<OrgSettings> = Object.freeze({ defaultArtifactAccess: 'org' });

/** A workspace with no work, knowledge, rules or discussion yet: the company and its people as given. */
export function newWorkspace(
  company: Pick<Workspace, 'organization' | 'currentMemberId'> & Partial<Pick<Workspace, 'members' | 'roles'>>,
): Workspace {
  return {
    organization: company.organization,
    currentMemberId: company.currentMemberId,
    orgSettings: { ...defaultOrgSettings },
    artifacts: [],
    members: company.members ?? [],
    roles: company.roles ?? [],
    resourcePolicies: [],
    connectors: [],
    knowledgeCollections: [],
    knowledgeDocuments: [],
    policies: [],
    comments: [],
    inbox: [],
    trash: [],
  };
}

function toMs(time: Date | string | number): number {
  return time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time);
}

/** An invitation that has waited more than 30 days; active and suspended members never expire. */
export function isInviteExpired(member: Member, now: Date | string | number = Date.now()): boolean {
  if (member.status !== 'invited' || member.invitedAt === undefined) return false;
  const sent = Date.parse(member.invitedAt);
  const at = toMs(now);
  if (Number.isNaN(sent) || Number.isNaN(at)) return false;
  return at - sent > inviteLifetimeMs;
}

/**
 * The name an invited person is shown under until they set their own: the address before the
 * first at sign, or the whole address when that part is empty (a name can't be).
 */
export function nameFromEmail(email: string): string {
  const at = email.indexOf('@');
  return at <= 0 ? email : email.slice(0, at);
}

// Account pages: where a member is signed in, when a deletion happens, how long an entry stays.

const dayMs = 86_400_000;

/** How long a company has to change its mind after asking for its deletion: 30 days. */
const deletionGraceMs = 2_592_000_000;

/** Fewer days than this left in Recently deleted is shown in the attention colour. */
const trashWarningDays = 7;

// First match wins, so "Edg/" must come before "Chrome/" (Edge names both) and the phones before
// "Mac OS X", which an iPhone's Safari also names.
const browsers: readonly (readonly [mark: string, label: string])[] = [
  ['Edg/', 'Edge'],
  ['Chrome/', 'Chrome'],
  ['Firefox/', 'Firefox'],
  ['Safari/', 'Safari'],
];
const systems: readonly (readonly [marks: readonly string[], label: string])[] = [
  [['Windows'], 'Windows'],
  [['iPhone', 'iPad'], 'iOS'],
  [['Mac OS X', 'Macintosh'], 'Mac'],
  [['Android'], 'Android'],
  [['Linux'], 'Linux'],
];

/** What a session whose user agent names no browser or system we know is called, in English. */
export const unknownDevice = 'Unknown device';

/** The browser and system a user agent names, joined by ", "; "Unknown device" for neither. */
export function deviceLabel(userAgent: string | null | undefined): string {
  if (!userAgent) return unknownDevice;
  const browser = browsers.find(([mark]) => userAgent.includes(mark))?.[1];
  const system = systems.find(([marks]) => marks.some((mark) => userAgent.includes(mark)))?.[1];
  const parts = [browser, system].filter((part): part is string => part !== undefined);
  return parts.length === 0 ? unknownDevice : parts.join(', ');
}

/** When a requested deletion takes effect, as `…Z` time text; null for a time that doesn't read. */
export function deletionTime(requestedAt: string): string | null {
  const at = Date.parse(requestedAt);
  return Number.isNaN(at) ? null : new Date(at + deletionGraceMs).toISOString();
}

export type TrashCountdown = { days: number; attention: boolean };

/**
 * Whole days left before the purge time, never fewer than 1 (an entry not yet swept still shows
 * one), and whether less than a week is left.
 */
export function trashCountdown(purgeAt: number, now: Date | string | number = Date.now()): TrashCountdown {
  const left = purgeAt - toMs(now);
  if (Number.isNaN(left)) return { days: 1, attention: true };
  return { days: Math.max(1, Math.ceil(left / dayMs)), attention: left < trashWarningDays * dayMs };
}

// Inviting people

/** The most new addresses one invitation carries; the mutation refuses more. */
const maxInvitesAtOnce = 100;

/** The pieces of a typed list: split on runs of whitespace, commas and semicolons, blanks dropped. */
function splitList(text: string): string[] {
  return text
    .split(/[\s,;]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// Something, an at sign, something, a dot, something; none of them holding an at sign or a blank.
const inviteAddress = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isInviteAddress(piece: string): boolean {
  return inviteAddress.test(piece);
}

export type InvitePlan = {
  /** Every piece as typed, repeats included: the count the Invite button shows. */
  readonly pieces: readonly string[];
  /** The first piece that isn't an address, or null. */
  readonly invalid: string | null;
  /** Lower-cased, each once, none of them a member's address already. */
  readonly newAddresses: readonly string[];
  /** How many distinct typed addresses already belong to a member. */
  readonly alreadyHere: number;
  /** More new addresses than one invitation carries. */
  readonly tooMany: boolean;
};

/** What the typed list of the invite dialog comes to against the company's members. */
export function planInvite(text: string, members: readonly Pick<Member, 'email'>[]): InvitePlan {
  const pieces = splitList(text);
  const invalid = pieces.find((piece) => !isInviteAddress(piece)) ?? null;
  const known = new Set(members.map((member) => member.email.toLowerCase()));
  const distinct = [...new Set(pieces.map((piece) => piece.toLowerCase()))];
  const newAddresses = distinct.filter((address) => !known.has(address));
  return {
    pieces,
    invalid,
    newAddresses,
    alreadyHere: distinct.length - newAddresses.length,
    tooMany: newAddresses.length > maxInvitesAtOnce,
  };
}

// Members list

export type MemberFilter = 'all' | 'invited';

/**
 * Members matching the search text (trimmed, lower-cased) by name, e-mail or title; the e-mail is
 * compared as stored. With `invited` only invitations are kept.
 */
export function filterMembers<M extends Pick<Member, 'name' | 'email' | 'title' | 'status'>>(
  members: readonly M[],
  search: string,
  filter: MemberFilter,
): M[] {
  const text = search.trim().toLowerCase();
  return members.filter(
    (member) =>
      (filter === 'all' || member.status === 'invited') &&
      (text === '' ||
        member.name.toLowerCase().includes(text) ||
        member.email.includes(text) ||
        member.title.toLowerCase().includes(text)),
  );
}

// Roles

/**
 * Whether a permission's checkbox in a role's column is locked: built-in roles never change,
 * only role managers change the others, and nobody grants what their own role lacks (taking it
 * away is allowed).
 */
export function isPermissionLocked(
  role: Pick<Role, 'builtIn' | 'permissions'>,
  permission: Permission,
  own: { readonly canManageRoles: boolean; readonly permissions: readonly Permission[] },
): boolean {
  if (role.builtIn || !own.canManageRoles) return true;
  return !own.permissions.includes(permission) && !role.permissions.includes(permission);
}

// Sharing and sign-in

/** The allowed e-mail domains in a typed list: lower-cased, without one leading at sign. */
export function parseDomains(text: string): string[] {
  return splitList(text)
    .map((piece) => piece.toLowerCase().replace(/^@/, ''))
    .filter((piece) => piece !== '');
}

/** The choice the "Sign out after" select shows for a stored value; 0 and null mean never. */
export function idleSignOutChoice(minutes: number | null | undefined): string {
  return minutes === null || minutes === undefined || minutes <= 0 ? 'never' : String(minutes);
}

/** The stored value of a "Sign out after" choice. */
export function idleSignOutMinutes(choice: string): number | null {
  const minutes = Number(choice);
  return choice === 'never' || !Number.isInteger(minutes) || minutes <= 0 ? null : minutes;
}

// Billing

/** A text of the monthly limit row read as a limit: null is no limit; not a number is refused. */
export type MonthlyLimit = { readonly valid: true; readonly limit: number | null } | { readonly valid: false };

/**
 * Commas and blanks go, the number is rounded; above 0 it is the limit, else there is none. Text
 * that isn't a number ("12k") is not a limit at all, so it can't silently remove one.
 */
export function parseMonthlyLimit(text: string): MonthlyLimit {
  const bare = text.replace(/[\s,]+/g, '');
  if (bare === '') return { valid: true, limit: null };
  const number = Number(bare);
  if (!Number.isFinite(number)) return { valid: false };
  const rounded = Math.round(number);
  if (rounded > Number.MAX_SAFE_INTEGER) return { valid: false };
  return { valid: true, limit: rounded > 0 ? rounded : null };
}

/** Out at 0 or below; low at 20 % of the plan's included credits or below. */
type CreditLevel = 'out' | 'low' | 'enough';

export type CreditStanding = {
  /** What the page shows as left: never below 0. */
  readonly shown: number;
  readonly level: CreditLevel;
  /** How far work in progress went below 0; 0 when it didn't. */
  readonly overdraft: number;
};

const lowCreditShare = 0.2;

export function creditStanding(available: number, includedCredits: number): CreditStanding {
  const level: CreditLevel = available <= 0 ? 'out' : available <= includedCredits * lowCreditShare ? 'low' : 'enough';
  return { shown: Math.max(0, available), level, overdraft: Math.max(0, -available) };
}
