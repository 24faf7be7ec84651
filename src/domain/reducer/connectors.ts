// Custom connectors and sites.
import type { Connector } from '../../shared/records/connector.js';
import { isAlwaysAskTier, maxOriginLength, originOf, siteForOrigin, siteIdFor } from '../connectors.js';
import { filterList, updateById, withChanges } from './update.js';
import type { Handlers, Workspace } from './types.js';

/** Changes one connector and stamps its `updatedAt`, also when the change left it as it was. */
function updateConnector(
  workspace: Workspace,
  id: string,
  now: string,
  change: (connector: Connector) => Connector,
): Workspace {
  // `updatedAt` comes after the spread, so the stamp wins over whatever the change returned.
  const connectors = updateById(workspace.connectors, id, (connector) => ({ ...change(connector), updatedAt: now }));
  return withChanges(workspace, { connectors });
}

export const connectorsHandlers: Handlers = {
  createConnector: (workspace, { id, name, url, surface }, { actorId, now }) => {
    // A repeated create returns the same workspace, so neither a second connector nor a second
    // site appears.
    if (workspace.connectors.some((connector) => connector.id === id)) return workspace;
    const origin = originOf(url);
    // The validator refuses such addresses; the record can't hold them.
    if (origin === null || origin.length > maxOriginLength) return workspace;
    const connector: Connector = {
      id,
      name,
      origin,
      surface,
      status: 'draft',
      builtById: actorId,
      createdAt: now,
      updatedAt: now,
      version: 1,
      operations: [],
      teaching: { state: 'idle', error: null, updatedAt: now },
    };
    const siteId = siteIdFor(origin);
    // http and https on one local host share a site id; a second site of that id would shadow the first.
    const listed =
      siteForOrigin(workspace.resourcePolicies, origin) !== undefined ||
      workspace.resourcePolicies.some((site) => site.id === siteId);
    // The connector goes in front and a new site at the end. A listed site is left alone, so its
    // name and access aren't overwritten by the connector's.
    return {
      ...workspace,
      connectors: [connector, ...workspace.connectors],
      resourcePolicies: listed
        ? workspace.resourcePolicies
        : [...workspace.resourcePolicies, { id: siteId, name, origin, provider: null, access: 'write' }],
    };
  },

  // Touches the connector only; the site keeps the name it was given at creation, and the version
  // stays.
  renameConnector: (workspace, { connectorId, name }, { now }) =>
    updateConnector(workspace, connectorId, now, (connector) => ({ ...connector, name })),

  // The site for the origin stays in `resourcePolicies`, along with its access.
  deleteConnector: (workspace, { connectorId }) =>
    withChanges(workspace, {
      connectors: filterList(workspace.connectors, (connector) => connector.id !== connectorId),
    }),

  // The only handler here that raises `version`. `??` lets `enabled: false` through while an
  // omitted field keeps the stored value. The tier is checked before the approval, so an
  // always-ask operation ends on `ask` even if `auto` was requested or stored.
  setOperation: (workspace, { connectorId, operationId, enabled, approval }, { now }) =>
    updateConnector(workspace, connectorId, now, (connector) => ({
      ...connector,
      version: connector.version + 1,
      operations: updateById(connector.operations, operationId, (operation) => ({
        ...operation,
        enabled: enabled ?? operation.enabled,
        approval: isAlwaysAskTier(operation.tier) ? 'ask' : (approval ?? operation.approval),
      })),
    })),

  saveConnector: (workspace, { connectorId }, { now }) =>
    updateConnector(workspace, connectorId, now, (connector) => ({ ...connector, status: 'ready' })),
};
