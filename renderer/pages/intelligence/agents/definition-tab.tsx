// What the agent is: how it has run, what it is for and won't do, what it can reach, and what it
// answers with.
import { PlugIcon, UserCheckIcon } from '@phosphor-icons/react';
import type { AgentDefinition } from '../../../../src/shared/intelligence-views.js';
import type { AgentDesign } from '../../../../src/shared/records/intelligence.js';
import { formatMetric, formatNumber, formatSeconds } from '../../../../src/domain/format.js';
import { useTranslate } from '../../../app/hooks/language.js';
import {
  Caption,
  EmptyState,
  Stat,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tag,
  ToolMark,
  cardClass,
  classNames,
} from '../../../components/index.js';

/**
 * Draws one row per access entry. An entry without a provider gets a plug icon in place of a logo,
 * and an empty note takes up no line. Access and approval are read from separate fields, so
 * "Write" can stand beside either "Every use" or a dash. Any kind other than "data" is labelled as
 * a tool.
 */
function AgentAccessTable({ access }: { access: AgentDesign['access'] }) {
  // The hook has to stay above the early return, since React needs the same hooks in the same
  // order on every render.
  const t = useTranslate();
  // An empty list is a normal state: the agent works only with the fields it is given. Returning
  // here avoids a table with a header and no rows.
  if (access.length === 0) {
    return (
      <EmptyState
        title={t("Nothing beyond what it's given")}
        body={t("It reads only the fields it's given and can't access other systems.")}
      />
    );
  }
  // Rows are keyed by `entry.id`, so ids must be unique within one agent's access list.
  return (
    <Table>
      <thead>
        <tr>
          <TableHeader>{t('Source or tool')}</TableHeader>
          <TableHeader>{t('Kind')}</TableHeader>
          <TableHeader>{t('Access')}</TableHeader>
          <TableHeader>{t('A person approves')}</TableHeader>
        </tr>
      </thead>
      <tbody>
        {access.map((entry) => (
          <TableRow key={entry.id}>
            <TableCell className="py-2">
              <div className="flex min-w-0 items-center gap-3">
                {entry.provider ? (
                  <ToolMark provider={entry.provider} size={26} />
                ) : (
                  <span
                    aria-hidden="true"
                    className="inline-flex size-6.5 shrink-0 items-center justify-center rounded-md bg-raised text-ink-muted ring-1 ring-inset ring-line"
                  >
                    <PlugIcon className="size-icon-sm" />
                  </span>
                )}
                <div className="min-w-0">
                  <div className="font-medium text-ink">{entry.name}</div>
                  {entry.note !== '' && <div className="text-xs text-ink-muted">{entry.note}</div>}
                </div>
              </div>
            </TableCell>
            <TableCell muted>{entry.kind === 'data' ? t('Data source') : t('Tool')}</TableCell>
            <TableCell>
              {entry.access === 'write' ? <Tag tone="attention">{t('Write')}</Tag> : <Tag>{t('Read')}</Tag>}
            </TableCell>
            <TableCell muted>
              {entry.needsApproval ? (
                <span className="inline-flex items-center gap-1.5">
                  <UserCheckIcon aria-hidden="true" className="size-icon-sm" />
                  {t('Every use')}
                </span>
              ) : (
                '–'
              )}
            </TableCell>
          </TableRow>
        ))}
      </tbody>
    </Table>
  );
}

/**
 * Lists the fields of an answer, one per row. A field with fixed values shows each as a tag, and
 * one without shows its type. So a field with the values "stable" and "unstable" gets two tags,
 * while a free text field gets the single tag "string". Field names serve as row keys and values
 * as tag keys, so neither may repeat within its list.
 */
function AgentOutputTable({ definition }: { definition: AgentDefinition }) {
  const t = useTranslate();
  return (
    <section>
      <h3 className="mb-2 text-title-sm font-title text-ink">{t('What it answers with')}</h3>
      <div className={cardClass()}>
        <Table>
          <thead>
            <tr>
              <TableHeader>{t('Field')}</TableHeader>
              <TableHeader>{t('Meaning')}</TableHeader>
              <TableHeader>{t('Values')}</TableHeader>
            </tr>
          </thead>
          <tbody>
            {definition.output.map((field) => (
              <TableRow key={field.name}>
                <TableCell className="font-mono text-xs text-ink">{field.name}</TableCell>
                <TableCell muted>{field.description}</TableCell>
                <TableCell className="py-2">
                  <span className="flex flex-wrap gap-1">
                    {field.values.length > 0 ? (
                      field.values.map((value) => <Tag key={value}>{value}</Tag>)
                    ) : (
                      <Tag>{field.type}</Tag>
                    )}
                  </span>
                </TableCell>
              </TableRow>
            ))}
          </tbody>
        </Table>
      </div>
    </section>
  );
}

type AgentDefinitionTabProps = {
  /**
   * Required, unlike the definition: the caller must settle what to show for an agent without a
   * design before it renders this tab.
   */
  design: AgentDesign;
  /** The definition runs use; null before any version is listed. */
  definition: AgentDefinition | null;
};

/**
 * Stacks the figures, the written brief, the access table and the answer table. All but the last
 * come from the design, so they show even when no version is listed. Instructions and boundaries
 * are plain strings that may repeat, so their position is the key.
 */
export function AgentDefinitionTab({ design, definition }: AgentDefinitionTabProps) {
  const t = useTranslate();
  // The success rate means nothing without runs, so it is guarded by `runs30d`. With 12 runs and a
  // rate of 0.9 the tile reads "90%", and with 0 runs it reads "–" whatever rate is stored. The
  // other tiles format their value as it is.
  const { stats } = design;
  // A null definition drops only the last section. The rest of the layout doesn't depend on it and
  // stays in place.
  return (
    <div className="flex flex-col gap-5">
      <div className="grid grid-cols-2 gap-3 min-[1040px]:grid-cols-4">
        <Stat label={t('Runs in the last 30 days')} value={formatNumber(stats.runs30d)} trend={stats.trend} />
        <Stat label={t('Success')} value={stats.runs30d === 0 ? '–' : formatMetric(stats.successRate, 'percent')} />
        <Stat label={t('Typical run')} value={formatSeconds(stats.medianSeconds)} />
        <Stat label={t('Credits per run')} value={formatNumber(stats.creditsPerRun)} />
      </div>
      <div className="grid grid-cols-1 gap-4 min-[1040px]:grid-cols-2">
        <section className={classNames(cardClass(), 'flex select-text flex-col gap-4 p-5')}>
          <div>
            <Caption className="mb-1 font-medium">{t('Goal')}</Caption>
            <p className="text-sm text-ink">{design.goal}</p>
          </div>
          <div>
            <Caption className="mb-1 font-medium">{t('Instructions')}</Caption>
            <ol className="flex list-decimal flex-col gap-1 pl-5 text-sm text-ink">
              {design.instructions.map((instruction, index) => (
                <li key={index}>{instruction}</li>
              ))}
            </ol>
          </div>
          <div>
            <Caption className="mb-1 font-medium">{t('AI model')}</Caption>
            <p className="text-sm text-ink">{design.reasonsWith}</p>
          </div>
        </section>
        <section className={classNames(cardClass(), 'select-text p-5')}>
          <Caption className="mb-1 font-medium">{t("What it won't do")}</Caption>
          <ul className="flex list-disc flex-col gap-1 pl-5 text-sm text-ink">
            {design.boundaries.map((boundary, index) => (
              <li key={index}>{boundary}</li>
            ))}
          </ul>
        </section>
      </div>
      <section>
        <h3 className="mb-2 text-title-sm font-title text-ink">{t('What it can use')}</h3>
        <div className={cardClass()}>
          <AgentAccessTable access={design.access} />
        </div>
      </section>
      {definition !== null && <AgentOutputTable definition={definition} />}
    </div>
  );
}
