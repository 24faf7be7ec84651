// A project's plan: asking Sorvik to propose work, and approving or dismissing each proposal.
import type { ArtifactOf } from '../../../../src/shared/records/artifact.js';
import type { PlanItem, PlanSourcesRead } from '../../../../src/shared/records/company-items.js';
import { isOpenStatus, isPlanBusy, isPlannableKind } from '../../../../src/domain/company-items.js';
import { formatList } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { artifactPath, kindLabels, useCan } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  cardClass,
  kindIcons,
  Link,
  SectionHeader,
  StatusDot,
  toast,
  Tooltip,
} from '../../../components/index.js';

type Project = ArtifactOf<'project'>;

/** Pending proposals, the ones that can be approved first, otherwise in the plan's order. */
export function shownProposals(items: readonly PlanItem[]): PlanItem[] {
  // Decided items go first, then two filters over the same list split it by kind. Each filter
  // keeps the plan's order, so pending items of kinds agent, report and model come out as report,
  // agent, model.
  const pending = items.filter((item) => item.decision === 'pending');
  return [
    ...pending.filter((item) => isPlannableKind(item.kind)),
    ...pending.filter((item) => !isPlannableKind(item.kind)),
  ];
}

/**
 * The two actions have different conditions. Dismiss is offered for each proposal, while Approve
 * appears for plannable kinds and is disabled, not hidden, when the role cannot create artifacts.
 * The first flag does nothing but place the tour marker.
 */
function PlanProposalCard({ project, item, first }: { project: Project; item: PlanItem; first: boolean }) {
  useLanguageUpdates();
  const canCreate = useCan('artifacts.create');
  const approvePlanItem = useWorkspace((state) => state.approvePlanItem);
  const dismissPlanItem = useWorkspace((state) => state.dismissPlanItem);
  // The name starts with a capital because JSX would otherwise treat it as a plain HTML tag and
  // not as the component looked up for this kind.
  const KindIcon = kindIcons[item.kind];
  // The button is rendered for plannable kinds alone, but that check does not reach into this
  // callback. Repeating it here narrows item.kind to the kinds that approvePlanItem is given.
  const approve = () => {
    if (!isPlannableKind(item.kind)) return;
    // A null result means no draft came back, so the success toast is held back in that case.
    if (approvePlanItem(project.id, item.id, item.kind) !== null) toast(translate('Draft added to this project.'));
  };
  return (
    <article {...(first ? { 'data-tour': 'plan-proposal' } : {})} className={`${cardClass()} flex flex-col gap-2 p-4`}>
      <div className="flex items-center gap-2">
        <KindIcon aria-hidden="true" className="size-icon-md shrink-0 text-ink-muted" />
        <h3 className="min-w-0 flex-1 truncate text-sm font-medium text-ink">{item.name}</h3>
        <span className="text-xs text-ink-muted">{kindLabels[item.kind]}</span>
      </div>
      <dl className="grid grid-cols-[auto_minmax(0,1fr)] gap-x-3 gap-y-1 text-sm">
        <dt className="text-ink-muted">{translate('Request')}</dt>
        <dd className="text-ink">{item.request}</dd>
        <dt className="text-ink-muted">{translate('Why')}</dt>
        <dd className="text-ink">{item.reason}</dd>
      </dl>
      <div className="flex justify-end gap-2">
        <Button variant="ghost" size="sm" onClick={() => dismissPlanItem(project.id, item.id)}>
          {translate('Dismiss')}
        </Button>
        {isPlannableKind(item.kind) && (
          <Button variant="primary" size="sm" disabled={!canCreate} onClick={approve}>
            {translate('Approve and create draft')}
          </Button>
        )}
      </div>
    </article>
  );
}

/**
 * The two lists are built from the plan's record of its sources, so they describe what happened in
 * that run and not what is connected now.
 */
function PlanReadSummary({ read }: { read: PlanSourcesRead }) {
  useLanguageUpdates();
  // The first line is fixed, so the list is never empty. Documents and files get a line each,
  // while systems share one: one document, one file and two systems give four lines.
  const readList = [
    translate("This project's objective and north stars"),
    ...[...read.documents, ...read.files],
    ...(read.systems.length > 0
      ? [translate("A sample of what's in {{systems}}", { systems: formatList(read.systems) })]
      : []),
  ];
  // Each condition yields a line or null, and the filter at the end removes the nulls and narrows
  // the type to plain strings. The last line is unconditional. With listed connections, nothing
  // skipped or unread and two hidden north stars, the result is two lines: the hidden stars with
  // their count, and the closing one.
  const skipped = [
    read.documentsSkipped.length > 0
      ? translate('Other company documents ({{count}})', { count: read.documentsSkipped.length })
      : null,
    read.filesUnread.length > 0
      ? translate("{{files}}, which it couldn't read", { files: formatList(read.filesUnread) })
      : null,
    read.systemsSkipped.length > 0
      ? translate('{{systems}}, connected but never opened', { systems: formatList(read.systemsSkipped) })
      : null,
    read.connectionsListed ? null : translate("Any connected system, because it couldn't list them"),
    read.hiddenNorthStars > 0
      ? translate("North stars from reports you can't open ({{count}})", { count: read.hiddenNorthStars })
      : null,
    translate('Inside your existing work, where it saw only names and summaries'),
  ].filter((line): line is string => line !== null);
  return (
    <div className="grid gap-4 text-sm sm:grid-cols-2">
      <div>
        <h4 className="mb-1 font-medium text-ink">{translate('What Sorvik read')}</h4>
        <ul className="list-disc pl-5 text-ink-muted">
          {readList.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </div>
      <div>
        <h4 className="mb-1 font-medium text-ink">{translate("What it didn't read")}</h4>
        <ul className="list-disc pl-5 text-ink-muted">
          {skipped.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </div>
      <p className="text-xs text-ink-faint sm:col-span-2">
        {translate('It made no changes in Sorvik or your connected systems.')}
      </p>
    </div>
  );
}

/**
 * The section draws itself for whatever project it receives; whether a project gets one at all is
 * up to the page. Without a plan it shows the introduction and a start button. With one it stacks
 * progress, failure and results, which are separate conditions and can appear together.
 */
export function ProjectPlanSection({ project }: { project: Project }) {
  useLanguageUpdates();
  const canCreate = useCan('artifacts.create');
  const demo = useWorkspace((state) => state.demo !== null);
  const planProject = useWorkspace((state) => state.planProject);
  // The whole list is needed to turn the artifactId of a decided proposal into a link further
  // down.
  const artifacts = useWorkspace((state) => state.artifacts);
  const { plan } = project;
  // Closing a project takes away "Plan again" and "Try again" but leaves the existing plan on
  // view.
  const open = isOpenStatus(project.status);
  // The plan may be undefined here, and the check accepts that, so a project that was never
  // planned needs no separate case.
  const busy = isPlanBusy(plan);

  // The start, "Plan again" and "Try again" buttons share this function, so the demo check covers
  // all three. In a demo it returns before planProject is called and the project stays as it was.
  const startPlanning = () => {
    if (demo) {
      toast(translate('Leave the demo workspace to have Sorvik plan your own work.'));
      return;
    }
    planProject(project.id);
  };

  // Planning again needs an existing plan that is not running, an open project and the right to
  // create. The tooltip warns about the cost: proposals still waiting for a decision are replaced.
  const planAgain =
    plan !== undefined && !busy && open && canCreate ? (
      <Tooltip label={translate("Replaces proposals you haven't reviewed.")}>
        <Button variant="ghost" size="sm" onClick={startPlanning}>
          {translate('Plan again')}
        </Button>
      </Tooltip>
    ) : undefined;

  // These two lists split the plan's items without overlap. Approving or dismissing a proposal
  // moves it from the first to the second on the next render, and the decided list keeps the
  // plan's own order.
  const pending = plan === undefined ? [] : shownProposals(plan.items);
  const decided = plan === undefined ? [] : plan.items.filter((item) => item.decision !== 'pending');

  // Results appear when the plan is ready or already holds items, so proposals stay visible during
  // a new run or after a failure. The "didn't find anything" message looks at all items, not the
  // pending ones, so a ready plan whose proposals are all decided does not show it. An empty
  // approach is skipped to avoid a blank paragraph. Index 0 of the pending list gets the tour
  // marker, which passes to the next card once the first is decided.
  return (
    <section aria-label={translate('Plan')}>
      <SectionHeader title={translate('Plan')}>{planAgain}</SectionHeader>
      {plan === undefined ? (
        <div className="flex flex-col items-start gap-3">
          <p className="text-sm text-ink-muted">
            {
              // Not in the catalogue lists yet, so it shows in English until it is added there.
              translate(
                "Sorvik reads this project's objective and north stars, your company documents and connected systems, then proposes what to create. Nothing is created until you approve it, and planning uses credits.",
              )
            }
          </p>
          {canCreate ? (
            <Button variant="primary" onClick={startPlanning}>
              {translate('Plan this project')}
            </Button>
          ) : (
            <p className="text-sm text-ink-muted">{translate("Your role can't start this. Ask an admin.")}</p>
          )}
        </div>
      ) : (
        <div className="flex flex-col gap-4">
          {busy && (
            <div className="flex flex-col gap-1">
              <StatusDot tone="good" pulse label={plan.activity ?? translate('Waiting to start')} className="text-sm" />
              <p className="text-xs text-ink-muted">
                {translate("Sorvik is only reading. You'll review what it proposes.")}
              </p>
            </div>
          )}
          {plan.state === 'failed' && (
            <div role="alert" className="flex flex-col items-start gap-1 text-sm">
              <p className="text-critical">
                {plan.error === null ? translate("Sorvik couldn't plan this project.") : translateReason(plan.error)}
              </p>
              <p className="text-ink-muted">{translate('Nothing was created.')}</p>
              {canCreate && open && (
                <Button variant="secondary" size="sm" onClick={startPlanning}>
                  {translate('Try again')}
                </Button>
              )}
            </div>
          )}
          {(plan.state === 'ready' || plan.items.length > 0) && (
            <>
              {plan.approach !== '' && <p className="text-sm text-ink">{plan.approach}</p>}
              {plan.state === 'ready' && plan.items.length === 0 && (
                <p className="text-sm text-ink-muted">{translate("Sorvik didn't find anything to add.")}</p>
              )}
              {pending.map((item, index) => (
                <PlanProposalCard key={item.id} project={project} item={item} first={index === 0} />
              ))}
              {plan.gaps.length > 0 && (
                <div>
                  <h4 className="mb-1 text-sm font-medium text-ink">{translate("What Sorvik couldn't find")}</h4>
                  <ul className="list-disc pl-5 text-sm text-ink-muted">
                    {plan.gaps.map((gap) => (
                      <li key={gap}>{gap}</li>
                    ))}
                  </ul>
                </div>
              )}
              <PlanReadSummary read={plan.read} />
              {decided.length > 0 && (
                <div>
                  <h4 className="mb-1 text-sm font-medium text-ink">{translate('Already decided')}</h4>
                  <ul className="flex flex-col gap-1 text-sm">
                    {decided.map((item) => {
                      // There are two ways to end up without an artifact: the proposal has no
                      // artifactId, as when it was dismissed, or the id is not in the list this
                      // user's store holds. Both fall back to the plain name, so no link leads to
                      // something the store cannot find.
                      const made =
                        item.artifactId === null
                          ? undefined
                          : artifacts.find((artifact) => artifact.id === item.artifactId);
                      // Pending items were filtered out above, so a decision other than approved
                      // can be labelled as dismissed.
                      return (
                        <li key={item.id} className="flex items-center justify-between gap-3">
                          {made === undefined ? (
                            <span className="text-ink">{item.name}</span>
                          ) : (
                            <Link to={artifactPath(made)} className="text-ink hover:underline">
                              {item.name}
                            </Link>
                          )}
                          <span className="text-xs text-ink-muted">
                            {item.decision === 'approved' ? translate('Approved') : translate('Dismissed')}
                          </span>
                        </li>
                      );
                    })}
                  </ul>
                </div>
              )}
            </>
          )}
        </div>
      )}
    </section>
  );
}
