/*
 * Draws a person as a round avatar, either a picture or the initials of the name, and a group as a
 * row of overlapping avatars that ends in a count of the people left out. The stack passes name,
 * address and size to the single avatar, which remembers for itself whether its picture failed to
 * load. Both take their letter size from the same helper, so the count matches the initials beside
 * it.
 */
import { useState, type ComponentProps } from 'react';
import { formatNumber, initials } from '../../src/domain/format.js';
import { useLanguageUpdates } from '../app/hooks/language.js';
import { classNames } from './class-names.js';

export type AvatarProps = Omit<ComponentProps<'span'>, 'children'> & {
  name: string;
  src?: string | null;
  /** Width and height in pixels. */
  size?: number;
};

function avatarFontSize(size: number): number {
  // The text is 38 % of the size, but not below a floor: 40 gives 15, while 24 gives 9 and is
  // raised to 10. Under 22 the floor is 11, because only one letter is drawn there.
  return Math.max(size < 22 ? 11 : 10, Math.round(size * 0.38));
}

export function Avatar({ name, src, size = 24, className, style, ...rest }: AvatarProps) {
  // The address that failed last: it is not asked for again, but a new address is.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address counts as missing, like null, so the letters are drawn.
  const image = src && src !== failed ? src : null;
  const letters = initials(name);
  return (
    <span
      role="img"
      aria-label={name}
      title={name}
      className={classNames(
        'inline-flex shrink-0 select-none items-center justify-center overflow-hidden rounded-full bg-ink-faint/25 font-medium text-ink-muted',
        className,
      )}
      style={{ width: size, height: size, fontSize: avatarFontSize(size), lineHeight: 1, ...style }}
      {...rest}
    >
      {image ? (
        <img src={image} alt="" draggable={false} className="size-full object-cover" onError={() => setFailed(image)} />
      ) : (
        <span aria-hidden="true">{size < 22 ? (Array.from(letters)[0] ?? '') : letters}</span>
      )}
    </span>
  );
}

interface StackPerson {
  id: string;
  name: string;
  avatar?: string | null;
}

export type AvatarStackProps = Omit<ComponentProps<'div'>, 'children'> & {
  people: readonly StackPerson[];
  size?: number;
  max?: number;
};

export function AvatarStack({ people, size = 24, max = 4, className, ...rest }: AvatarStackProps) {
  useLanguageUpdates();
  // With 6 people and a max of 4, four avatars are drawn and the count reads +2; with 4 or fewer
  // there is no count.
  const shown = people.slice(0, max);
  const others = people.length - shown.length;
  // A quarter of the size, so 24 pulls each avatar 6 px over the one before it. The first goes
  // without, or the row would start outside its box.
  const overlap = { marginLeft: -Math.round(size * 0.25) };
  return (
    <div className={classNames('flex items-center', className)} {...rest}>
      {shown.map((person, index) => (
        <Avatar
          key={person.id}
          name={person.name}
          src={person.avatar ?? null}
          size={size}
          className="ring-2 ring-paper"
          style={index === 0 ? undefined : overlap}
        />
      ))}
      {others > 0 && (
        <span
          className="inline-flex shrink-0 items-center justify-center rounded-full bg-ink-faint/25 font-medium tabular-nums text-ink-muted ring-2 ring-paper"
          style={{ ...overlap, minWidth: size, height: size, fontSize: avatarFontSize(size), paddingInline: 4 }}
        >
          +{formatNumber(others)}
        </span>
      )}
    </div>
  );
}
