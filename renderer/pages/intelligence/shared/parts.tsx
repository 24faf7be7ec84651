// The parts that the agent, model and engine pages share: decisions waiting for a person, where an
// item is used, the New button, and the line that follows a build.
import { ArrowRightIcon, PlusIcon, WarningCircleIcon } from '@phosphor-icons/react';
import { useId, type ReactNode } from 'react';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { DraftKind } from '../../../../src/shared/records/artifact-base.js';
import { entityAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useNewWork } from '../../../app/hooks/work.js';
import { artifactPath, kindLabels } from '../../../app/selectors.js';
import {
  Button,
  type ButtonOptions,
  Caption,
  cardClass,
  classNames,
  EmptyState,
  kindIcons,
  Link,
  StatusDot,
} from '../../../components/index.js';

/**
 * The card tests actions and children against undefined. Leaving one out drops its wrapper and
 * spacing, while passing null still renders an empty wrapper.
 */
type DecisionCardProps = {
  /** Already translated. */
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  /** The anchor by which the guided tours find the card. */
  tour?: string;
};

/**
 * The section takes its accessible name from its own h2, through an id from useId that stays
 * distinct when several cards share a page. An undefined tour leaves the data-tour attribute out
 * altogether.
 */
export function DecisionCard({ title, children, actions, tour }: DecisionCardProps) {
  const t = useTranslate();
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} data-tour={tour} className={classNames(cardClass(), 'select-text p-5')}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <Caption className="font-medium text-attention">{t('Needs a decision')}</Caption>
          <h2 id={headingId} className="mt-1 text-title-sm font-title text-ink [overflow-wrap:anywhere]">
            {title}
          </h2>
        </div>
        {actions !== undefined && <div className="flex shrink-0 flex-wrap items-center gap-2">{actions}</div>}
      </div>
      {children !== undefined && <div className="mt-4">{children}</div>}
    </section>
  );
}

/**
 * The id is the React key, so it must be unique within one list. The title and detail are shown as
 * given, so the caller translates them first.
 */
export type DecisionItem = {
  id: string;
  /** A route. */
  to: string;
  title: string;
  detail: string;
};

/**
 * Draws the items in the order given, each row one link to its route. The caption names the whole
 * section, so the rows don't repeat it.
 */
export function DecisionList({ items }: { items: readonly DecisionItem[] }) {
  const t = useTranslate();
  const headingId = useId();
  // This return has to stay below the hooks: React needs the same hooks on every render, and a
  // list can go from empty to filled. Returning null takes the caption and the bottom margin away
  // too.
  if (items.length === 0) return null;
  return (
    <section aria-labelledby={headingId} className="mb-6">
      <Caption id={headingId} className="mb-2 font-medium">
        {t('Needs a decision')}
      </Caption>
      <ul className={classNames(cardClass(), 'divide-y divide-line overflow-hidden')}>
        {items.map((item) => (
          <li key={item.id}>
            <Link
              to={item.to}
              className="flex min-w-0 items-center gap-3 px-4 py-3 text-sm hover:bg-hover focus-visible:bg-hover"
            >
              <WarningCircleIcon aria-hidden="true" className="size-icon shrink-0 text-attention" />
              <span className="shrink-0 font-medium text-ink">{item.title}</span>
              <span className="min-w-0 flex-1 truncate text-ink-muted">{item.detail}</span>
              <ArrowRightIcon aria-hidden="true" className="size-icon-sm shrink-0 text-ink-faint" />
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * One place where an artifact is used. The same artifact may come several times in a list, but
 * each pair of artifact and place must be unique, because the two together form the row's key.
 */
export type Usage = { artifact: Artifact; where: string };

/**
 * Keeps the caller's order and doesn't group by artifact. The empty text is used only when there
 * are no usages, and is shown as given under a translated title.
 */
export function UsageList({ usages, empty }: { usages: readonly Usage[]; empty: string }) {
  const t = useTranslate();
  if (usages.length === 0) return <EmptyState title={t('Nothing uses this yet')} body={empty} />;
  return (
    <ul className={classNames(cardClass(), 'divide-y divide-line overflow-hidden')}>
      {usages.map(({ artifact, where }) => {
        // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a
        // component held in a variable.
        const KindIcon = kindIcons[artifact.kind];
        // The null character in the key keeps its two parts apart. Without it, id "a" with place
        // "bc" and id "ab" with place "c" would both give "abc".
        return (
          // One item can use it in several places, so the place is part of the key.
          <li key={`${artifact.id}\u0000${where}`}>
            <Link
              to={artifactPath(artifact)}
              {...entityAttributes('artifact', artifact.id, { hover: true })}
              className="flex min-w-0 items-center gap-3 px-4 py-3 hover:bg-hover focus-visible:bg-hover"
            >
              <KindIcon aria-hidden="true" className="size-icon shrink-0 text-ink-muted" />
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm font-medium text-ink">{artifact.name}</span>
                <span className="block truncate text-xs text-ink-muted">{where}</span>
              </span>
              <span className="shrink-0 text-xs text-ink-muted">{kindLabels[artifact.kind]}</span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
}

type NewIntelligenceButtonProps = {
  /**
   * Extract keeps just those of the three names that DraftKind also has. A name removed from
   * DraftKind would silently drop out here, and the type error would appear at the callers that
   * pass it.
   */
  kind: Extract<DraftKind, 'agent' | 'model' | 'engine'>;
  /** Already translated. */
  label: string;
  variant?: ButtonOptions['variant'];
};

/**
 * The click hands the kind to newWork, which does the creating and the opening. For "model" that
 * gives a draft named "Untitled model" and moves to its route under /models/.
 */
export function NewIntelligenceButton({ kind, label, variant = 'primary' }: NewIntelligenceButtonProps) {
  const newWork = useNewWork();
  return (
    <Button variant={variant} onClick={() => newWork(kind)}>
      <PlusIcon aria-hidden="true" />
      {label}
    </Button>
  );
}

/**
 * The three props can be set at once, and building decides which of the other two is shown.
 */
type BuildStatusProps = {
  building: boolean;
  error?: string | null;
  /** What the builder is doing now, in the service's words. */
  activity?: string | null;
};

/**
 * Shows one of three things: the activity while building, the error once building is false, or
 * nothing.
 */
export function BuildStatus({ building, error, activity }: BuildStatusProps) {
  const t = useTranslate();
  // Building is tested before the error, so an error still set during a build stays hidden. With
  // error "Failed." and activity "Fitting", the line reads "Fitting".
  if (building) {
    // The status role makes this a live region, so screen readers can announce a change of
    // activity. The || also sends an empty activity to the default line, which ?? would not.
    return (
      <p role="status" className="text-sm">
        <StatusDot tone="good" pulse label={activity || t('Sorvik is working on this')} className="text-sm" />
      </p>
    );
  }
  // A plain truth test, so undefined, null and an empty string all lead to rendering nothing. The
  // message is shown as received, without translation.
  if (error) return <p className="select-text text-sm text-critical [overflow-wrap:anywhere]">{error}</p>;
  return null;
}

/**
 * The eyebrow, title and example are shown as given, so any translation happens before they get
 * here.
 */
type BuildingCardProps = {
  eyebrow: string;
  title: string;
  example: string;
  building: boolean;
  error?: string | null;
};

/**
 * Passes no activity on to BuildStatus, so a running build shows the default line here. The spaced
 * wrapper around the status stays even when BuildStatus renders nothing.
 */
export function BuildingCard({ eyebrow, title, example, building, error }: BuildingCardProps) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className={classNames(cardClass(), 'select-text p-6')}>
      <Caption className="font-medium">{eyebrow}</Caption>
      <h2 id={headingId} className="mt-1 text-title-md font-title text-ink">
        {title}
      </h2>
      <p className="mt-2 text-sm text-ink-muted">{example}</p>
      <div className="mt-4">
        <BuildStatus building={building} error={error} />
      </div>
    </section>
  );
}
