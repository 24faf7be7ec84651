// A company for the run browser's tests: a connector for one site and a saved workflow that
// uses it, with one queued run for its executor. Seeded whole, because a saved workflow takes a
// learning conversation to make through changes.
import { randomUUID } from 'node:crypto';
import type { Workflow } from '../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../fixtures/workspace.js';

/**
 * Derives one company from the shared workspace fixture and hands it back with the ids a test
 * needs to reach its run. The tool, the connector and the site policy receive the same `origin`,
 * and the run, its executor and the admin member share one member id. Those links are set by hand
 * here, so changing an id or the origin in one place only would leave a reference that points
 * nowhere.
 */
export type RunnerCompany = {
  workspace: Workspace;
  email: string;
  memberId: string;
  connectorId: string;
  workflowId: string;
  runId: string;
};

/**
 * The address and the organization id are random for each call, while the connector and run ids
 * are fixed and repeat from one company to the next. `values` becomes the run's own input values,
 * and is empty when the caller gives none.
 */
export function runnerCompany(origin: string, values: Record<string, string> = {}): RunnerCompany {
  const base = fixtureWorkspace();
  const memberId = fixtureIds.admin;
  const email = `${randomUUID().slice(0, 8)}@fenlow.example`;
  const connectorId = 'cn-desk';
  const runId = 'run-desk';
  // The fixture must hold a workflow with learning, at least one tool and a guideline: the `!`
  // marks only quiet the type checker.
  const workflow = base.artifacts.find((artifact): artifact is Workflow => artifact.kind === 'workflow')!;
  const tool = { ...workflow.learning!.tools[0]!, id: 'tool-desk', name: 'Desk', origin, connectorId };
  const seeded: Workflow = {
    ...workflow,
    status: 'running',
    runs: [
      {
        id: runId,
        subject: 'Limit review',
        status: 'queued',
        startedAt: '2026-01-05T09:00:00Z',
        durationMinutes: null,
        revision: 1,
        values,
        executorId: memberId,
        lastSeenAt: null,
        entries: [],
        inFlight: null,
        outcome: null,
      },
    ],
    reviews: [],
    learning: {
      ...workflow.learning!,
      tools: [tool],
      guideline: {
        ...workflow.learning!.guideline!,
        steps: [{ id: 'n-check', text: 'Review the limit.', toolId: tool.id }],
      },
    },
  };
  // The admin takes the address that is returned to the caller. Every other member keeps the
  // fixture address behind eight random characters, so two companies built here do not share their
  // people's addresses.
  const workspace: Workspace = {
    ...base,
    organization: { ...base.organization, id: `org-${randomUUID()}` },
    members: base.members.map((member) =>
      member.id === memberId
        ? { ...member, email }
        : { ...member, email: `${randomUUID().slice(0, 8)}-${member.email}` },
    ),
    artifacts: base.artifacts.map((artifact) => (artifact.id === workflow.id ? seeded : artifact)),
    connectors: [
      {
        ...base.connectors[0]!,
        id: connectorId,
        name: 'Desk',
        origin,
        status: 'draft',
        operations: [],
        teaching: { state: 'idle', error: null, updatedAt: '2026-01-05T09:00:00Z' },
      },
    ],
    resourcePolicies: [{ id: 'site-desk', name: 'Desk', origin, provider: null, access: 'write' }],
  };
  return { workspace, email, memberId, connectorId, workflowId: workflow.id, runId };
}
