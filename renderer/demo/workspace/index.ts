// The demo workspace of the example lender, handed whole to the workspace store when a person opens
// the demo. Every family's records are built once, when this code first loads, and shared by each
// snapshot made afterwards; only the top-level lists are new on each call.
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { KnowledgeDocument } from '../../../src/shared/records/context.js';
import type { Organization, Workspace } from '../../../src/shared/records/workspace.js';
import { demoAgents } from './agents.js';
import { demoApps } from './apps.js';
import { demoFreeze } from './base.js';
import { demoConnectors } from './connectors.js';
import { demoEngines } from './engines.js';
import { demoComments, demoInbox, demoInitiatives, demoProjects } from './goals.js';
import { CURRENT_USER_ID } from './ids.js';
import { demoCollections, demoDocuments } from './knowledge.js';
import { demoModels } from './models.js';
import { demoMembers, demoOrgSettings, demoResourcePolicies, demoRoles } from './people.js';
import { demoPolicies } from './policies.js';
import { demoReports, demoTrash } from './reports.js';
import { demoUuid } from './time.js';
import { demoWorkflows } from './workflows.js';

export { CURRENT_USER_ID };

const organization: Organization = demoFreeze({
  id: demoUuid('1'),
  name: 'Fenwold',
  legalName: 'Fenwold Lending, Inc.',
  website: 'https://fenwold.example',
  firmType: 'lender',
});

const artifacts: readonly Artifact[] = [
  ...demoInitiatives,
  ...demoProjects,
  ...demoWorkflows,
  ...demoEngines,
  ...demoAgents,
  ...demoModels,
  ...demoReports,
  ...demoApps,
];

/** Each document with the ids, in artifact order, of the work that draws on it. */
function withCitations(documents: readonly KnowledgeDocument[]): readonly KnowledgeDocument[] {
  return documents.map((document) => ({
    ...document,
    citedByArtifactIds: artifacts
      .filter((artifact) => artifact.knowledgeIds.includes(document.id))
      .map((artifact) => artifact.id),
  }));
}

const knowledgeDocuments = demoFreeze(withCitations(demoDocuments));

const inbox = demoFreeze(demoInbox.map((item) => ({ ...item, recipientId: CURRENT_USER_ID })));

/** A new snapshot of the demo workspace, seen as `CURRENT_USER_ID`; its records are shared. */
export function demoWorkspace(): Workspace {
  return {
    organization,
    currentMemberId: CURRENT_USER_ID,
    orgSettings: demoOrgSettings,
    artifacts: [...artifacts],
    members: [...demoMembers],
    roles: [...demoRoles],
    resourcePolicies: [...demoResourcePolicies],
    connectors: [...demoConnectors],
    knowledgeCollections: [...demoCollections],
    knowledgeDocuments: [...knowledgeDocuments],
    policies: [...demoPolicies],
    comments: [...demoComments],
    inbox: [...inbox],
    trash: [...demoTrash],
  };
}
