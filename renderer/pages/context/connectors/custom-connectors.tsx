// The Tools page's Custom tab: the company's taught connectors, their status, and the dialog that
// makes a new one and opens its page.
import { PlusIcon } from '@phosphor-icons/react';
import { useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import {
  completeAddress,
  connectorAbilitySummary,
  newConnectorRefusal,
  webAddressExample,
} from '../../../../src/domain/connector-page.js';
import { formatAgo, formatCount } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import type { Connector } from '../../../../src/shared/records/connector.js';
import { navAttributes } from '../../../app/entities.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { isComposingKey } from '../../../components/keys.js';
import { translateReason } from '../../../app/reasons.js';
import { useCan } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  Dialog,
  EmptyState,
  Field,
  Input,
  Link,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  ToolMark,
} from '../../../components/index.js';
import { ConnectorStatusBadge } from './status-badge.js';
import { BuilderName, originHost } from './parts.js';

/**
 * The store's connector list decides the layout: an empty list gives an invitation, one or more
 * gives a count and a table. The dialog is mounted only while `creating` is true, so closing it
 * unmounts it and drops the name, address and error held in its state. The next opening therefore
 * starts blank without any reset code.
 */
export function CustomConnectors() {
  useLanguageUpdates();
  const connectors = useWorkspace((state) => state.connectors);
  const canBuild = useCan('connectors.build');
  const [creating, setCreating] = useState(false);
  // This is `false` for a member without the `connectors.build` right, and React renders nothing
  // for `false`, so both layouts can place it without a check of their own. With 0 connectors it
  // is the primary button inside the empty state; from 1 on it turns secondary beside the count.
  const newButton = canBuild && (
    <Button variant={connectors.length === 0 ? 'primary' : 'secondary'} onClick={() => setCreating(true)}>
      <PlusIcon aria-hidden="true" />
      {translate('New custom connector')}
    </Button>
  );
  return (
    <>
      {connectors.length === 0 ? (
        <EmptyState
          title={translate('Teach Sorvik an app')}
          body={translate(
            'When a tool has no connector, show Sorvik what you do there. It learns each action, and you choose which ones it may take.',
          )}
        >
          {newButton}
        </EmptyState>
      ) : (
        <section className="flex flex-col gap-3">
          <div className="flex items-center justify-between gap-3">
            <p className="text-sm text-ink-muted">{formatCount(connectors.length, 'customConnector')}</p>
            {newButton}
          </div>
          <Table>
            <thead>
              <tr>
                <TableHeader>{translate('Connector')}</TableHeader>
                <TableHeader>{translate('What it can do')}</TableHeader>
                <TableHeader>{translate('Built by')}</TableHeader>
                <TableHeader>{translate('Status')}</TableHeader>
                <TableHeader numeric>{translate('Updated')}</TableHeader>
              </tr>
            </thead>
            <tbody>
              {connectors.map((connector) => (
                <ConnectorListRow key={connector.id} connector={connector} />
              ))}
            </tbody>
          </Table>
        </section>
      )}
      {creating && <NewConnectorDialog open onOpenChange={setCreating} />}
    </>
  );
}

/**
 * The name link is what opens the connector's page. The row itself takes keyboard focus through
 * `tabIndex` and carries the connector id as a data attribute. The host under the name comes from
 * `originHost`, which falls back to the raw origin, so an origin that doesn't parse still shows as
 * text.
 */
function ConnectorListRow({ connector }: { connector: Connector }) {
  // An empty summary is the signal that there is nothing to list. The cell tests for it twice,
  // once to mute the text and once to swap in "Nothing yet", so both tests have to keep using the
  // same condition.
  const summary = connectorAbilitySummary(connector);
  return (
    <TableRow {...navAttributes()} tabIndex={0} data-connector={connector.id}>
      <TableCell>
        <div className="flex min-w-0 items-center gap-2.5">
          <ToolMark provider={connector.name} size={24} />
          <div className="min-w-0">
            <Link to={`/tools/custom/${connector.id}`} className="block truncate font-medium text-ink hover:underline">
              {connector.name}
            </Link>
            <p className="truncate text-xs text-ink-muted">{originHost(connector.origin)}</p>
          </div>
        </div>
      </TableCell>
      <TableCell muted={summary === ''}>{summary === '' ? translate('Nothing yet') : summary}</TableCell>
      <TableCell>
        <BuilderName memberId={connector.builtById} formerLabel={translate('Former member')} />
      </TableCell>
      <TableCell>
        <ConnectorStatusBadge connector={connector} />
      </TableCell>
      <TableCell numeric muted>
        <time dateTime={connector.updatedAt}>{formatAgo(connector.updatedAt)}</time>
      </TableCell>
    </TableRow>
  );
}

type NewConnectorDialogProps = { open: boolean; onOpenChange: (open: boolean) => void };

/**
 * Name and address stay local until `create` passes them to the store, so closing the dialog
 * leaves the workspace untouched. The footer button and Enter in the address field both end in
 * `create`, which keeps the checks the same for either way in.
 */
function NewConnectorDialog({ open, onOpenChange }: NewConnectorDialogProps) {
  useLanguageUpdates();
  const createConnector = useWorkspace((state) => state.createConnector);
  const website = useWorkspace((state) => state.organization.website);
  const navigate = useNavigate();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  // Holds the refusal as the untranslated sentence, and `translateReason` turns it into the
  // reader's language at render. The name field compares this value with one exact sentence to set
  // `aria-invalid`, so rewording that refusal in the domain code without changing the comparison
  // here would leave the field unmarked.
  const [problem, setProblem] = useState<string | null>(null);
  // Typing clears a shown refusal only when there is one, so the error line doesn't flicker.
  const clearProblem = () => {
    if (problem !== null) setProblem(null);
  };

  const create = () => {
    // The check gets the text as typed, while the store gets the trimmed name and the completed
    // address. A name typed as "  Ledger " is thus checked with its spaces and saved as "Ledger".
    // A refusal ends the attempt before the store is called.
    const refusal = newConnectorRefusal(name, address);
    if (refusal !== null) {
      setProblem(refusal);
      return;
    }
    // A refusal of the store comes back as its failure toast; the dialog keeps what was typed.
    const id = createConnector(name.trim(), completeAddress(address));
    if (id === null) return;
    // Closing and navigating wait until there is an id, because the new page's path is built from
    // it.
    onOpenChange(false);
    void navigate(`/tools/custom/${id}`);
  };
  const onAddressKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Keys other than Enter keep their normal effect in the field. An Enter that belongs to an
    // input-method composition is also left alone, since it confirms the characters being composed
    // and would otherwise submit a half-written address.
    if (event.key !== 'Enter' || isComposingKey(event.nativeEvent)) return;
    // Stops the browser's own handling of Enter, so the key press leads to this one `create` call.
    event.preventDefault();
    create();
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={translate('New custom connector')}
      description={translate('Name the app and say where it lives. Then show Sorvik what you do there.')}
      footer={
        <Button variant="primary" onClick={create}>
          {translate('Create connector')}
        </Button>
      }
    >
      <div className="flex flex-col gap-4">
        <Field label={translate('Name')}>
          {(id) => (
            <Input
              id={id}
              autoFocus
              value={name}
              maxLength={80}
              placeholder={translate("Your web app's name")}
              aria-invalid={problem === "Give it a name, like the app's own." || undefined}
              onChange={(event) => {
                setName(event.target.value);
                clearProblem();
              }}
            />
          )}
        </Field>
        <Field
          label={translate('Web address')}
          hint={translate('Sorvik opens only this site when it uses the connector.')}
        >
          {(id) => (
            <Input
              id={id}
              value={address}
              inputMode="url"
              spellCheck={false}
              placeholder={webAddressExample(website)}
              onChange={(event) => {
                setAddress(event.target.value);
                clearProblem();
              }}
              onKeyDown={onAddressKey}
            />
          )}
        </Field>
        {problem !== null && (
          <p role="alert" className="text-sm text-critical">
            {translateReason(problem)}
          </p>
        )}
      </div>
    </Dialog>
  );
}
