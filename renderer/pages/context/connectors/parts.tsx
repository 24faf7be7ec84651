// Small pieces both connector pages show.
import { entityAttributes } from '../../../app/entities.js';
import { useMember } from '../../../app/selectors.js';

/** The host name of a connector's origin; the origin itself if it doesn't parse. */
export function originHost(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}

/** The builder's name with the member hover card, or the given label once they have left. */
export function BuilderName({ memberId, formerLabel }: { memberId: string; formerLabel: string }) {
  const member = useMember(memberId);
  if (member === undefined) return <span className="text-ink-muted">{formerLabel}</span>;
  return (
    <span {...entityAttributes('member', memberId, { nav: false, hover: true })} className="truncate">
      {member.name}
    </span>
  );
}
