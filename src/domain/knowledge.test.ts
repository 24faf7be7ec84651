/*
 * These vitest cases pin down the knowledge document rules: which files can be read, when a
 * document is due, how its title, type and excerpt are derived, and what policies keep from a
 * role. The file helpers are pure and run on tables of literal inputs. The access tests build a
 * workspace from the fixture, replace its policies, pick a member by id and compare the refusal
 * sentence or null. They lean on the fixture's ids, roles, workflow tools and site policies, so a
 * change there can alter a result here without any change to the rules.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../shared/mutations.js';
import type { Policy } from '../shared/records/context.js';
import type { Member, Workspace } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  checkKnowledgeFile,
  documentAccessBlocker,
  fileKind,
  excerptFromBytes,
  filterKnowledgeDocuments,
  isDueForReview,
  knowledgeFileProblem,
  knowledgeFileType,
  knowledgeReachBlocker,
  knowledgeTitle,
} from './knowledge.js';

/**
 * The refusal sentences are written out again here because knowledge.ts keeps them private. A
 * change of wording there has to be repeated here, or the exact comparisons fail.
 */
const unreadable =
  'Sorvik can read text files, PDFs, Word and Excel files and images. Save other files as one of those.';
const tooLong = 'That file is too long for Sorvik to read on every step.';
const closedToRole = 'A company policy keeps this from your role. Ask an admin to change it.';

describe('fileKind', () => {
  // The media type is tried before the name, so report.bin sent as application/pdf is a PDF.
  // README.MD has a media type that says nothing, so its ending decides, in any letter case. An
  // SVG is in neither the image list nor the text endings and gives null, as do the older .doc and
  // the .pptx formats.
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
  // The limits are inclusive, since the check refuses only sizes above them: 524,288 bytes of text
  // pass and 524,289 do not, and the other kinds turn at 4,194,304. The kind picks the limit, so
  // rules.md gets the small one by its name alone. The 10-byte deck shows that an unreadable kind
  // is refused whatever its size.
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
    // Only the first ten characters of the UTC time are compared, as text. On 2027-06-30 both
    // sides are equal, so the whole day still counts as in time, and 2027-07-01 is the first day
    // that sorts after it.
    expect(isDueForReview(dated, '2027-06-30T00:00:00.000Z')).toBe(false);
    expect(isDueForReview(dated, '2027-06-30T23:59:59.999Z')).toBe(false);
    expect(isDueForReview(dated, '2027-07-01T00:00:00.000Z')).toBe(true);
    // A review date replaces the age rule altogether: the last update is over seven years back,
    // yet the document is not due before its date.
    expect(isDueForReview({ ...dated, updatedAt: '2020-01-01T00:00:00.000Z' }, '2027-06-01T00:00:00.000Z')).toBe(false);
  });

  it('without a review date, is due more than 365 days after the last update', () => {
    // 31,536,000,000 ms is 365 days of 86,400,000 ms. The comparison is strict, so exactly that
    // age is not yet due and one millisecond more is.
    const year = Date.parse(document.updatedAt) + 31_536_000_000;
    expect(isDueForReview(document, year)).toBe(false);
    expect(isDueForReview(document, year + 1)).toBe(true);
    // A null review date falls through to the age rule just like an absent one. Passing a Date
    // here, after the strings and numbers above, covers the third form of time that isDueForReview
    // accepts.
    expect(isDueForReview({ ...document, reviewBy: null }, new Date(year + 1))).toBe(true);
  });
});

/**
 * The given policies replace those of the fixture, so no other policy can cause a refusal. The
 * change runs last and receives the workspace with the new policies already in place.
 */
function withPolicies(
  policies: Policy[],
  change: (workspace: Workspace) => Workspace = (workspace) => workspace,
): Workspace {
  return change({ ...fixtureWorkspace(), policies });
}

/**
 * The assertion is for the compiler only: an id the workspace lacks gives undefined here and fails
 * later, inside the rule under test.
 */
function member(workspace: Workspace, id: string): Member {
  return workspace.members.find((candidate) => candidate.id === id)!;
}

/**
 * Access is granted to r-admin alone, so the builder is refused and the admin passes. A null
 * target names no single document; the tests below rely on it closing the fixture document as
 * well.
 */
const dataPolicy = (targetId: string | null): Policy => ({
  id: 'pol-data',
  name: 'Credit policy stays with admins',
  target: 'data',
  targetId,
  rule: { kind: 'access', roleIds: ['r-admin'] },
  authorId: fixtureIds.admin,
  updatedAt: '2026-11-01T00:00:00.000Z',
});

/**
 * The copy gives the workspace a document that exists but that the workflow does not use yet, so
 * linking it counts as an addition and is tested against the policies.
 */
const secondDocument = (workspace: Workspace): Workspace => ({
  ...workspace,
  knowledgeDocuments: [
    ...workspace.knowledgeDocuments,
    { ...workspace.knowledgeDocuments[0]!, id: 'kd-rates', citedByArtifactIds: [] },
  ],
});

describe('knowledgeReachBlocker', () => {
  // The mutation carries the full list of documents the work is to have, not the additions. The
  // blocker works out the difference from what is linked already.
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
    // The policy closes the document, but the workflow holds it from the start, so that edits to
    // the list are still possible after a policy is added. The linked id and the unknown
    // kd-missing both drop out of the additions, and an empty list of additions passes.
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
    // The fixture workspace without policies is the control: the same mutation passes there, which
    // ties the refusal below to the policy on the linked document.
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
    // A report id that matches nothing gives null: this rule speaks only about work it can find.
    // The lookup also compares the kind, so a workflow's id would not match as a report.
    expect(
      knowledgeReachBlocker(workspace, member(workspace, fixtureIds.builder), { ...build, reportId: 'rp-missing' }),
    ).toBeNull();
  });

  it('refuses a run whose tools reach a site closed to the role, but not learning', () => {
    // The target is a site's id, while a tool knows only its origin. The blocker goes from the
    // origins of the learned tools to the site policies with the same origin, and then tests those
    // ids. The case therefore needs a fixture workflow with a tool on that site.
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
    // The site check is reached for startRun only; learning is held to the linked documents, which
    // no policy closes here.
    expect(
      knowledgeReachBlocker(workspace, builder, {
        type: 'startLearning',
        workflowId: fixtureIds.workflow,
        context: null,
      }),
    ).toBeNull();
  });

  it('tests the policies only, not whether the role may read knowledge', () => {
    // The builder's role loses all permissions but artifacts.view, and linking still passes,
    // because the blocker asks passesPolicies and not canSeeDocument.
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
  // A closed document and a missing one get the same sentence, so the reply does not tell the
  // actor which of the two it is.
  const unseen = "This doesn't exist, or it isn't shared with you.";

  it('refuses a document the actor may not open, and one that is gone', () => {
    const closed = withPolicies([dataPolicy(fixtureIds.document)]);
    expect(documentAccessBlocker(closed, member(closed, fixtureIds.builder), fixtureIds.document)).toBe(unseen);
    expect(documentAccessBlocker(closed, member(closed, fixtureIds.admin), fixtureIds.document)).toBeNull();
    expect(documentAccessBlocker(closed, member(closed, fixtureIds.admin), 'kd-missing')).toBe(unseen);

    const open = withPolicies([]);
    // Only the role id changes and there are no policies, yet access is refused. Unlike
    // knowledgeReachBlocker, this check depends on more than policies.
    const noKnowledge = { ...member(open, fixtureIds.builder), roleId: 'r-none' };
    expect(documentAccessBlocker(open, member(open, fixtureIds.builder), fixtureIds.document)).toBeNull();
    expect(documentAccessBlocker(open, noKnowledge, fixtureIds.document)).toBe(unseen);
  });
});

describe('knowledgeFileType', () => {
  // Apart from PDFs the name alone decides, so this type can differ from fileKind: rates.csv is a
  // sheet here but text there. Names with no listed ending, images among them, end up as doc.
  it.each<[string, string, string]>([
    ['rates.csv', 'text/csv', 'sheet'],
    ['rates.TSV', '', 'sheet'],
    ['book.xlsx', 'application/octet-stream', 'sheet'],
    ['NOTES.TXT', 'text/plain', 'page'],
    ['readme.md', '', 'page'],
    ['query.sql', '', 'sql'],
    ['data.json', 'application/json', 'doc'],
    ['letter.docx', '', 'doc'],
    ['scan.png', 'image/png', 'doc'],
    // The media type decides a PDF, whatever the name says.
    ['rates.csv', 'application/pdf', 'pdf'],
    ['manual', 'Application/PDF; version=1.7', 'pdf'],
  ])('%s (%s) is %s', (name, mediaType, type) => {
    expect(knowledgeFileType({ name, mediaType })).toBe(type);
  });
});

describe('knowledgeTitle', () => {
  // The cut is at the last point, so a.b.txt keeps a.b. In .env the point is at index 0, where
  // cutting would leave nothing, so the whole name stays.
  it.each<[string, string]>([
    ['a.b.txt', 'a.b'],
    ['Lending policy 2026.pdf', 'Lending policy 2026'],
    ['.env', '.env'],
    ['no-extension', 'no-extension'],
    ['ends-with-point.', 'ends-with-point'],
  ])('%s gives %s', (name, title) => {
    expect(knowledgeTitle(name)).toBe(title);
  });

  it('keeps the first 200 characters of a long name, never half of a character pair', () => {
    expect(knowledgeTitle(`${'x'.repeat(300)}.txt`)).toBe('x'.repeat(200));
    // The emoji takes two UTF-16 units, the 200th and 201st. A plain cut at 200 would keep its
    // first half, so that unit is dropped and 199 characters remain.
    const title = knowledgeTitle(`${'x'.repeat(199)}😀tail.txt`);
    expect(title).toBe('x'.repeat(199));
  });
});

describe('excerptFromBytes', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  it('reads at most 600 characters of a text file, trimmed', () => {
    expect(excerptFromBytes({ name: 'a.txt', mediaType: 'text/plain' }, encode('  Rules of lending.\n\n'))).toBe(
      'Rules of lending.',
    );
    expect(excerptFromBytes({ name: 'a.md', mediaType: '' }, encode('y'.repeat(5_000)))).toBe('y'.repeat(600));
  });

  it('reads only the first 2,400 bytes, dropping a character they cut', () => {
    // 1,199 two-byte letters, then one split by the 2,400-byte boundary.
    const bytes = encode('é'.repeat(1_300));
    const excerpt = excerptFromBytes({ name: 'a.txt', mediaType: 'text/plain' }, bytes);
    expect(excerpt).toBe('é'.repeat(600));
    // After 2,399 one-byte letters, the 2,400th byte is the first of the two that make up é.
    // Decoding in stream mode holds such an unfinished character back instead of turning it into
    // U+FFFD.
    const cutAtBoundary = encode(`${'a'.repeat(2_399)}é`);
    expect(excerptFromBytes({ name: 'a.csv', mediaType: '' }, cutAtBoundary)).toBe('a'.repeat(600));
    expect(excerptFromBytes({ name: 'a.csv', mediaType: '' }, encode(`  ${'a'.repeat(2_397)}é`))).not.toContain(
      '\uFFFD',
    );
  });

  it('is empty for files that are not text', () => {
    // The bytes would decode as text, but the kind is tested first and only text kinds get an
    // excerpt.
    expect(excerptFromBytes({ name: 'policy.pdf', mediaType: 'application/pdf' }, encode('%PDF-1.7 text'))).toBe('');
    expect(excerptFromBytes({ name: 'book.xlsx', mediaType: '' }, encode('PK'))).toBe('');
  });
});

describe('knowledgeFileProblem', () => {
  // The empty deck.pptx would also fail as unreadable, so its answer proves the order of the
  // checks. The sizes lie on either side of the limits: 600,000 is over 524,288, 3,000,000 is
  // under 4,194,304 and 5,000,000 is over it.
  it.each<[string, { name: string; mediaType: string; size: number }, string | null]>([
    ['an empty file, before any other check', { name: 'deck.pptx', mediaType: '', size: 0 }, "It's empty."],
    ['a 600,000-byte text file', { name: 'log.txt', mediaType: 'text/plain', size: 600_000 }, tooLong],
    ['a 3 MB PDF', { name: 'a.pdf', mediaType: 'application/pdf', size: 3_000_000 }, null],
    ['a slide deck', { name: 'deck.pptx', mediaType: '', size: 10 }, unreadable],
    ['a 5 MB workbook', { name: 'book.xlsx', mediaType: '', size: 5_000_000 }, tooLong],
  ])('%s', (_case, file, problem) => {
    expect(knowledgeFileProblem(file)).toBe(problem);
  });
});

describe('filterKnowledgeDocuments', () => {
  // The scanned form has an empty excerpt, so a word inside the file can find it only through the
  // search matches.
  const documents = [
    { id: 'kd-1', title: 'Lending Policy', excerpt: 'Loans over 50k need two approvals.', collectionId: 'kc-1' },
    { id: 'kd-2', title: 'Arrears playbook', excerpt: 'Call within three days.', collectionId: null },
    { id: 'kd-3', title: 'Scanned form', excerpt: '', collectionId: 'kc-1' },
  ];
  const ids = (list: { id: string }[]) => list.map((document) => document.id);

  // The result keeps the order of the documents, not of the matches: kd-3 before kd-1 still gives
  // kd-1, kd-3. A query of spaces counts as none. The collection is a condition of its own, so
  // kd-2 stays out of kc-1 although both its excerpt and the search match.
  it.each<[string, string | null, string, string[], string[]]>([
    ['everything without a query', null, '', [], ['kd-1', 'kd-2', 'kd-3']],
    ['one collection', 'kc-1', '   ', [], ['kd-1', 'kd-3']],
    ['a title, in any case, trimmed', null, '  lending ', [], ['kd-1']],
    ['an excerpt', null, 'THREE DAYS', [], ['kd-2']],
    ['a text-search match, in store order', null, 'signature', ['kd-3', 'kd-1'], ['kd-1', 'kd-3']],
    ['a match outside the collection stays out', 'kc-1', 'call', ['kd-2'], []],
  ])('%s', (_case, collectionId, query, matched, expected) => {
    // Only the ids are looked up in the map, so any text will do as the value.
    const matches = new Map(matched.map((id) => [id, '…']));
    expect(ids(filterKnowledgeDocuments(documents, collectionId, query, matches))).toEqual(expected);
  });
});
