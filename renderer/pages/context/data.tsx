// Data: the systems that hold the company's data, and the sites its workflows reach.
import { useMemo } from 'react';
import { siteAccessLabels } from '../../../src/domain/connectors.js';
import { formatNumber } from '../../../src/domain/format.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { ConceptHero } from '../../app/concept-hero.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { buttonClass } from '../../components/button.js';
import { PageBody, PageToolbar, SectionHeader } from '../../components/page-header.js';
import { Table, TableCell, TableHeader, TableRow } from '../../components/table.js';
import { SystemMark } from '../../components/tool-mark.js';
import { ConnectionCatalogue } from './catalogue/connection-catalogue.js';
import { Link } from '../../components/index.js';

/**
 * Cuts a leading http or https scheme for display and keeps the rest of the string, port included.
 * An origin with any other scheme comes back unchanged.
 */
function withoutScheme(origin: string): string {
  return origin.replace(/^https?:\/\//, '');
}

/**
 * Joins two workspace lists by origin: each resource policy gives a row, and the workflows give
 * the number in its last column. An origin that workflows use but no policy names gets no row
 * here.
 */
function SitesTable() {
  const policies = useWorkspace((workspace) => workspace.resourcePolicies);
  const artifacts = useWorkspace((workspace) => workspace.artifacts);
  // How many workflows learned a tool at exactly each origin.
  const workflowsAt = useMemo(() => {
    const counts = new Map<string, number>();
    for (const artifact of artifacts) {
      if (artifact.kind !== 'workflow') continue;
      // The Set makes a workflow count once per origin however many of its tools were learned
      // there. A workflow with three tools at one origin and one at another adds 1 to each, not 3
      // and 1. Tools with a null origin are left out, and a workflow without learning data adds
      // nothing.
      for (const origin of new Set(
        (artifact.learning?.tools ?? []).flatMap((tool) => (tool.origin === null ? [] : [tool.origin])),
      )) {
        counts.set(origin, (counts.get(origin) ?? 0) + 1);
      }
    }
    return counts;
  }, [artifacts]);
  // This exit has to stay below the hooks above, since React needs the same hooks to run on every
  // render, whether or not there are policies.
  if (policies.length === 0) return null;
  return (
    <section className="mb-8">
      <SectionHeader title={translate('Systems workflows access')} />
      <Table>
        <thead>
          <tr>
            <TableHeader>{translate('System')}</TableHeader>
            <TableHeader>{translate('Address')}</TableHeader>
            <TableHeader>{translate("Sorvik's access")}</TableHeader>
            <TableHeader numeric>{translate('Workflows')}</TableHeader>
          </tr>
        </thead>
        <tbody>
          {policies.map((policy) => {
            // The lookup compares whole strings, so a policy counts a workflow only when both
            // spell the origin identically, scheme included. That is why the raw origin is used
            // here and the shortened one only in the cell. A miss becomes 0, which the table shows
            // as a dash.
            const count = workflowsAt.get(policy.origin) ?? 0;
            return (
              <TableRow key={policy.id}>
                <TableCell>
                  <span className="flex items-center gap-2">
                    <SystemMark provider={policy.provider} />
                    <span className="truncate">{policy.name}</span>
                  </span>
                </TableCell>
                <TableCell className="max-w-64 truncate text-ink-muted">{withoutScheme(policy.origin)}</TableCell>
                <TableCell>{translateDynamic(siteAccessLabels[policy.access])}</TableCell>
                <TableCell numeric>{count === 0 ? '–' : formatNumber(count)}</TableCell>
              </TableRow>
            );
          })}
        </tbody>
      </Table>
    </section>
  );
}

/**
 * The sites table leaves no gap or heading when there are no policies, so the page then goes
 * straight from the banner to the catalogue.
 */
export function DataPage() {
  useLanguageUpdates();
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: translate('Data') }]} />
      <ConceptHero
        form="data"
        title={translate('Data')}
        description={translate(
          "Connect the systems that hold your company's data. Knowledge can add documents from them, and reports can read them. Workflows can't use these connections yet.",
        )}
      >
        {/* The band keeps its dark ground in both themes; the raised fill of a secondary button doesn't. */}
        <Link to="/policies" className={buttonClass({ variant: 'secondary' }, 'bg-transparent')}>
          {translate('Manage access')}
        </Link>
      </ConceptHero>
      <SitesTable />
      <ConnectionCatalogue kind="data" />
    </PageBody>
  );
}
