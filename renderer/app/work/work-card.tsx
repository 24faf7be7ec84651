// A piece of work as a card in a grid, and the small layout pieces the card pages share.
import { useId, type ReactNode } from 'react';
import { entityAttributes } from '../entities.js';
import { EntityMenuButton } from '../entity-menu-button.js';
import { useMember } from '../selectors.js';
import { Avatar } from '../../components/avatar.js';
import { classNames } from '../../components/class-names.js';
import { cardClass } from '../../components/empty-state.js';
import { StatusDot, type Tone } from '../../components/status.js';
import { PinnedMark } from './pinned-mark.js';
import { Link } from '../../components/index.js';

// The title link's hit area covers the card; whatever a person can use inside it sits above.
const raisedControls =
  '[&_:is(a,button,input,select,textarea,summary,label,[role=button],[tabindex],[data-entity])]:relative [&_:is(a,button,input,select,textarea,summary,label,[role=button],[tabindex],[data-entity])]:z-10';

// `cond && <Part />` leaves false behind: that is no content either.
const shows = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== '';

/**
 * Only `to`, `title` and `artifactId` are required. `to` is where the title leads; `artifactId`
 * identifies the item for its entity attributes and its pin. An optional slot that holds no
 * content is left out along with its wrapper and margin.
 */
export type WorkCardProps = {
  to: string;
  title: ReactNode;
  artifactId: string;
  /** Normally a status badge. */
  status?: ReactNode;
  description?: ReactNode;
  /** Larger, with the description in full. */
  wide?: boolean;
  footer?: ReactNode;
  children?: ReactNode;
};

/**
 * Each card spans four rows of the surrounding grid and uses them as its own through subgrid:
 * header, description, body and footer. Cards side by side therefore line up part by part. The
 * fixed `row-start` classes matter when a part is missing, since without them the footer would
 * move up into the empty row. `gap-y-0` stops the outer grid's row gap from being inherited;
 * margins do the spacing instead.
 */
export function WorkCard({
  to,
  title,
  artifactId,
  status,
  description,
  wide = false,
  footer,
  children,
}: WorkCardProps) {
  // The title link's `after` layer stretches over the article because that is its nearest
  // positioned ancestor; making the heading or the div around it `relative` would shrink the
  // clickable area to the title. The link hides its own outline, and the article draws the ring
  // for it by matching `data-card-link`, so without that attribute keyboard focus would not be
  // visible. The footer is drawn even without content, as it holds the actions button.
  return (
    <article
      {...entityAttributes('artifact', artifactId)}
      className={classNames(
        cardClass(true),
        'group/entity relative row-span-4 grid min-w-0 grid-rows-subgrid gap-y-0 p-4 outline-none',
        'focus-visible:ring-2 focus-visible:ring-focus has-[[data-card-link]:focus-visible]:ring-2 has-[[data-card-link]:focus-visible]:ring-focus',
        wide && 'p-5',
      )}
    >
      <header className="row-start-1 flex min-w-0 items-start gap-3">
        <div className="flex min-w-0 flex-1 items-center gap-1.5">
          <h3 className={classNames('min-w-0 truncate font-title text-ink', wide ? 'text-title-lg' : 'text-title-md')}>
            <Link
              to={to}
              data-card-link=""
              className="outline-none after:absolute after:inset-0 after:rounded-xl after:content-['']"
            >
              {title}
            </Link>
          </h3>
          <PinnedMark artifactId={artifactId} />
        </div>
        {shows(status) && <div className={classNames('shrink-0 pt-0.5', raisedControls)}>{status}</div>}
      </header>
      {shows(description) && (
        <p className={classNames('row-start-2 mt-1.5 text-sm text-ink-muted', wide ? 'max-w-[72ch]' : 'line-clamp-2')}>
          {description}
        </p>
      )}
      {shows(children) && <div className={classNames('row-start-3 mt-4 min-w-0', raisedControls)}>{children}</div>}
      <footer
        className={classNames(
          'row-start-4 mt-4 flex min-w-0 items-center gap-3 border-t border-line pt-3 text-xs text-ink-muted',
          raisedControls,
        )}
      >
        {footer}
        <span className="flex-1" />
        <EntityMenuButton />
      </footer>
    </article>
  );
}

/** As many equal columns as fit, each at least `--card-min` wide. */
export function CardGrid({ children, className }: { children?: ReactNode; className?: string }) {
  // `min(…, 100%)` lets a container narrower than the minimum hold one column of its full width
  // instead of overflowing. With the default of 320px and gaps of 16px, a container of 1000px fits
  // three columns, since 3 × 320 + 2 × 16 = 992, and they share the rest at about 323px each.
  return (
    <div
      className={classNames(
        'grid gap-x-4 gap-y-4 grid-cols-[repeat(auto-fill,minmax(min(var(--card-min,320px),100%),1fr))]',
        className,
      )}
    >
      {children}
    </div>
  );
}

/**
 * A titled group of cards, with room for `aside` at the far end of the heading line. The top
 * margin applies only when the section directly follows another one, so the first on a page adds
 * no space above itself.
 */
export function CardSection({ title, aside, children }: { title: ReactNode; aside?: ReactNode; children?: ReactNode }) {
  // Gives each section its own id, so several on one page are each labelled by their own heading.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="[section+&]:mt-10">
      <div className="mb-3 flex min-w-0 items-center justify-between gap-3">
        <h2 id={headingId} className="truncate text-title-md font-title text-ink">
          {title}
        </h2>
        {aside}
      </div>
      <CardGrid>{children}</CardGrid>
    </section>
  );
}

/**
 * `count` decides whether the entry shows; the number a person reads must already be part of
 * `label`, as in a count of 2 with "2 active". Labels have to differ within one list because they
 * serve as keys.
 */
export type StatusCount = {
  count: number;
  tone: Tone;
  /** Already translated; also the entry's key. */
  label: string;
};

/** The counts above 0 as dots, with the page's actions at the end of the line. */
export function StatusCounts({ counts, children }: { counts: readonly StatusCount[]; children?: ReactNode }) {
  // `ml-auto` pushes the actions to the end of the line, also when every count is 0 and no dot
  // stands before them. Without actions their wrapper is not drawn.
  return (
    <div className="flex flex-wrap items-center gap-x-4 gap-y-2">
      {counts
        .filter((entry) => entry.count > 0)
        .map((entry) => (
          <StatusDot key={entry.label} tone={entry.tone} label={entry.label} className="text-sm" />
        ))}
      {shows(children) && <div className="ml-auto flex flex-wrap items-center gap-2">{children}</div>}
    </div>
  );
}

/**
 * The `dl` that `Fact` rows need around them: each row is a `div` holding one `dt` and one `dd`, a
 * grouping HTML allows directly inside a `dl`.
 */
export function FactList({ children, className }: { children?: ReactNode; className?: string }) {
  return <dl className={classNames('flex flex-col gap-1.5 text-sm', className)}>{children}</dl>;
}

/**
 * The label keeps its width and the value gives way when space runs short. Digits have equal
 * width, so numbers line up from row to row.
 */
export function Fact({ label, children }: { label: ReactNode; children?: ReactNode }) {
  return (
    <div className="flex min-w-0 items-baseline justify-between gap-4">
      <dt className="shrink-0 text-ink-muted">{label}</dt>
      <dd className="flex min-w-0 items-center justify-end gap-1.5 text-right tabular-nums text-ink">{children}</dd>
    </div>
  );
}

/** The owner's avatar and name; a removed member shows as "?". */
export function WorkCardOwner({ memberId }: { memberId: string }) {
  const member = useMember(memberId);
  // Carries its own `relative z-10`, which keeps the hover card reachable above the title link's
  // layer without depending on a wrapper to raise it. It takes no keyboard stop, as the card is
  // one already.
  return (
    <span
      {...entityAttributes('member', memberId, { nav: false, hover: true })}
      className="relative z-10 inline-flex min-w-0 items-center gap-1.5 text-xs text-ink-muted"
    >
      <Avatar name={member?.name ?? '?'} src={member?.avatar ?? null} size={20} />
      {member !== undefined && <span className="truncate">{member.name}</span>}
    </span>
  );
}
