// The cards of the setup chat: which tools the work reaches, what Sorvik may change in them
// without asking, and how it understood the work. Each stays in the chat once its stage passes.
import { useState, type FormEvent, type ReactNode } from 'react';
import type { Tier, Workflow, WorkflowTool } from '../../../../../src/shared/records/workflow.js';
import { isAlwaysAskTier, tierLabels } from '../../../../../src/domain/connectors.js';
import { translateDynamic } from '../../../../../src/domain/i18n.js';
import { firstToolBlocker, toolBlocker } from '../../../../../src/domain/learning.js';
import { ConnectorSetupDialog, useConnect, useConnectedProviders } from '../../../../app/connections/index.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { translateReason } from '../../../../app/reasons.js';
import { useCan, useCanEdit } from '../../../../app/selectors.js';
import { useWorkspace } from '../../../../app/stores/workspace.js';
import {
  Button,
  buttonClass,
  cardClass,
  Checkbox,
  classNames,
  Input,
  Link,
  Select,
  StatusDot,
  ToolMark,
} from '../../../../components/index.js';
import { cardEditability } from './rules.js';

/**
 * The frame shared by the three cards. `confirmed` only adds the label; whether the controls
 * inside still work is decided by each card through cardEditability.
 */
function Card({ title, confirmed, children }: { title: string; confirmed: boolean; children: ReactNode }) {
  const t = useTranslate();
  return (
    <div className={classNames(cardClass(), 'mt-2 p-3 text-sm')}>
      <div className="mb-2 flex items-baseline justify-between gap-3">
        <h3 className="font-medium text-ink">{title}</h3>
        {confirmed && <span className="text-xs text-ink-muted">{t('Confirmed')}</span>}
      </div>
      {children}
    </div>
  );
}

/** What "Anything missing?" sends: a bare host gets `https://`, and nothing typed means a desktop app. */
function missingToolAddress(typed: string): string | null {
  const address = typed.trim();
  if (address === '') return null;
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

function MissingToolForm({ workflowId }: { workflowId: string }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // Comes after the hooks on purpose: returning before them would change their order when the form
  // opens.
  if (!open)
    return (
      <Button variant="ghost" size="sm" onClick={() => setOpen(true)}>
        {t('Anything missing?')}
      </Button>
    );
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    const trimmed = name.trim();
    // A blank name leaves the form open with the address still in it, unlike a refusal by the
    // store, which closes it.
    if (trimmed === '') return;
    // A refusal is the store's toast; the form closes either way, so nothing stays half added.
    useWorkspace.getState().addWorkflowTool(workflowId, trimmed, missingToolAddress(address));
    // The component stays mounted when the form closes, so the fields must be emptied here or the
    // old text would be back at the next opening.
    setName('');
    setAddress('');
    setOpen(false);
  };
  // A real form with a submit button, so pressing Enter in either field adds the tool as well.
  return (
    <form className="flex flex-wrap items-center gap-2" onSubmit={submit}>
      <Input
        aria-label={t('Tool name')}
        placeholder={t('Name, like Encompass')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        // The form opens at the person's request, so the name takes the focus.
        autoFocus
        className="min-w-32 flex-1"
      />
      <Input
        aria-label={t('Web address')}
        placeholder={t('Web address, or leave empty for a desktop app')}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        className="min-w-48 flex-[2]"
      />
      <Button type="submit" size="sm">
        {t('Add')}
      </Button>
    </form>
  );
}

/** Why "Confirm tools" can't be pressed yet, or null. */
function toolsCardBlocker(
  state: Parameters<typeof firstToolBlocker>[0],
  tools: readonly WorkflowTool[],
  connected: readonly string[] | null,
): string | null {
  // The domain's own blockers come first; a missing connection is reported only when there are
  // none. One reason is shown at a time, so settling it may bring up the next.
  const first = firstToolBlocker(state, tools);
  if (first !== null) return translateReason(first);
  // Every official tool counts as unconnected until the list is known.
  const unconnected = tools.find(
    (tool) =>
      tool.kind === 'official' && (connected === null || tool.provider === null || !connected.includes(tool.provider)),
  );
  // Names just the first unconnected tool in list order. With A connected and B and C not, the
  // sentence asks for B, and for C once B is settled. An empty tool list yields null here, so the
  // button can be pressed and the store has to answer.
  return unconnected === undefined ? null : translateReason(`Connect ${unconnected.name}, or do that part yourself.`);
}

export function ToolsCard({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  const learning = workflow.learning;
  const connected = useConnectedProviders();
  const canEdit = useCanEdit(workflow);
  // The selector returns a string or null, which compare by value, so store changes that leave the
  // sentence as it is don't redraw the card. It handles a missing learning itself because it has
  // to run before the return below.
  const blocker = useWorkspace((state) => (learning ? toolsCardBlocker(state, learning.tools, connected) : null));
  if (!learning) return null;
  // This flag opens the rows' actions, the form for a missing tool and the confirm button
  // together. When it is false the card remains as a plain record of the tools.
  const editable = cardEditability(learning, canEdit).tools;
  // Only exactly 1 takes the singular sentence; an empty list reads as 0 tools.
  const count = learning.tools.length;
  return (
    <Card
      title={count === 1 ? t('This uses 1 tool') : t('This uses {{count}} tools', { count })}
      confirmed={learning.stage !== 'tools'}
    >
      <ul className="divide-y divide-line">
        {learning.tools.map((tool) => (
          <ToolRow key={tool.id} workflow={workflow} tool={tool} editable={editable} />
        ))}
      </ul>
      {editable && (
        <div className="mt-3 flex flex-col gap-2">
          <MissingToolForm workflowId={workflow.id} />
          <div className="flex flex-wrap items-center justify-end gap-2">
            {blocker !== null && <p className="mr-auto text-xs text-ink-muted">{blocker}</p>}
            <Button
              variant="primary"
              size="sm"
              disabled={blocker !== null}
              onClick={() => useWorkspace.getState().confirmTools(workflow.id)}
            >
              {t('Confirm tools')}
            </Button>
          </div>
        </div>
      )}
    </Card>
  );
}

/**
 * The line under a tool's name. The checks run from person to official to custom, so the connector
 * lookups matter only for a tool that is neither of the first two.
 */
function ToolState({ tool, connected }: { tool: WorkflowTool; connected: boolean }) {
  const t = useTranslate();
  // A null id and an id that matches no connector both end as undefined, and so both read as
  // having no connector yet.
  const connector = useWorkspace((state) =>
    tool.connectorId === null ? undefined : state.connectors.find((candidate) => candidate.id === tool.connectorId),
  );
  // Found through the connector, so it is undefined when there is no connector or when the builder
  // is no longer a member. The second case gets its own wording below.
  const builder = useWorkspace((state) => state.members.find((member) => member.id === connector?.builtById));
  if (tool.kind === 'person')
    return <>{tool.desktop ? t("A desktop app. You'll do this part.") : t("You'll do this part.")}</>;
  if (tool.kind === 'official')
    return connected ? (
      <StatusDot tone="good" label={t('Connected')} />
    ) : (
      <>{t("Sorvik can use it directly once it's connected.")}</>
    );
  if (!connector) return <>{t('No connector yet. Show Sorvik what you do there.')}</>;
  if (connector.status !== 'ready') return <>{t('The person who built this needs to review and save it.')}</>;
  const name = builder?.name ?? t('a former member');
  // Counts enabled operations only: three operations with one switched off read as 2 things.
  const count = connector.operations.filter((operation) => operation.enabled).length;
  return (
    <>
      {count === 1
        ? t('Built by {{name}} · 1 thing it can do', { name })
        : t('Built by {{name}} · {{count}} things it can do', { name, count })}
    </>
  );
}

function ToolRow({ workflow, tool, editable }: { workflow: Workflow; tool: WorkflowTool; editable: boolean }) {
  const t = useTranslate();
  const connected = useConnectedProviders();
  const connect = useConnect();
  const manages = useCan('roles.manage');
  const builds = useCan('connectors.build');
  const connector = useWorkspace((state) =>
    tool.connectorId === null ? undefined : state.connectors.find((candidate) => candidate.id === tool.connectorId),
  );
  // A connector that already exists for the tool's site, although the tool isn't bound to it yet.
  // Set up reuses it, so the same site doesn't get a second one.
  const siteConnector = useWorkspace((state) =>
    tool.origin === null ? undefined : state.connectors.find((candidate) => candidate.origin === tool.origin),
  );
  const blocked = useWorkspace((state) => toolBlocker(state, tool, connected) !== null);
  // While the list of connections is unknown (null) the tool counts as not connected, in line with
  // toolsCardBlocker.
  const isConnected = tool.provider !== null && connected !== null && connected.includes(tool.provider);

  // Binds the tool in two steps: take the site's connector, or create a draft from the name and
  // origin, then store its id on the tool. With neither a connector nor an origin the id is null
  // and nothing happens.
  const setUp = () => {
    const store = useWorkspace.getState();
    const connectorId =
      siteConnector?.id ?? (tool.origin === null ? null : store.createConnector(tool.name, tool.origin));
    // A refused creation leaves the tool as it was; the store's toast says why.
    if (connectorId !== null) store.setWorkflowTool(workflow.id, tool.id, { kind: 'custom', connectorId });
  };

  // At most one action per row, taken from the first branch that fits; a tool done by a person
  // matches none and keeps null.
  let action: ReactNode = null;
  if (tool.kind === 'official' && !isConnected && editable && manages && tool.provider !== null) {
    // Holds the provider already checked for null, for use in the click handler.
    const provider = tool.provider;
    action = (
      <Button size="sm" onClick={() => void connect.connect({ id: provider }, tool.name)}>
        {t('Connect')}
      </Button>
    );
  } else if (tool.kind === 'custom' && connector) {
    // This branch doesn't ask for `editable`, so the link to the connector remains when the card
    // is read-only.
    action = (
      <Link to={`/tools/custom/${connector.id}`} className={buttonClass({ size: 'sm' })}>
        {connector.status === 'ready' ? t('Open') : t('Set up')}
      </Link>
    );
  } else if (tool.kind === 'custom' && editable && (siteConnector !== undefined || builds)) {
    // Binding an existing site connector needs only an editable card. The right to build matters
    // when a new connector would have to be created, hence the either-or in the condition.
    action = (
      <Button size="sm" onClick={setUp}>
        {t('Set up')}
      </Button>
    );
  }

  // The mark falls back to the tool's name when there is no provider. The setup dialog is mounted
  // for official tools alone, since only their Connect button uses `connect`.
  return (
    <li className="flex items-start gap-2.5 py-2">
      <ToolMark provider={tool.provider ?? tool.name} size={24} />
      <div className="min-w-0 flex-1">
        <div className="font-medium text-ink">{tool.name}</div>
        {tool.usedFor !== '' && <div className="text-xs text-ink-muted">{tool.usedFor}</div>}
        <div className="text-xs text-ink-muted">
          <ToolState tool={tool} connected={isConnected} />
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-1.5">
        {action}
        {editable && tool.kind !== 'person' && blocked && (
          <Button
            variant="ghost"
            size="sm"
            onClick={() => useWorkspace.getState().setWorkflowTool(workflow.id, tool.id, { kind: 'person' })}
          >
            {t("I'll do it")}
          </Button>
        )}
      </div>
      {tool.kind === 'official' && <ConnectorSetupDialog connect={connect} />}
    </li>
  );
}

/** The distinct tiers of the tool's enabled connector operations, in operation order. */
function useTiers(tool: WorkflowTool): Tier[] {
  // Selects the stored operations array itself and derives the tiers outside. A selector that
  // built a new array would look changed on each store update, even when nothing about this tool
  // was different.
  const operations = useWorkspace(
    (state) => state.connectors.find((candidate) => candidate.id === tool.connectorId)?.operations,
  );
  // Keeps the first appearance of each tier: read, change, read gives read, change. Disabled
  // operations add nothing, and a tool without a connector gives an empty list.
  const tiers: Tier[] = [];
  for (const operation of operations ?? [])
    if (operation.enabled && !tiers.includes(operation.tier)) tiers.push(operation.tier);
  return tiers;
}

function AccessRow({ workflow, tool, editable }: { workflow: Workflow; tool: WorkflowTool; editable: boolean }) {
  const t = useTranslate();
  const tiers = useTiers(tool);
  // True when there is nothing to choose: lookups need no approval and always-ask tiers can't be
  // waived. Read with pay is fixed, read with change is not. The length check is needed because
  // `every` is true for an empty list, and a tool with no known tiers must still offer the choice.
  const fixed = tiers.length > 0 && tiers.every((tier) => tier === 'read' || isAlwaysAskTier(tier));
  // In a fixed row one always-ask tier is enough for "Always asks"; only a row of pure lookups
  // says "Looks up only". In the other rows the select maps 'solo' to true and 'ask' to false in
  // the tool's `maySolo`.
  return (
    <li className="flex items-center gap-2.5 py-2">
      <ToolMark provider={tool.provider ?? tool.name} size={24} />
      <div className="min-w-0 flex-1">
        <div className="font-medium text-ink">{tool.name}</div>
        <div className="text-xs text-ink-muted">
          {tiers.length === 0
            ? t('Looks things up and changes them')
            : tiers.map((tier) => translateDynamic(tierLabels[tier])).join(' · ')}
        </div>
      </div>
      {fixed ? (
        <span className="text-xs text-ink-muted">
          {tiers.some(isAlwaysAskTier) ? t('Always asks') : t('Looks up only')}
        </span>
      ) : (
        <Select
          label={t('Changes in {{name}}', { name: tool.name })}
          value={tool.maySolo ? 'solo' : 'ask'}
          disabled={!editable}
          onChange={(value) => useWorkspace.getState().setToolAccess(workflow.id, tool.id, value === 'solo')}
          options={[
            { value: 'ask', label: t('Ask me first'), hint: t('Each change waits for you, with the exact values') },
            {
              value: 'solo',
              label: t('Go ahead'),
              hint: t('Within what the tool allows. Still asks when a value came from a page'),
            },
          ]}
        />
      )}
    </li>
  );
}

export function AccessCard({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  const learning = workflow.learning;
  const canEdit = useCanEdit(workflow);
  if (!learning) return null;
  // Two flags are used from here: `access` for the choices in the rows and `continueAccess` for
  // the button, so one can end without the other. Tools done by a person are left out of the list,
  // as there is nothing for Sorvik to change in them.
  const editable = cardEditability(learning, canEdit);
  return (
    <Card title={t('What Sorvik may do without asking')} confirmed={learning.stage === 'shape'}>
      <ul className="divide-y divide-line">
        {learning.tools
          .filter((tool) => tool.kind !== 'person')
          .map((tool) => (
            <AccessRow key={tool.id} workflow={workflow} tool={tool} editable={editable.access} />
          ))}
      </ul>
      <p className="mt-2 text-xs text-ink-muted">
        {t('Payments and messages always wait for you, whatever you choose here.')}
      </p>
      {editable.continueAccess && (
        <div className="mt-3 flex justify-end">
          <Button variant="primary" size="sm" onClick={() => useWorkspace.getState().confirmAccess(workflow.id)}>
            {t('Continue')}
          </Button>
        </div>
      )}
    </Card>
  );
}

/**
 * Lets a case follow "If" in mid-sentence: 'The Address is missing' becomes 'the Address is
 * missing'. Only the first character changes, and an empty string stays empty.
 */
const lowerFirst = (value: string) => value.charAt(0).toLowerCase() + value.slice(1);

export function GuidelineCard({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  const learning = workflow.learning;
  const canEdit = useCanEdit(workflow);
  const guideline = learning?.guideline;
  // A learning can exist before its guideline does, so both are checked; until then the card draws
  // nothing.
  if (!learning || !guideline) return null;
  const editable = cardEditability(learning, canEdit).rules;
  // This card never carries the confirmed label, because each rule has its own tick instead. Goal,
  // cases, rules and the closing line are left out when empty, so a sparse guideline shows no bare
  // headings. Steps are numbered by their place in the list, not by their ids.
  return (
    <Card title={t('How Sorvik will do it')} confirmed={false}>
      {guideline.goal !== '' && <p className="mb-2 text-ink">{guideline.goal}</p>}
      <ol className="list-decimal space-y-1 pl-5 text-ink">
        {guideline.steps.map((step) => (
          <li key={step.id}>{step.text}</li>
        ))}
      </ol>
      {guideline.cases.length > 0 && (
        <dl className="mt-3 space-y-1.5">
          {guideline.cases.map((item) => (
            <div key={item.id}>
              <dt className="font-medium text-ink">{t('If {{condition}}', { condition: lowerFirst(item.when) })}</dt>
              <dd className="text-ink-muted">{item.action}</dd>
            </div>
          ))}
        </dl>
      )}
      {guideline.rules.length > 0 && (
        <ul className="mt-3 space-y-1.5">
          {guideline.rules.map((rule) => (
            <li key={rule.id} className="flex items-start gap-2">
              <Checkbox
                checked={rule.confirmed}
                label={t('Confirm the rule: {{rule}}', { rule: rule.text })}
                disabled={!editable}
                onChange={(confirmed) => useWorkspace.getState().confirmRule(workflow.id, rule.id, confirmed)}
              />
              <span className="text-ink">{rule.text}</span>
            </li>
          ))}
        </ul>
      )}
      {guideline.doneWhen !== '' && (
        <p className="mt-3 text-ink">
          <strong>{t('Done when')}</strong> {guideline.doneWhen}
        </p>
      )}
    </Card>
  );
}
