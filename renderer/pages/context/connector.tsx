// One custom connector: teaching it, reviewing and choosing what it learned, its checks, trying,
// saving and deleting it.
import { TrashIcon } from '@phosphor-icons/react';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { canManageConnector } from '../../../src/domain/access.js';
import { connectorReach } from '../../../src/domain/connector-page.js';
import { checkingLimitMs, isConnectorBusy } from '../../../src/domain/connectors.js';
import { translate } from '../../../src/domain/i18n.js';
import type { Connector } from '../../../src/shared/records/connector.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useLiveWorkspace } from '../../app/hooks/work.js';
import { currentMember, useConnector } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { Button, Dialog, DialogClose, EmptyState, PageBody, PageToolbar } from '../../components/index.js';
import { reloadWorkspaceNow } from './connectors/calls.js';
import { AccessNotes, CheckSummary, OperationGroups } from './connectors/operations.js';
import { BuilderName, originHost } from './connectors/parts.js';
import { ConnectorStatusBadge } from './connectors/status-badge.js';
import { TeachingPanel } from './connectors/teaching-panel.js';

const toolsPath = '/tools?tab=custom';

/** How long the page keeps reloading after a teaching call went through, until it sees the teaching. */
const followForMs = 10_000;

/**
 * Finds the connector by the id in the address and draws a "not found" page when there is none.
 * Splitting off `ConnectorView` means its hooks always have a connector to work with, and a
 * connector that disappears while the page is open leads back here.
 */
export function ConnectorPage() {
  useLanguageUpdates();
  const { connectorId } = useParams();
  const connector = useConnector(connectorId);
  if (connector === undefined) {
    return (
      <PageBody>
        <PageToolbar crumbs={[{ label: translate('Tools'), to: toolsPath }, { label: translate('Not found') }]} />
        <EmptyState title={translate("This connector doesn't exist")} body={translate('It may have been deleted.')} />
      </PageBody>
    );
  }
  return <ConnectorView connector={connector} />;
}

/** Busy, and re-read when a running check reaches its time limit so the page stops polling then. */
function useBusy(connector: Connector): boolean {
  // Computed afresh on each render. Time passing doesn't cause a render by itself, which is why
  // the timer below is needed.
  const busy = isConnectorBusy(connector);
  // The count itself is never read; changing it is just a way to render again.
  const [, setTick] = useState(0);
  const { state, updatedAt } = connector.teaching;
  useEffect(() => {
    if (state !== 'checking') return;
    // Time left is measured from the last teaching update, not from when the page opened. If that
    // update was 30 s ago, the wait is the limit minus 30 s.
    const wait = Date.parse(updatedAt) + checkingLimitMs - Date.now();
    if (wait <= 0) return;
    // The extra 20 ms puts the render just past the limit, so the busy check doesn't run right on
    // the boundary.
    const timer = setTimeout(() => setTick((tick) => tick + 1), wait + 20);
    return () => clearTimeout(timer);
  }, [state, updatedAt]);
  return busy;
}

/**
 * Puts together the page of an existing connector and decides when the workspace is followed live.
 * `canEdit` controls deleting and saving here and is passed on to the teaching panel and the
 * operations.
 */
function ConnectorView({ connector }: { connector: Connector }) {
  const navigate = useNavigate();
  const canEdit = useWorkspace((state) => {
    const member = currentMember(state);
    return member !== undefined && canManageConnector(state, member, connector);
  });
  const reach = useWorkspace((state) => connectorReach(state, connector));
  const inDemo = useWorkspace((state) => state.demo !== null);
  const saveConnector = useWorkspace((state) => state.saveConnector);
  const deleteConnector = useWorkspace((state) => state.deleteConnector);
  const busy = useBusy(connector);
  // Bridges the gap between a teaching call going through and the workspace showing the connector
  // as busy. Without it, the page would have no reason to keep following during that gap.
  const [following, setFollowing] = useState(false);
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    if (!following) return;
    // From here `busy` keeps the live updates going, so following can end. Were it left on, the
    // updates would run for another ten seconds after the teaching finished.
    if (busy) {
      setFollowing(false);
      return;
    }
    // Gives up when the teaching never shows up, so the page doesn't follow forever. The cleanup
    // drops the timer when `busy` changes or the page is left.
    const timer = setTimeout(() => setFollowing(false), followForMs);
    return () => clearTimeout(timer);
  }, [following, busy]);
  useLiveWorkspace(busy || following);

  // Called by the teaching panel through `onStarted`. It turns following on and also asks for a
  // reload right away.
  const started = () => {
    setFollowing(true);
    void reloadWorkspaceNow();
  };
  const remove = () => {
    // A falsy answer means nothing was deleted, so the dialog stays open and the page isn't left.
    if (!deleteConnector(connector.id)) return;
    setDeleting(false);
    void navigate('/tools?tab=custom');
  };

  const hasOperations = connector.operations.length > 0;
  // Saving is offered for a draft that has learned something and isn't being taught or checked.
  // The button still stays disabled until at least one operation is enabled.
  const showSave = canEdit && connector.status === 'draft' && hasOperations && !busy;
  return (
    <PageBody narrow>
      <PageToolbar
        crumbs={[{ label: translate('Tools'), to: toolsPath }, { label: connector.name }]}
        actions={
          canEdit && (
            <Button variant="ghost" size="sm" onClick={() => setDeleting(true)}>
              <TrashIcon aria-hidden="true" />
              {translate('Delete connector')}
            </Button>
          )
        }
      />
      <header className="mb-6 flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <h1 className="text-title-lg font-title text-ink">{connector.name}</h1>
          <div className="mt-1.5 flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-ink-muted">
            <ConnectorStatusBadge connector={connector} />
            <span>{originHost(connector.origin)}</span>
            <span>
              {translate('Built by {{name}}', { name: '\u0000' })
                .split('\u0000')
                .flatMap((part, index) =>
                  index === 0
                    ? [part]
                    : [
                        <BuilderName
                          key={index}
                          memberId={connector.builtById}
                          formerLabel={translate('a former member')}
                        />,
                        part,
                      ],
                )}
            </span>
          </div>
        </div>
        {showSave && (
          <Button
            variant="primary"
            disabled={!connector.operations.some((operation) => operation.enabled)}
            onClick={() => saveConnector(connector.id)}
          >
            {translate('Save connector')}
          </Button>
        )}
      </header>
      <div className="flex flex-col gap-6">
        {inDemo && (
          <p className="text-sm text-ink-muted">
            {translate('Showing Sorvik an app and trying what it learned need your own workspace.')}
          </p>
        )}
        <TeachingPanel connector={connector} canEdit={canEdit} onStarted={started} />
        {hasOperations && (
          <section className="flex flex-col gap-4" aria-labelledby="connector-operations">
            <h2 id="connector-operations" className="text-title-md font-title text-ink">
              {translate('What Sorvik can do here')}
            </h2>
            {canEdit && connector.status === 'draft' && (
              <p className="text-sm text-ink-muted">
                {translate(
                  "Check each one. Turn off anything Sorvik shouldn't do, then save. Nothing can use this connector until you do.",
                )}
              </p>
            )}
            <AccessNotes connector={connector} reach={reach} />
            <CheckSummary connector={connector} />
            <OperationGroups connector={connector} canEdit={canEdit} reach={reach} />
          </section>
        )}
      </div>
      {deleting && (
        <Dialog
          open
          onOpenChange={setDeleting}
          title={translate('Delete {{name}}?', { name: connector.name })}
          description={translate(
            "Workflows that use it won't be able to do these things anymore. This can't be undone.",
          )}
          footer={
            <>
              <DialogClose>
                <Button>{translate('Keep it')}</Button>
              </DialogClose>
              <Button variant="destructive" onClick={remove}>
                {translate('Delete connector')}
              </Button>
            </>
          }
        />
      )}
    </PageBody>
  );
}
