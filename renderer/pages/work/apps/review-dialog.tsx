// Reviewing a built candidate before it goes live: what changed, which systems it newly reads,
// the saved code with its tests, a trial of the data moves on the live rows, and Publish.
import { CaretRightIcon } from '@phosphor-icons/react';
import * as Collapsible from '@radix-ui/react-collapsible';
import { useState, type ReactNode } from 'react';
import { isAppBuilding } from '../../../../src/domain/drafts.js';
import { formatNumber } from '../../../../src/domain/format.js';
import type { AppReview, DryRunResult, MigrationCheck } from '../../../../src/shared/app-runtime.js';
import type { App } from '../../../../src/shared/records/report-app.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useServiceData } from '../../../app/hooks/refresh.js';
import { translateReason } from '../../../app/reasons.js';
import { callApps } from './runtime/apps-calls.js';
import { useCan } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, DialogClose, StatusDot, Tag } from '../../../components/index.js';
import { useCanBuildApp } from './can-build.js';
import { Notice } from './runtime/notice.js';
import { canPublish, unapprovedSources } from './rules.js';

type Candidate = NonNullable<App['candidate']>;

export function ReviewAndPublishButton({ app }: { app: App }) {
  const t = useTranslate();
  const canBuild = useCanBuildApp(app);
  const [open, setOpen] = useState(false);
  const candidate = app.candidate;
  if (!canBuild || candidate === null || isAppBuilding(app)) return null;
  return (
    <>
      <Button variant="primary" onClick={() => setOpen(true)}>
        {t('Review and publish')}
      </Button>
      {open && <ReviewDialog app={app} candidate={candidate} onClose={() => setOpen(false)} />}
    </>
  );
}

function Section({ title, tag, children }: { title: string; tag?: ReactNode; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="flex items-center gap-2 text-sm font-medium text-ink">
        {title}
        {tag}
      </h3>
      {children}
    </section>
  );
}

function Lines({ title, items }: { title: string; items: readonly string[] }) {
  if (items.length === 0) return null;
  return (
    <Section title={title}>
      <ul className="flex list-disc flex-col gap-0.5 pl-5 text-sm text-ink-muted">
        {items.map((item, index) => (
          <li key={index}>{item}</li>
        ))}
      </ul>
    </Section>
  );
}

const namesOrNothing = (names: readonly string[], nothing: string) => (names.length === 0 ? nothing : names.join(', '));

function SavedCode({ review }: { review: AppReview }) {
  const t = useTranslate();
  const reach = review.diff.actionReach;
  if (reach.length === 0) return null;
  return (
    <Section title={t('Saved code')}>
      <div className="flex flex-col gap-1.5">
        {reach.map((action) => {
          const code = review.code[action.key] ?? '';
          const changed = code !== (review.previousCode[action.key] ?? '');
          const test = review.tests.find((entry) => entry.action === action.key);
          return (
            <Collapsible.Root key={action.key} className="rounded-lg ring-1 ring-inset ring-line">
              <Collapsible.Trigger className="group flex w-full items-center gap-2 px-3 py-2 text-left text-sm text-ink">
                <CaretRightIcon
                  aria-hidden="true"
                  className="size-icon-sm shrink-0 text-ink-muted transition-transform group-data-[state=open]:rotate-90"
                />
                <span className="min-w-0 flex-1 truncate font-medium">{action.label}</span>
                {changed && <Tag tone="accent">{t('Changed')}</Tag>}
                {test !== undefined &&
                  (test.ok ? (
                    <StatusDot tone="good" label={t('Passed its test')} />
                  ) : (
                    <StatusDot tone="critical" label={t('Failed its test')} />
                  ))}
              </Collapsible.Trigger>
              <Collapsible.Content className="flex flex-col gap-2 px-3 pb-3">
                <p className="text-xs text-ink-muted">
                  {t('Reads {{value0}}. Changes {{value1}}.', {
                    value0: namesOrNothing(action.reads, t('nothing')),
                    value1: namesOrNothing(action.writes, t('nothing')),
                  })}
                </p>
                {test !== undefined && test.note !== '' && <p className="text-xs text-ink-muted">{test.note}</p>}
                <pre className="max-h-72 overflow-auto rounded-md bg-sunken p-2 font-mono text-xs whitespace-pre text-ink">
                  <code>{code}</code>
                </pre>
              </Collapsible.Content>
            </Collapsible.Root>
          );
        })}
      </div>
    </Section>
  );
}

function checkText(result: DryRunResult, t: ReturnType<typeof useTranslate>): string {
  if (!result.ok) return result.error;
  if (result.message !== null && result.message !== '') return result.message;
  return t('{{value0}} rows would change.', { value0: formatNumber(result.created + result.updated) });
}

function Migrations({
  review,
  check,
  labels,
}: {
  review: AppReview;
  check: MigrationCheck | undefined;
  labels: ReadonlyMap<string, string>;
}) {
  const t = useTranslate();
  if (review.migrations.length === 0) return null;
  return (
    <Section title={t('Moving your live data')}>
      {check === undefined ? (
        <StatusDot tone="good" pulse label={t('Trying it on your rows')} />
      ) : (
        <ul className="flex flex-col gap-0.5 text-sm text-ink-muted">
          {review.migrations.map((key) => {
            const entry = check.find((item) => item.key === key);
            const label = entry?.label ?? labels.get(key) ?? key;
            const text = entry === undefined ? t("This didn't load. Try again.") : checkText(entry.result, t);
            return (
              <li key={key} className={entry?.result.ok === true ? undefined : 'text-critical'}>
                {`${label}: ${text}`}
              </li>
            );
          })}
        </ul>
      )}
    </Section>
  );
}

function ReviewBody({
  app,
  review,
  check,
  mayApproveSources,
}: {
  app: App;
  review: AppReview;
  check: MigrationCheck | undefined;
  mayApproveSources: boolean;
}) {
  const t = useTranslate();
  const { diff } = review;
  const needsAdmin = !mayApproveSources && unapprovedSources(app, review).length > 0;
  const labels = new Map(diff.actionReach.map((action) => [action.key, action.label]));
  const tableField = ({ table, field }: { table: string; field: string }) => `${table}: ${field}`;
  return (
    <>
      <Lines title={t('What Sorvik says changed')} items={review.changes} />
      <Lines title={t('New tables')} items={diff.addedTables} />
      <Lines title={t('New fields')} items={diff.addedFields.map(tableField)} />
      <Lines
        title={t('Renamed fields')}
        items={diff.renamedFields.map(({ table, field, from }) => `${table}: ${from} → ${field}`)}
      />
      <Lines title={t('Fields no longer shown, with their data kept')} items={diff.retiredFields.map(tableField)} />
      <Lines title={t('Tables no longer shown, with their data kept')} items={diff.removedTables} />
      <Lines title={t('New actions')} items={diff.addedActions} />
      <Lines title={t('Changed actions')} items={diff.changedActions} />
      <Lines title={t('Removed actions')} items={diff.removedActions} />
      {diff.addedSources.length > 0 && (
        <Section
          title={t('New reads from connected systems')}
          tag={needsAdmin ? <Tag tone="attention">{t('Needs an admin')}</Tag> : undefined}
        >
          <p className="text-sm text-ink-muted">
            {t('These read as your company, and everyone this app is shared with sees what they return.')}
          </p>
          <ul className="flex flex-col gap-0.5 text-sm text-ink-muted">
            {diff.addedSources.map((source) => (
              <li key={source.key}>
                {`${source.provider}: `}
                <code className="font-mono text-xs text-ink">{`${source.method} ${source.path}`}</code>
              </li>
            ))}
          </ul>
        </Section>
      )}
      <SavedCode review={review} />
      <Migrations review={review} check={check} labels={labels} />
      <Lines title={t('Worked examples recalculated, and all match')} items={review.examples} />
    </>
  );
}

function ReviewDialog({ app, candidate, onClose }: { app: App; candidate: Candidate; onClose: () => void }) {
  const t = useTranslate();
  const publishApp = useWorkspace((state) => state.publishApp);
  const mayApproveSources = useCan('roles.manage');
  const { versionId } = candidate;
  const review = useServiceData(() => callApps((client) => client.review(app.id, versionId)), [app.id, versionId]);
  const needsCheck = (review.data?.migrations.length ?? 0) > 0;
  const check = useServiceData(
    needsCheck ? () => callApps((client) => client.migrationCheck(app.id, versionId)) : null,
    [app.id, versionId],
  );
  const failure = review.error ?? (needsCheck ? check.error : null);
  const ready = canPublish({ app, review: review.data, check: check.data, mayApproveSources });

  const publish = () => {
    if (review.data === undefined) return;
    publishApp(app.id, versionId, review.data.hash);
    onClose();
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      wide
      title={t('Review {{value0}}', { value0: app.name })}
      description={t(
        'Publishing approves these actions. After that, anyone with write access can run them without further approval.',
      )}
      footer={
        <>
          <DialogClose>
            <Button>{t('Cancel')}</Button>
          </DialogClose>
          <Button variant="primary" disabled={!ready} onClick={publish}>
            {t('Publish this version')}
          </Button>
        </>
      }
    >
      {failure !== null && <Notice title={t("This didn't load. Try again.")} body={translateReason(failure)} />}
      {review.data !== undefined && (
        <ReviewBody
          app={app}
          review={review.data}
          check={needsCheck ? check.data : undefined}
          mayApproveSources={mayApproveSources}
        />
      )}
    </Dialog>
  );
}
