/*
 * Checks the chat bar's rules without drawing anything: the mode a text asks for, the reason a bar
 * is blocked, which files call for a reading, which files get added, and the whole course of a
 * send. The rule tests are mostly tables whose rows build their work item from the shared fixture
 * through small helpers. The send tests hand `sendChange` a fake store and a fake reading call,
 * then look at both the outcome and which calls were made. That second look matters, because
 * several outcomes are the same `kept` and differ only in how far the send got.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import type { AgentDesign } from '../../../src/shared/records/intelligence.js';
import type { ReportBuild } from '../../../src/shared/records/report-app.js';
import type { WorkArtifact } from '../../../src/domain/work-kinds.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import {
  attachmentsToAdd,
  chatBlockedReason,
  couldNotTakeRequest,
  modeOfText,
  needsReading,
  sendChange,
  type ChangeServices,
  type ChatMode,
} from './chat-rules.js';

/**
 * Takes the first fixture item of the kind and lays the patch over it. The spread is shallow, so a
 * patched `learning` or `attachments` replaces the whole value. A kind the fixture lacks throws
 * here, which is clearer than a later failure on undefined.
 */
function item<K extends WorkArtifact['kind']>(kind: K, patch: Partial<Extract<Artifact, { kind: K }>> = {}) {
  const found = fixtureWorkspace().artifacts.find((artifact) => artifact.kind === kind);
  if (found === undefined) throw new Error(`The fixture has no ${kind}.`);
  return { ...found, ...patch } as Extract<Artifact, { kind: K }>;
}

/**
 * Cast through `unknown` because it holds just a few of the type's fields.
 */
const design = { goal: 'Read incomes.', instructions: [], boundaries: [] } as unknown as AgentDesign;
/**
 * A queued build makes a report busy: it blocks a change but not a question.
 */
const queued: ReportBuild = { state: 'queued', error: null, updatedAt: '2026-11-20T14:30:00.000Z', readFrom: [] };
/**
 * The explicit `undefined` matters, since the spread in `item` then overwrites the fixture's
 * learning record. The runs are emptied as well, because the fixture's run under way would block
 * the bar by itself.
 */
const unlearned = () => item('workflow', { learning: undefined, runs: [] });

/**
 * The media type is what decides whether a file needs reading, and the id is what decides whether
 * it is added; name and size are filler.
 */
function file(id: string, mediaType: string, name = `${id}.bin`): Attachment {
  return { id, name, mediaType, size: 1200 };
}

describe('the mode the text asks for', () => {
  // Only the end of the trimmed text counts. "How many?  \n" trims to "How many?" and asks, while
  // "Is it? No, add a chart" has its question mark in the middle and stays a change.
  it.each<[string, ChatMode]>([
    ['How many?', 'ask'],
    ['How many?  \n', 'ask'],
    ['Add a chart of arrears', 'change'],
    ['Is it? No, add a chart', 'change'],
    ['', 'change'],
  ])('%j → %s', (text, mode) => {
    expect(modeOfText(text)).toBe(mode);
  });
});

describe('why the chat bar is blocked', () => {
  // Rows hold functions rather than items, so each item is built when its case runs. The order of
  // the checks shows in the rows: asking is settled by the demo flag alone, so busy work gives
  // null, and in the demo an unversioned design is tested before the kinds that can't build there.
  it.each<[string, () => Artifact, ChatMode, boolean, string | null]>([
    ['asking in the demo', () => item('report'), 'ask', true, 'Asking needs your own workspace.'],
    ['asking about busy work', () => item('report', { build: queued }), 'ask', false, null],
    [
      'an agent design without versions, in the demo',
      () => item('agent', { design }),
      'change',
      true,
      'Read-only example. Start a new one to try this.',
    ],
    ['an agent without a design, in the demo', () => item('agent'), 'change', true, null],
    ['a report in the demo', () => item('report'), 'change', true, 'Builds need your own workspace.'],
    ['an app in the demo', () => item('app'), 'change', true, 'Builds need your own workspace.'],
    ['a workflow in the demo', unlearned, 'change', true, 'Builds need your own workspace.'],
    [
      'a busy report',
      () => item('report', { build: queued }),
      'change',
      false,
      "Sorvik is working on this. You can ask for more when it's done.",
    ],
    ['a workflow with a run under way', () => item('workflow'), 'change', false, 'Wait for the current run to finish.'],
    [
      'a learned workflow before its tools are confirmed',
      () => {
        // Without runs, so that the run under way doesn't give its own reason before the stage is
        // looked at.
        const workflow = item('workflow', { runs: [] });
        // Copies the learning record and changes only its stage; the `!` relies on the fixture's
        // workflow having one.
        return { ...workflow, learning: { ...workflow.learning!, stage: 'tools' } };
      },
      'change',
      false,
      'Confirm the tools and what Sorvik may do first.',
    ],
    ['a learned workflow in its dialogue', () => item('workflow', { runs: [] }), 'change', false, null],
    ['a report at rest', () => item('report'), 'change', false, null],
  ])('%s', (_case, work, mode, inDemo, reason) => {
    expect(chatBlockedReason(work(), mode, inDemo)).toBe(reason);
  });
});

describe('which requests are read first', () => {
  // One file that can't start the work is enough. For a report, a PDF alone gives false, but a PDF
  // with a video gives true. An empty list gives false for an app too, as there is no file to fail
  // the test.
  it.each<[string, () => Artifact, Attachment[], boolean]>([
    ['a video for a report', () => item('report'), [file('f1', 'video/mp4')], true],
    ['a PDF for a report', () => item('report'), [file('f1', 'application/pdf')], false],
    [
      'a PDF and a video for a report',
      () => item('report'),
      [file('f1', 'application/pdf'), file('f2', 'video/webm')],
      true,
    ],
    ['any file for an app', () => item('app'), [file('f1', 'application/pdf')], true],
    ['any file for an engine', () => item('engine'), [file('f1', 'text/csv')], true],
    ['a file for a workflow not yet learned', unlearned, [file('f1', 'video/mp4')], false],
    ['a file for a learned workflow', () => item('workflow'), [file('f1', 'video/mp4')], true],
    ['no files for an app', () => item('app'), [], false],
  ])('%s', (_case, work, files, read) => {
    expect(needsReading(work(), files)).toBe(read);
  });
});

describe('the files a change adds to the work', () => {
  it('adds only the records the work does not hold, each once', () => {
    const report = item('report', { attachments: [file('f1', 'application/pdf')] });
    // The work holds f1, so that is skipped; the first f2 is added and from then on counts as
    // held, which drops the second; f3 is new. The result keeps the order of the input.
    const files = [
      file('f1', 'application/pdf'),
      file('f2', 'text/csv'),
      file('f2', 'text/csv'),
      file('f3', 'image/png'),
    ];
    expect(attachmentsToAdd(report, files).map((added) => added.id)).toEqual(['f2', 'f3']);
  });
});

/**
 * Builds the fakes for one send. `apply` is the answer of both store calls, and `reading` is
 * either what the service returns or 'reject' for a call that fails.
 */
function services(
  options: { apply?: boolean; reading?: Awaited<ReturnType<ChangeServices['readRequest']>> | 'reject' } = {},
) {
  const { apply = true, reading = { status: 'read', brief: 'The brief the service wrote.' } } = options;
  const store = {
    addAttachments: vi.fn((_id: string, _files: readonly Attachment[]) => apply),
    changeWork: vi.fn((_change: Parameters<ChangeServices['store']['changeWork']>[0]) => apply),
  };
  // Throwing inside an async function gives a rejected promise, which is how a failing call
  // reaches the `catch` in `sendChange`.
  const readRequest = vi.fn(async (_input: Parameters<ChangeServices['readRequest']>[0]) => {
    if (reading === 'reject') throw new Error('The host refused the call.');
    return reading;
  });
  return { store, readRequest };
}

describe('sending a change', () => {
  it('builds the report from the text when no file needs reading', async () => {
    const fake = services();
    // A PDF can start a report by itself, so the reading is skipped and the typed text goes into
    // the build unchanged. The file is still added to the work.
    const outcome = await sendChange(
      { work: item('report'), text: 'Add a chart', files: [file('f1', 'application/pdf')] },
      fake,
    );
    expect(outcome).toEqual({ status: 'sent' });
    expect(fake.readRequest).not.toHaveBeenCalled();
    expect(fake.store.addAttachments).toHaveBeenCalledWith(fixtureIds.report, [file('f1', 'application/pdf')]);
    expect(fake.store.changeWork).toHaveBeenCalledWith({
      type: 'buildReport',
      reportId: fixtureIds.report,
      request: 'Add a chart',
    });
  });

  it('sends the brief of the reading in place of the text', async () => {
    const fake = services();
    // A video can't start a report by itself, which forces the reading.
    const video = file('f9', 'video/mp4');
    await sendChange({ work: item('report'), text: 'Like this', files: [video] }, fake);
    expect(fake.readRequest).toHaveBeenCalledWith({
      text: 'Like this',
      fileIds: ['f9'],
      kind: 'report',
      artifactId: fixtureIds.report,
    });
    // The typed "Like this" must not reach the build once a brief exists.
    expect(fake.store.changeWork).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'buildReport', request: 'The brief the service wrote.' }),
    );
  });

  it.each<[string, 'reject' | { status: 'refused'; reason: string }, string]>([
    ['a refused reading', { status: 'refused', reason: 'That file is gone.' }, 'That file is gone.'],
    ['a reading call that fails outright', 'reject', couldNotTakeRequest],
  ])('keeps everything after %s', async (_case, reading, reason) => {
    const fake = services({ reading });
    // A file for an app needs reading first, so both rows stop at that step. The two differ in the
    // reason: a refusal passes on the service's own, while a thrown error is replaced by the fixed
    // sentence.
    const outcome = await sendChange(
      { work: item('app'), text: 'Add a column', files: [file('f1', 'text/csv')] },
      fake,
    );
    expect(outcome).toEqual({ status: 'refused', reason });
    // The reading comes before any write, so a refusal leaves the work without stray files.
    expect(fake.store.addAttachments).not.toHaveBeenCalled();
    expect(fake.store.changeWork).not.toHaveBeenCalled();
  });

  it('adds no file twice when a refused change is sent again', async () => {
    // Reassigned by the fake `addAttachments`, so that the second send sees the files the first
    // one stored, as it would with a live store.
    let report = item('report');
    const pdf = file('f1', 'application/pdf');
    const store = {
      addAttachments: vi.fn((_id: string, files: readonly Attachment[]) => {
        report = { ...report, attachments: [...(report.attachments ?? []), ...files] };
        return true;
      }),
      // The first build is refused after its files went in; the second goes through.
      changeWork: vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true),
    };
    // A bare mock is enough, because a PDF for a report isn't read.
    const readRequest = vi.fn();
    expect(await sendChange({ work: report, text: 'Add a chart', files: [pdf] }, { store, readRequest })).toEqual({
      status: 'kept',
    });
    // f1 is now held, so nothing is left to add and the send goes straight to the build. Were the
    // files filtered by anything but what the work holds, the count below would be 2.
    expect(await sendChange({ work: report, text: 'Add a chart', files: [pdf] }, { store, readRequest })).toEqual({
      status: 'sent',
    });
    expect(store.addAttachments).toHaveBeenCalledTimes(1);
    expect(report.attachments?.map((held) => held.id)).toEqual(['f1']);
  });

  it('hands the request to the page when it takes it, after adding the files', async () => {
    const fake = services();
    // Answers false to show that the page's answer alone decides between `sent` and `kept`, even
    // though the files were already added.
    const onSend = vi.fn(async () => false);
    const outcome = await sendChange(
      { work: item('model'), text: 'Predict defaults', files: [file('f1', 'text/csv')], onSend },
      fake,
    );
    expect(outcome).toEqual({ status: 'kept' });
    expect(fake.store.addAttachments).toHaveBeenCalledOnce();
    // The page gets the brief, not the typed text, and the full list of files rather than just the
    // newly added ones.
    expect(onSend).toHaveBeenCalledWith('The brief the service wrote.', [file('f1', 'text/csv')]);
    expect(fake.store.changeWork).not.toHaveBeenCalled();
  });

  // With no files and no `onSend`, both rows get as far as building the change, and neither yields
  // one the store can take. The outcome is `kept`, so the text stays in the box.
  it.each<[string, () => WorkArtifact, string]>([
    ['a model without a page of its own', () => item('model'), 'Predict defaults'],
    ['an empty build request', () => item('report'), '   '],
  ])('sends nothing for %s', async (_case, work, text) => {
    const fake = services();
    expect(await sendChange({ work: work(), text, files: [] }, fake)).toEqual({ status: 'kept' });
    expect(fake.store.changeWork).not.toHaveBeenCalled();
  });

  // There are no files, so `addAttachments` is skipped and the `kept` comes from `changeWork`
  // answering false.
  it('keeps the box when the store refuses the change', async () => {
    const fake = services({ apply: false });
    expect(await sendChange({ work: item('report'), text: 'Add a chart', files: [] }, fake)).toEqual({
      status: 'kept',
    });
  });

  // A file for an unlearned workflow needs no reading, so the request is still the empty text when
  // the change is built. Learning starts all the same, with a null context in place of an empty
  // string.
  it('starts learning an unlearned workflow from its files alone', async () => {
    const fake = services();
    await sendChange({ work: unlearned(), text: '', files: [file('f1', 'video/mp4')] }, fake);
    expect(fake.store.changeWork).toHaveBeenCalledWith({
      type: 'startLearning',
      workflowId: fixtureIds.workflow,
      context: null,
    });
  });
});
