// Rules about members and the company's settings that the settings pages and the reducer share.
import {
  maxAvatarLength,
  type Member,
  type NotificationSettings,
  type OrgSettings,
} from '../shared/records/workspace.js';

/** How long an invitation stays valid: 30 days. */
export const inviteLifetimeMs = 2_592_000_000;

/** The longest avatar (a data URL) a profile may carry, in UTF-16 units. */
export const avatarMaxLength = maxAvatarLength;

/** What a member without `notifications` gets: everything on. */
export const defaultNotificationSettings: Readonly<NotificationSettings> = Object.freeze({
  emailMentions: true,
  emailReviews: true,
  emailAccount: true,
  desktop: true,
});

/** A new company's settings: work is shared with the company, nothing else is set. */
export const defaultOrgSettings: Readonly<OrgSettings> = Object.freeze({ defaultArtifactAccess: 'org' });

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
