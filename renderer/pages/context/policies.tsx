// The company's policies: a filtered, searched and sortable list, how far Sorvik may act in each
// system, and the rules that are always on.
import { PlusIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import type { Policy, ResourcePolicy } from '../../../src/shared/records/context.js';
import { policyTargetLabels } from '../../../src/domain/access.js';
import { siteAccessLabels, siteAccessLevels } from '../../../src/domain/connectors.js';
import { translateDynamic } from '../../../src/domain/i18n.js';
import {
  alwaysOnRules,
  editablePolicyTargets,
  policyFilterCounts,
  siteAccessHints,
  visiblePolicies,
  type PolicyFilter,
} from '../../../src/domain/policies.js';
import { ConceptHero } from '../../app/concept-hero.js';
import { describePolicy, type PolicySource } from '../../app/describe-policy.js';
import { entityAttributes, usePeek } from '../../app/entities.js';
import { EntityMenuButton } from '../../app/entity-menu-button.js';
import { useTranslate } from '../../app/hooks/language.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  buttonClass,
  CellTitle,
  EmptyState,
  Link,
  PageBody,
  PageToolbar,
  SearchField,
  SectionHeader,
  SegmentedControl,
  type SegmentOption,
  Select,
  SortableHeader,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tag,
  ToolMark,
  useTableSort,
} from '../../components/index.js';

function usePolicySource(): PolicySource {
  const artifacts = useWorkspace((state) => state.artifacts);
  const resourcePolicies = useWorkspace((state) => state.resourcePolicies);
  const knowledgeDocuments = useWorkspace((state) => state.knowledgeDocuments);
  const roles = useWorkspace((state) => state.roles);
  return useMemo(
    () => ({ artifacts, resourcePolicies, knowledgeDocuments, roles }),
    [artifacts, resourcePolicies, knowledgeDocuments, roles],
  );
}

function PoliciesTable({ policies, canManage }: { policies: readonly Policy[]; canManage: boolean }) {
  const t = useTranslate();
  const source = usePolicySource();
  const { openPeek } = usePeek();
  // "Applies to" sorts by what the policy covers, not by the words shown for it.
  const { rows, sortFor } = useTableSort(policies, {
    name: (policy) => policy.name,
    appliesTo: (policy) => policy.target,
    kind: (policy) => policy.rule.kind,
  });
  return (
    <Table>
      <thead>
        <tr>
          <SortableHeader {...sortFor('name')}>{t('Policy')}</SortableHeader>
          <SortableHeader {...sortFor('appliesTo')}>{t('Applies to')}</SortableHeader>
          <SortableHeader {...sortFor('kind')}>{t('Type')}</SortableHeader>
          <TableHeader aria-label={t('Actions')} />
        </tr>
      </thead>
      <tbody>
        {rows.map((policy) => {
          const description = describePolicy(policy, source);
          return (
            <TableRow
              key={policy.id}
              {...entityAttributes('policy', policy.id, { hover: true })}
              className="group/entity"
              onClick={() => openPeek({ type: 'policy', id: policy.id })}
            >
              <TableCell className="max-w-0 w-[55%]">
                <CellTitle
                  title={
                    canManage ? (
                      <Link to={`/policies/${encodeURIComponent(policy.id)}`}>{policy.name}</Link>
                    ) : (
                      policy.name
                    )
                  }
                  detail={description.rule}
                  clamp
                />
              </TableCell>
              <TableCell muted className="max-w-0">
                <span className="block truncate" title={description.appliesTo}>
                  {description.appliesTo}
                </span>
              </TableCell>
              <TableCell>
                <Tag>{policy.rule.kind === 'text' ? t('Text') : t('Access')}</Tag>
              </TableCell>
              <TableCell className="w-10">
                <EntityMenuButton />
              </TableCell>
            </TableRow>
          );
        })}
      </tbody>
    </Table>
  );
}

function SiteAccessRow({ site, canManage }: { site: ResourcePolicy; canManage: boolean }) {
  const t = useTranslate();
  const setResourceAccess = useWorkspace((state) => state.setResourceAccess);
  const options = siteAccessLevels.map((level) => ({
    value: level,
    label: translateDynamic(siteAccessLabels[level]),
    hint: translateDynamic(siteAccessHints[level]),
  }));
  return (
    <TableRow>
      <TableCell>
        <div className="flex items-center gap-3">
          <ToolMark provider={site.provider} size={24} />
          <CellTitle title={site.name} detail={site.origin} />
        </div>
      </TableCell>
      <TableCell className="w-56">
        <Select
          label={t('Access to {{value0}}', { value0: site.name })}
          value={site.access}
          options={options}
          disabled={!canManage}
          onChange={(level) => {
            const chosen = siteAccessLevels.find((candidate) => candidate === level);
            if (chosen !== undefined && chosen !== site.access) setResourceAccess(site.id, chosen);
          }}
        />
      </TableCell>
    </TableRow>
  );
}

function SystemsSection({ sites, canManage }: { sites: readonly ResourcePolicy[]; canManage: boolean }) {
  const t = useTranslate();
  return (
    <section className="mt-10">
      <SectionHeader title={t('What Sorvik can do in each system')} />
      <Table>
        <thead>
          <tr>
            <TableHeader>{t('System')}</TableHeader>
            <TableHeader>{t("Sorvik's access")}</TableHeader>
          </tr>
        </thead>
        <tbody>
          {sites.map((site) => (
            <SiteAccessRow key={site.id} site={site} canManage={canManage} />
          ))}
        </tbody>
      </Table>
      <p className="mt-3 text-xs text-ink-muted">
        {t('A system appears here the first time a workflow is published to it. Every run checks this.')}
      </p>
    </section>
  );
}

function AlwaysOnSection() {
  const t = useTranslate();
  return (
    <section className="mt-10">
      <SectionHeader title={t('Always on')} />
      <ul className="flex flex-col divide-y divide-line">
        {alwaysOnRules.map((rule) => (
          <li key={rule.title} className="flex items-start justify-between gap-4 py-3">
            <div className="min-w-0">
              <p className="text-sm font-medium text-ink">{translateDynamic(rule.title)}</p>
              <p className="mt-0.5 text-xs text-ink-muted">{translateDynamic(rule.detail)}</p>
            </div>
            <Tag>{t('Always on')}</Tag>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function PoliciesPage() {
  const t = useTranslate();
  const policies = useWorkspace((state) => state.policies);
  const sites = useWorkspace((state) => state.resourcePolicies);
  const canManage = useCan('roles.manage');
  const [filter, setFilter] = useState<PolicyFilter>('all');
  const [search, setSearch] = useState('');

  const counts = useMemo(() => policyFilterCounts(policies), [policies]);
  const shown = useMemo(() => visiblePolicies(policies, filter, search), [policies, filter, search]);
  const filterOptions: SegmentOption<PolicyFilter>[] = [
    { value: 'all', label: t('All'), count: counts.all },
    ...editablePolicyTargets.map((target) => ({
      value: target,
      label: translateDynamic(policyTargetLabels[target]),
      count: counts[target],
    })),
  ];

  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Policies') }]} />
      <ConceptHero
        form="policy"
        title={t('Policies')}
        description={t(
          'Hard rules for everything Sorvik builds and runs. Write what it must never do, and decide who can access what.',
        )}
      >
        {canManage && (
          <Link to="/policies/new" data-tour="new-policy" className={buttonClass({ variant: 'primary' })}>
            <PlusIcon aria-hidden="true" />
            {t('New policy')}
          </Link>
        )}
      </ConceptHero>
      <div className="mb-5 flex flex-wrap items-center gap-3">
        <SegmentedControl label={t('Filter policies')} value={filter} options={filterOptions} onChange={setFilter} />
        <SearchField
          className="ml-auto w-60"
          value={search}
          onChange={setSearch}
          maxLength={200}
          placeholder={t('Search policies')}
          label={t('Search policies')}
        />
      </div>
      {filter === 'apps' && (
        <p className="mb-4 text-sm text-ink-muted">
          {t("Access rules apply as soon as you save them. Text rules apply to an app the next time it's built.")}
        </p>
      )}
      {shown.length === 0 ? (
        policies.length === 0 ? (
          <EmptyState
            title={t('No policies yet')}
            body={
              canManage
                ? t('Write the first rule Sorvik has to follow.')
                : t('An admin can write the rules Sorvik has to follow.')
            }
          />
        ) : (
          <EmptyState title={t('No policies match')} />
        )
      ) : (
        <section data-tour="policies-list" aria-label={t('Your company')}>
          <SectionHeader title={t('Your company')} />
          <PoliciesTable policies={shown} canManage={canManage} />
        </section>
      )}
      {(filter === 'all' || filter === 'tools') && sites.length > 0 && (
        <SystemsSection sites={sites} canManage={canManage} />
      )}
      {filter === 'all' && <AlwaysOnSection />}
    </PageBody>
  );
}
