import { describe, expect, it } from 'vitest';
import { NewOrganization, parseBootstrap, salvageBootstrap } from './bootstrap.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';

const ready = (workspace: unknown = fixtureWorkspace()) => ({ status: 'ready', workspace });

function parsed(value: unknown) {
  const result = parseBootstrap(value);
  if (!result.success) throw new Error(`expected a parse: ${result.error.message}`);
  return result.data;
}

describe('parseBootstrap', () => {
  it('returns a fitting bootstrap as it is, without salvage', () => {
    const value = ready();
    expect(salvageBootstrap(value)).toBe(value);
    expect(parsed(value)).toEqual(value);
  });

  it('drops a work item of an unknown kind with its comments and notices, keeping company notices', () => {
    const workspace = fixtureWorkspace();
    const workflow = workspace.artifacts.find((a) => a.id === fixtureIds.workflow)!;
    Object.assign(workflow, { kind: 'playbook' });
    const result = parsed(ready(workspace));
    if (result.status !== 'ready') throw new Error('expected ready');
    const ws = result.workspace;
    expect(ws.artifacts.map((a) => a.id)).not.toContain(fixtureIds.workflow);
    expect(ws.artifacts).toHaveLength(7);
    expect(ws.comments.map((c) => c.id)).toEqual(['c-3']);
    expect(ws.inbox.map((i) => i.id)).toEqual(['ib-3']);
    // references to the dropped work stay where they are
    expect(ws.knowledgeDocuments[0]!.citedByArtifactIds).toEqual([fixtureIds.workflow]);
  });

  it('drops a malformed trash entry alone', () => {
    const workspace = fixtureWorkspace();
    const entry = workspace.trash[0]!;
    if (entry.item.kind !== 'artifact') throw new Error('fixture changed');
    Object.assign(entry.item.artifact, { nodes: [] });
    const result = parsed(ready(workspace));
    if (result.status !== 'ready') throw new Error('expected ready');
    expect(result.workspace.trash).toEqual([]);
    expect(result.workspace.artifacts).toHaveLength(8);
    expect(result.workspace.comments).toHaveLength(3);
  });

  it('keeps the plain body of a comment whose link the rules now refuse', () => {
    const workspace = fixtureWorkspace();
    const href = 'https://user:pass@fenlow.example/arrears';
    const content = {
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [{ type: 'text', text: 'see here', marks: [{ type: 'link', attrs: { href } }] }],
        },
      ],
    };
    const comment = workspace.comments[0]!;
    Object.assign(comment, {
      body: 'see here',
      content,
      history: [{ body: 'old', content, until: comment.createdAt }],
    });
    const result = parsed(ready(workspace));
    if (result.status !== 'ready') throw new Error('expected ready');
    const kept = result.workspace.comments.find((candidate) => candidate.id === comment.id)!;
    expect(kept.body).toBe('see here');
    expect(kept.content).toBeUndefined();
    expect(kept.history).toEqual([{ body: 'old', until: comment.createdAt }]);
    expect(result.workspace.comments).toHaveLength(3);
    expect(result.workspace.artifacts).toHaveLength(8);
  });

  it('fails as a whole when a member is invalid, with the error of the second attempt', () => {
    const workspace = fixtureWorkspace();
    workspace.members[0]!.email = 'not an address';
    Object.assign(workspace.artifacts[0]!, { kind: 'playbook' });
    const result = parseBootstrap(ready(workspace));
    expect(result.success).toBe(false);
    if (!result.success) {
      const paths = result.error.issues.map((issue) => issue.path.join('.'));
      expect(paths).toContain('workspace.members.0.email');
      expect(paths.some((path) => path.startsWith('workspace.artifacts'))).toBe(false);
    }
  });

  it.each([
    ['needsOrganization with an e-mail', { status: 'needsOrganization', email: 'new@firm.example' }, true],
    ['needsOrganization without one', { status: 'needsOrganization' }, false],
    ['suspended alone', { status: 'suspended' }, true],
    ['suspended with more', { status: 'suspended', reason: 'x' }, false],
    ['an unknown status', { status: 'pending' }, false],
    ['not an object', 'ready', false],
  ])('%s', (_name, value, valid) => {
    expect(parseBootstrap(value).success).toBe(valid);
  });

  it('leaves values it cannot repair to the second parse', () => {
    const value = { status: 'ready', workspace: { artifacts: 'many' } };
    expect(salvageBootstrap(value)).toBe(value);
    expect(parseBootstrap(value).success).toBe(false);
  });
});

describe('NewOrganization', () => {
  it.each([
    ['a 120-unit name', 'a'.repeat(120), true],
    ['a 121-unit name', 'a'.repeat(121), false],
    ['white space only', '   ', false],
  ])('%s', (_name, name, valid) => {
    expect(NewOrganization.safeParse({ name }).success).toBe(valid);
  });

  it('trims the name it passes on', () => {
    expect(NewOrganization.parse({ name: '  Fenlow  ', firmType: 'lender' }).name).toBe('Fenlow');
  });
});
