import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBootstrap, type BootstrapStatus } from './bootstrap.js';
import { workspaceKeys } from './records/workspace.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';

type Loose = Record<string, unknown>;

const listKeys = workspaceKeys.filter((key) => Array.isArray(fixtureWorkspace()[key]));

// One edit of an answer, as the backend's data moves on between two loads. `at` picks the record.
type Edit =
  | { op: 'change' | 'remove' | 'add' | 'invalid' | 'move'; list: (typeof listKeys)[number]; at: number }
  | { op: 'rename'; at: number }
  | { op: 'refusedLink'; at: number };

const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    op: fc.constantFrom('change', 'remove', 'add', 'invalid', 'move'),
    list: fc.constantFrom(...listKeys),
    at: fc.nat(),
  }),
  fc.record({ op: fc.constantFrom('rename', 'refusedLink'), at: fc.nat() }),
);

/** A new text in the record's first text field besides its id: a real change, sometimes a misfit. */
function changed(record: Loose, at: number): Loose {
  const key = Object.keys(record).find((name) => name !== 'id' && typeof record[name] === 'string');
  return key === undefined
    ? { ...record, id: `${String(record.id)}-changed` }
    : { ...record, [key]: `${String(record[key])} ${at}` };
}

// Rich text with a link the rules refuse: the comment keeps its plain body.
const refusedContent = {
  type: 'doc',
  content: [
    {
      type: 'paragraph',
      content: [
        {
          type: 'text',
          text: 'see here',
          marks: [{ type: 'link', attrs: { href: 'https://user:pass@fenlow.example/arrears' } }],
        },
      ],
    },
  ],
};

function applyEdits(answer: { status: 'ready'; workspace: Loose }, edits: readonly Edit[]): void {
  const workspace = answer.workspace;
  for (const [index, step] of edits.entries()) {
    if (step.op === 'rename') {
      workspace.organization = { ...(workspace.organization as Loose), name: `Renamed ${step.at}` };
      continue;
    }
    if (step.op === 'refusedLink') {
      const comments = workspace.comments as Loose[];
      const at = step.at % Math.max(comments.length, 1);
      if (comments[at] !== undefined) comments[at] = { ...comments[at], body: 'see here', content: refusedContent };
      continue;
    }
    const list = workspace[step.list] as Loose[];
    const at = step.at % Math.max(list.length, 1);
    const record = list[at];
    if (record === undefined) continue;
    if (step.op === 'change') list[at] = changed(record, index);
    else if (step.op === 'remove') list.splice(at, 1);
    else if (step.op === 'add')
      list.splice(at, 0, { ...structuredClone(record), id: `${String(record.id)}-copy${index}` });
    // A key no record has: every record is closed, so this one fails its shape.
    else if (step.op === 'invalid') list[at] = { ...record, unexpected: true };
    else list.push(...list.splice(at, 1));
  }
}

const answerOf = (edits: readonly Edit[]) => {
  const answer = JSON.parse(JSON.stringify({ status: 'ready', workspace: fixtureWorkspace() })) as {
    status: 'ready';
    workspace: Loose;
  };
  applyEdits(answer, edits);
  return answer;
};

const heldOf = (edits: readonly Edit[]): BootstrapStatus | null => {
  const parsed = parseBootstrap(answerOf(edits));
  return parsed.success ? deepFreeze(parsed.data) : null;
};

describe('parseBootstrap against the answer held', () => {
  it('gives the workspace the whole parse gives, or fails as it does, for any reload', () => {
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 4 }), fc.array(edit, { maxLength: 6 }), (before, between) => {
        const held = heldOf(before);
        fc.pre(held !== null);
        const reload = answerOf([...before, ...between]);
        const whole = parseBootstrap(structuredClone(reload));
        const incremental = parseBootstrap(reload, held);
        expect(incremental.success).toBe(whole.success);
        if (whole.success && incremental.success) expect(incremental.data).toEqual(whole.data);
        if (!whole.success && !incremental.success) expect(incremental.error.issues).toEqual(whole.error.issues);
      }),
      { numRuns: 300 },
    );
  });

  it('passes on the held records that did not change, and the held lists where nothing did', () => {
    const held = heldOf([])!;
    const reload = answerOf([{ op: 'change', list: 'artifacts', at: 2 }]);
    const parsed = parseBootstrap(reload, held);
    if (!parsed.success || parsed.data.status !== 'ready' || held.status !== 'ready') throw new Error('expected ready');
    const { artifacts } = parsed.data.workspace;
    expect(artifacts.filter((artifact, index) => artifact === held.workspace.artifacts[index])).toHaveLength(
      artifacts.length - 1,
    );
    expect(artifacts[2]).not.toBe(held.workspace.artifacts[2]);
    expect(parsed.data.workspace.comments).toBe(held.workspace.comments);
    expect(parsed.data.workspace.organization).toBe(held.workspace.organization);
  });

  it('drops a work item that became malformed, with what hangs on it, as the whole parse does', () => {
    const held = heldOf([])!;
    const reload = answerOf([]);
    const artifacts = reload.workspace.artifacts as Loose[];
    const target = artifacts.find((artifact) =>
      (reload.workspace.comments as Loose[]).some((comment) => comment.artifactId === artifact.id),
    )!;
    target.kind = 'playbook';
    const parsed = parseBootstrap(reload, held);
    if (!parsed.success || parsed.data.status !== 'ready') throw new Error('expected ready');
    expect(parsed.data.workspace.artifacts.map((artifact) => artifact.id)).not.toContain(target.id);
    expect(parsed.data.workspace.comments.map((comment) => comment.artifactId)).not.toContain(target.id);
  });
});
