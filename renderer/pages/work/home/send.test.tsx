// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { Attachment } from '../../../../src/shared/records/attachment.js';
import type { ConnectionList, RequestReading } from '../../../../src/shared/services.js';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import { isBusy, type WorkKind } from '../../../../src/domain/work-kinds.js';
import { useConnectionsStore } from '../../../app/stores/connections.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/index.js';
import { useAnswerStore } from '../../../app/request/index.js';
import { trainRequestKey } from '../../../app/route-table.js';
import { draftNameFromText, useComposerSend, type ComposerSend } from './send.js';

// Vitest hoists this call above the imports, so the hook under test gets the doubled bridge. The
// double is imported inside the factory because the file's own imports aren't ready when it runs.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * These spies live for the whole file; `beforeEach` resets them and sets their default replies
 * again.
 */
const reading = vi.spyOn(host.api, 'readRequest');
const answering = vi.spyOn(host.api, 'answerRequest');

/**
 * Each call gets a fresh id, so two attachments never collide.
 */
const file = (name: string, mediaType: string): Attachment => ({
  id: crypto.randomUUID(),
  name,
  mediaType,
  size: 2048,
});
const video = () => file('Screen recording.webm', 'video/webm');
const pdf = () => file('guide.pdf', 'application/pdf');

/**
 * The empty default name makes the hook fall back to naming from the text; a test that wants the
 * service's name passes one, and the spread at the end lets it win.
 */
const created = (read: Partial<Extract<RequestReading, { status: 'read' }>>): RequestReading => ({
  status: 'read',
  intent: 'create',
  kind: 'workflow',
  name: '',
  brief: '',
  ...read,
});

/**
 * Replaced once a harness renders. Until then it resolves to false, so a test that forgets to
 * render fails when it expects true.
 */
let send: ComposerSend = async () => false;
const onAnswer = vi.fn();
/**
 * The harness passes a function that reads this variable at send time. Null stands for a list not
 * loaded yet, which lets a report build start.
 */
let connections: ConnectionList | null = null;

/**
 * Hooks run only inside a component, so this one draws nothing and hands the returned function out
 * to the tests.
 */
function Harness() {
  send = useComposerSend({ onAnswer, connections: () => connections });
  return null;
}

/** The composer as Home draws it, reading the connections store. */
function StoreHarness() {
  send = useComposerSend({ onAnswer });
  return null;
}

function drawn() {
  const view = renderAt(<Harness />, '/');
  return view;
}

/**
 * Finds the draft by elimination, as the first artifact whose id isn't in a fresh fixture. It
 * relies on the fixture giving the same ids on every call, and is undefined when no draft was
 * made.
 */
const newest = (): Artifact | undefined => {
  const before = new Set(fixtureWorkspace().artifacts.map((artifact) => artifact.id));
  return useWorkspace.getState().artifacts.find((artifact) => !before.has(artifact.id));
};

beforeEach(() => {
  loadWorkspace(ids.admin);
  reading.mockReset();
  answering.mockReset();
  // By default the reading echoes the request: the chosen kind, or a workflow when none was
  // chosen, with the text as brief.
  reading.mockImplementation(async ({ text, kind }) => created({ kind: kind ?? 'workflow', brief: text }));
  answering.mockImplementation(async () => ({
    status: 'answered',
    answer: 'About 4%.',
    read: ['Arrears definitions'],
  }));
  onAnswer.mockReset();
  connections = null;
  // The toast and answer stores are shared by the whole module, so leftovers from one test would
  // show up in the next one's assertions.
  useToasts.setState({ toasts: [] });
  useAnswerStore.setState({ shown: {}, history: {} });
});
afterEach(() => cancelPendingChanges());

describe('draftNameFromText', () => {
  // The cases pin the naming rule: at most seven words, cut at the first full stop or line break,
  // runs of whitespace collapsed, first letter raised. Text that opens with a full stop gives an
  // empty name, which leaves the hook to use the untitled name.
  it.each([
    ['one two three four five six seven eight nine', 'One two three four five six seven'],
    ['track cases. Then more', 'Track cases'],
    ['first line\nsecond line', 'First line'],
    ['   lots   of\tspace  ', 'Lots of space'],
    ['. leading full stop', ''],
    ['', ''],
  ])('%j is named %j', (text, name) => {
    expect(draftNameFromText(text)).toBe(name);
  });
});

describe('useComposerSend', () => {
  it('opens a chosen kind unread, named untitled, with the whole text as summary and its build queued', async () => {
    const { path } = drawn();
    const text = 'Track hardship cases for the collections team';
    expect(await act(() => send('app', text, []))).toBe(true);
    expect(reading).not.toHaveBeenCalled();
    const draft = newest()!;
    // Outside the demo a chosen kind starts with an empty name, so the untitled one is used even
    // though the text could supply a name.
    expect(draft).toMatchObject({ kind: 'app', name: 'Untitled app', summary: text });
    expect(isBusy(draft)).toBe(true);
    await waitFor(() => expect(path()).toBe(`/apps/${draft.id}`));
  });

  it('reads a request whose kind is left to Sorvik, and names it from the first sentence when the reading names none', async () => {
    drawn();
    const text = 'collect every hardship case from all the branches weekly. Then flag the oldest.';
    reading.mockResolvedValueOnce(created({ kind: 'report', name: '', brief: 'Weekly hardship cases' }));
    expect(await act(() => send(null, text, []))).toBe(true);
    expect(reading).toHaveBeenCalledWith({ text, fileIds: [], kind: null, artifactId: null });
    // The name comes from the member's text, the first seven words of its first sentence, while
    // the summary comes from the reading's brief.
    expect(newest()).toMatchObject({
      kind: 'report',
      name: 'Collect every hardship case from all the',
      summary: 'Weekly hardship cases',
    });
  });

  // With the kind chosen, the attachments decide: one file that can't start that kind of work by
  // itself is enough to require a reading.
  it.each<[string, WorkKind, () => Attachment, boolean]>([
    ['a workflow with a recording is not read', 'workflow', video, false],
    ['a report with a video is read', 'report', video, true],
    ['a report with a PDF is not read', 'report', pdf, false],
    ['an app with any file is read', 'app', pdf, true],
  ])('%s', async (_case, kind, attachment, read) => {
    drawn();
    await act(() => send(kind, 'Do the work', [attachment()]));
    expect(reading.mock.calls.length > 0).toBe(read);
  });

  it('starts a workflow learning with the text as its context', async () => {
    const sent = vi.spyOn(host.api, 'mutate');
    drawn();
    await act(() => send('workflow', 'Check income twice', [video()]));
    const workflow = newest()!;
    expect(isBusy(workflow)).toBe(true);
    // The draft already shows as busy while the mutation may still be on its way to the bridge, so
    // the test waits and searches all the calls for this one.
    await waitFor(() =>
      expect(sent.mock.calls.map(([mutation]) => mutation)).toContainEqual({
        type: 'startLearning',
        workflowId: workflow.id,
        context: 'Check income twice',
      }),
    );
    sent.mockRestore();
  });

  // The draft is made in every case; what varies is whether its first build starts. Without text
  // nothing builds. A report needs a file, a connection or a list still unloaded, and an engine
  // needs a model that has at least one version.
  it.each<[string, WorkKind, string, Attachment[], ConnectionList | null, boolean]>([
    ['a request of files alone', 'workflow', '', [video()], null, false],
    [
      'a report without files or connections',
      'report',
      'Arrears',
      [],
      { available: true, connections: [], readyProviders: [] },
      false,
    ],
    ['a report before the connections have loaded', 'report', 'Arrears', [], null, true],
    [
      'a report with a file',
      'report',
      'Arrears',
      [pdf()],
      { available: true, connections: [], readyProviders: [] },
      true,
    ],
    ['an engine without a versioned model', 'engine', 'Decide limits', [], null, false],
  ])('%s starts a build: %s', async (_case, kind, text, attachments, list, builds) => {
    connections = list;
    drawn();
    expect(await act(() => send(kind, text, attachments))).toBe(true);
    const draft = newest()!;
    expect(draft.kind).toBe(kind);
    expect(isBusy(draft)).toBe(builds);
  });

  it('reads the company’s connections from the connections store', async () => {
    // `StoreHarness` passes no `connections` option, so the hook falls back to the store. The
    // loaded but empty list is what holds the report back; null would have let it build.
    useConnectionsStore.setState({ list: { available: true, connections: [], readyProviders: [] } });
    renderAt(<StoreHarness />, '/');
    await act(() => send('report', 'Arrears by region', []));
    expect(isBusy(newest()!)).toBe(false);
    useConnectionsStore.setState({ list: null });
  });

  it('hands a model request to the new model’s page instead of building', async () => {
    const { router } = drawn();
    await act(() => send('model', 'Predict which loans default', []));
    const model = newest()!;
    // A model never goes through the build step. The request travels in the router's state under
    // `trainRequestKey`, for the page that opens.
    expect(isBusy(model)).toBe(false);
    await waitFor(() => expect(router.state.location.pathname).toBe(`/models/${model.id}`));
    expect(router.state.location.state).toEqual({ [trainRequestKey]: 'Predict which loans default' });
  });

  it('answers a question in place and makes no draft', async () => {
    drawn();
    reading.mockResolvedValueOnce(created({ intent: 'answer', brief: 'What is our arrears rate?' }));
    expect(await act(() => send(null, 'What is our arrears rate?', []))).toBe(true);
    expect(onAnswer).toHaveBeenCalledWith('What is our arrears rate?');
    expect(newest()).toBeUndefined();
    // The hook doesn't wait for the answer before it returns true, so the stored answer has to be
    // waited for.
    await waitFor(() => expect(useAnswerStore.getState().shown['home']?.state).toBe('answered'));
    expect(answering).toHaveBeenCalledWith({ question: 'What is our arrears rate?', artifactId: null, history: [] });
  });

  // The two failures reach the hook differently, as a returned refusal and as a rejected promise.
  // Both must resolve to false without a draft and show one toast.
  it.each([
    [
      'a refusal shows its reason',
      async () => ({ status: 'refused', reason: "Couldn't reach Sorvik." }) as const,
      "Couldn't reach Sorvik.",
    ],
    [
      'a call that fails outright asks to shorten it',
      async () => Promise.reject(new Error('too long')),
      "Sorvik couldn't take that request. Shorten it and try again.",
    ],
  ])('%s and takes nothing', async (_case, answer, sentence) => {
    drawn();
    reading.mockImplementationOnce(answer);
    expect(await act(() => send(null, 'x'.repeat(20), []))).toBe(false);
    expect(newest()).toBeUndefined();
    expect(toastTexts()).toEqual([sentence]);
  });

  it('says the work is ready instead of opening it when Home was left during the reading', async () => {
    const { unmount, path } = drawn();
    let settle: (value: RequestReading) => void = () => {};
    reading.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
    // Not awaited: the call runs up to the reading and stops there, by which point `settle` holds
    // the real resolver.
    const pending = send(null, 'Weekly arrears pack', []);
    // Leaving must come before the reading settles. The hook's cleanup then marks it off screen,
    // so it finishes the draft but shows a toast in place of navigating.
    unmount();
    settle(created({ kind: 'report', name: 'Weekly arrears pack', brief: 'Weekly arrears pack' }));
    expect(await pending).toBe(true);
    expect(newest()?.name).toBe('Weekly arrears pack');
    expect(toastTexts()).toEqual(['Weekly arrears pack is ready.']);
    expect(path()).toBe('/');
  });

  describe('in the demo workspace', () => {
    // Runs after the outer `beforeEach`, replacing the admin's workspace with the demo. The model
    // is given a version first, because an engine build can't start without one.
    beforeEach(() => {
      const workspace = fixtureWorkspace();
      const model = workspace.artifacts.find((artifact) => artifact.kind === 'model')!;
      if (model.kind === 'model')
        model.versions = [
          { id: 'v1', version: '1', stage: 'champion', trainedAt: model.createdAt, trainedById: ids.admin, note: '' },
        ];
      useWorkspace.getState().openDemo(workspaceForMember(workspace, ids.admin));
    });
    afterEach(() => useWorkspace.getState().reset());

    // In the demo agents and engines alone may build, so the report and the app are drafted and
    // left idle.
    it.each<[WorkKind, boolean]>([
      ['engine', true],
      ['report', false],
      ['app', false],
    ])('a %s request builds: %s, and nothing is read', async (kind, builds) => {
      drawn();
      expect(await act(() => send(kind, 'Decide card limits for new customers', []))).toBe(true);
      expect(reading).not.toHaveBeenCalled();
      const before = new Set(fixtureWorkspace().artifacts.map((artifact) => artifact.id));
      const draft = useWorkspace.getState().artifacts.find((artifact) => !before.has(artifact.id))!;
      // The demo names a draft from its text even when the kind was chosen. These six words fit
      // under the limit of seven, so the name is the whole request.
      expect(draft.name).toBe('Decide card limits for new customers');
      expect(isBusy(draft)).toBe(builds);
    });
  });
});
