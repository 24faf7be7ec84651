import { describe, expect, it } from 'vitest';
import type { Mutation } from '../shared/mutations.js';
import type { Policy } from '../shared/records/context.js';
import type { Member, Workspace } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  checkKnowledgeFile,
  documentAccessBlocker,
  fileKind,
  isDueForReview,
  knowledgeReachBlocker,
} from './knowledge.js';

const unreadable =
  'Sorvik can read text files, PDFs, Word and Excel files and images. Save other files as one of those.';
const tooLong = 'That file is too long for Sorvik to read on every step.';
const closedToRole = 'A company policy keeps this from your role. Ask an admin to change it.';

describe('fileKind', () => {
  it.each<[string, string, string | null]>([
    ['report.bin', 'application/pdf', 'pdf'],
    ['scan', 'APPLICATION/PDF', 'pdf'],
    ['chart.png', 'image/png', 'image'],
    ['photo', 'image/jpeg', 'image'],
    ['photo', 'image/webp', 'image'],
    ['anim', 'image/gif', 'image'],
    ['logo.svg', 'image/svg+xml', null],
    ['notes', 'text/plain', 'text'],
    ['rates', 'text/csv; charset=utf-8', 'text'],
    ['README.MD', 'application/octet-stream', 'text'],
    ...['a.csv', 'a.tsv', 'a.txt', 'a.sql', 'a.json', 'a.xml', 'a.htm', 'a.HTML'].map(
      (name): [string, string, string] => [name, 'application/octet-stream', 'text'],
    ),
    ['Policy.DOCX', 'application/octet-stream', 'word'],
    ['limits.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'sheet'],
    ['deck.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', null],
    ['old.doc', 'application/msword', null],
  ])('%s (%s) reads as %j', (name, mediaType, kind) => {
    expect(fileKind({ name, mediaType })).toBe(kind);
  });
});

describe('checkKnowledgeFile', () => {
  it.each<[string, string, number, string | null]>([
    ['notes.txt', 'text/plain', 524_288, null],
    ['notes.txt', 'text/plain', 524_289, tooLong],
    ['rules.md', 'application/octet-stream', 524_289, tooLong],
    ['policy.pdf', 'application/pdf', 4_194_304, null],
    ['policy.pdf', 'application/pdf', 4_194_305, tooLong],
    ['limits.xlsx', 'application/octet-stream', 4_194_304, null],
    ['scan.png', 'image/png', 4_194_305, tooLong],
    ['deck.pptx', 'application/octet-stream', 10, unreadable],
  ])('%s (%s, %i bytes) gives %j', (name, mediaType, size, expected) => {
    expect(checkKnowledgeFile({ name, mediaType, size })).toBe(expected);
  });
});

describe('isDueForReview', () => {
  const document = { updatedAt: '2026-01-01T12:00:00.000Z' };

  it('is due once the UTC date is past the review date', () => {
    const dated = { ...document, reviewBy: '2027-06-30' };
    expect(isDueForReview(dated, '2027-06-30T00:00:00.000Z')).toBe(false);
    expect(isDueForReview(dated, '2027-06-30T23:59:59.999Z')).toBe(false);
    expect(isDueForReview(dated, '2027-07-01T00:00:00.000Z')).toBe(true);
    expect(isDueForReview({ ...dated, updatedAt: '2020-01-01T00:00:00.000Z' }, '2027-06-01T00:00:00.000Z')).toBe(false);
  });

  it('without a review date, is due more than 365 days after the last update', () => {
    const year = Date.parse(document.updatedAt) + 31_536_000_000;
    expect(isDueForReview(document, year)).toBe(false);
    expect(isDueForReview(document, year + 1)).toBe(true);
    expect(isDueForReview({ ...document, reviewBy: null }, new Date(year + 1))).toBe(true);
  });
});

function withPolicies(
  policies: Policy[],
  change: (workspace: Workspace) => Workspace = (workspace) => workspace,
): Workspace {
  return change({ ...fixtureWorkspace(), policies });
}

function member(workspace: Workspace, id: string): Member {
  return workspace.members.find((candidate) => candidate.id === id)!;
}

const dataPolicy = (targetId: string | null): Policy => ({
  id: 'pol-data',
  name: 'Credit policy stays with admins',
  target: 'data',
  targetId,
  rule: { kind: 'access', roleIds: ['r-admin'] },
  authorId: fixtureIds.admin,
  updatedAt: '2026-11-01T00:00:00.000Z',
});

const secondDocument = (workspace: Workspace): Workspace => ({
  ...workspace,
  knowledgeDocuments: [
    ...workspace.knowledgeDocuments,
    { ...workspace.knowledgeDocuments[0]!, id: 'kd-rates', citedByArtifactIds: [] },
  ],
});

describe('knowledgeReachBlocker', () => {
  const link = (documentIds: string[]): Mutation => ({
    type: 'setArtifactKnowledge',
    artifactId: fixtureIds.workflow,
    documentIds,
  });

  it('refuses linking a closed document, even for the owner of the work; roles.manage passes', () => {
    const workspace = withPolicies([dataPolicy('kd-rates')], secondDocument);
    expect(knowledgeReachBlocker(workspace, member(workspace, fixtureIds.builder), link(['kd-rates']))).toBe(
      closedToRole,
    );
    expect(knowledgeReachBlocker(workspace, member(workspace, fixtureIds.admin), link(['kd-rates']))).toBeNull();
  });

  it('does not test again a document the work already uses, nor ids that name no document', () => {
    const workspace = withPolicies([dataPolicy(null)], (base) => ({
      ...base,
      artifacts: base.artifacts.map((artifact) =>
        artifact.id === fixtureIds.workflow ? { ...artifact, knowledgeIds: [fixtureIds.document] } : artifact,
      ),
    }));
    const builder = member(workspace, fixtureIds.builder);
    expect(knowledgeReachBlocker(workspace, builder, link([fixtureIds.document, 'kd-missing']))).toBeNull();
    expect(knowledgeReachBlocker(workspace, builder, link([]))).toBeNull();
  });

  it.each<Mutation>([
    { type: 'startRun', workflowId: fixtureIds.workflow, runId: 'run-2', subject: 'Case 1010', values: {} },
    { type: 'startLearning', workflowId: fixtureIds.workflow, context: null },
  ])('refuses $type of a workflow that draws on a closed document', (mutation) => {
    const open = withPolicies([]);
    const workspace = withPolicies([dataPolicy(fixtureIds.document)], (base) => ({
      ...base,
      artifacts: base.artifacts.map((artifact) =>
        artifact.id === fixtureIds.workflow ? { ...artifact, knowledgeIds: [fixtureIds.document] } : artifact,
      ),
    }));
    expect(knowledgeReachBlocker(open, member(open, fixtureIds.builder), mutation)).toBeNull();
    expect(knowledgeReachBlocker(workspace, member(workspace, fixtureIds.builder), mutation)).toBe(closedToRole);
  });

  it('refuses building a report that draws on a closed document', () => {
    const workspace = withPolicies([dataPolicy(null)], (base) => ({
      ...base,
      artifacts: base.artifacts.map((artifact) =>
        artifact.id === fixtureIds.report ? { ...artifact, knowledgeIds: [fixtureIds.document] } : artifact,
      ),
    }));
    const build: Mutation = { type: 'buildReport', reportId: fixtureIds.report, request: 'Add a chart.' };
    expect(knowledgeReachBlocker(workspace, member(workspace, fixtureIds.builder), build)).toBe(closedToRole);
    expect(
      knowledgeReachBlocker(workspace, member(workspace, fixtureIds.builder), { ...build, reportId: 'rp-missing' }),
    ).toBeNull();
  });

  it('refuses a run whose tools reach a site closed to the role, but not learning', () => {
    const sitePolicy: Policy = { ...dataPolicy('site-loans.example.com'), target: 'tools' };
    const workspace = withPolicies([sitePolicy]);
    const builder = member(workspace, fixtureIds.builder);
    const run: Mutation = {
      type: 'startRun',
      workflowId: fixtureIds.workflow,
      runId: 'run-2',
      subject: 'Case 1010',
      values: {},
    };
    expect(knowledgeReachBlocker(workspace, builder, run)).toBe(closedToRole);
    expect(knowledgeReachBlocker(workspace, member(workspace, fixtureIds.admin), run)).toBeNull();
    expect(
      knowledgeReachBlocker(workspace, builder, {
        type: 'startLearning',
        workflowId: fixtureIds.workflow,
        context: null,
      }),
    ).toBeNull();
  });

  it('tests the policies only, not whether the role may read knowledge', () => {
    const workspace = withPolicies([], (base) => ({
      ...base,
      roles: base.roles.map((role) => (role.id === 'r-builder' ? { ...role, permissions: ['artifacts.view'] } : role)),
    }));
    expect(
      knowledgeReachBlocker(workspace, member(workspace, fixtureIds.builder), link([fixtureIds.document])),
    ).toBeNull();
  });
});

describe('documentAccessBlocker', () => {
  const unseen = "This doesn't exist, or it isn't shared with you.";

  it('refuses a document the actor may not open, and one that is gone', () => {
    const closed = withPolicies([dataPolicy(fixtureIds.document)]);
    expect(documentAccessBlocker(closed, member(closed, fixtureIds.builder), fixtureIds.document)).toBe(unseen);
    expect(documentAccessBlocker(closed, member(closed, fixtureIds.admin), fixtureIds.document)).toBeNull();
    expect(documentAccessBlocker(closed, member(closed, fixtureIds.admin), 'kd-missing')).toBe(unseen);

    const open = withPolicies([]);
    const noKnowledge = { ...member(open, fixtureIds.builder), roleId: 'r-none' };
    expect(documentAccessBlocker(open, member(open, fixtureIds.builder), fixtureIds.document)).toBeNull();
    expect(documentAccessBlocker(open, noKnowledge, fixtureIds.document)).toBe(unseen);
  });
});
