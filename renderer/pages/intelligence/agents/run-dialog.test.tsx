// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import { failureTexts, ids, loadWorkspace } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { agentDefinitionOf } from '../../../../test/fixtures/agents.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { TooltipProvider, useToasts } from '../../../components/index.js';
import { RunAgentButton, maxRunValue, runValues } from './run-dialog.js';

// Vitest lifts this call above the imports, so the factory imports the double itself instead of
// using a name from the top of the file.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * The order matters: the dialog draws one text area per name in this order, and runValues leaves
 * out names that are not listed here.
 */
const definition = agentDefinitionOf(['income_note', 'employer', 'region']);
const agent = { id: 'ag-income', name: 'Income reader' };

/**
 * The default mock is created anew on each call, so call counts do not add up across tests.
 */
function openDialog(onRunStarted = vi.fn()) {
  render(
    <TooltipProvider delayDuration={0}>
      <RunAgentButton agent={agent} definition={definition} onRunStarted={onRunStarted} />
    </TooltipProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Run agent' }));
  // Finding the dialog by this name also checks that the title carries the agent's name.
  return { onRunStarted, dialog: screen.getByRole('dialog', { name: 'Run Income reader' }) };
}

/**
 * Looks the box up again on each call, so a test reads the current element after a render.
 */
const field = (name: string) => screen.getByRole<HTMLTextAreaElement>('textbox', { name });
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Searches inside the dialog because the button that opens it is also called 'Run agent'.
 */
const runButton = () =>
  within(screen.getByRole('dialog')).getByRole<HTMLButtonElement>('button', { name: 'Run agent' });

beforeEach(() => {
  // Reset comes before loading, so workspace changes from an earlier test are gone. The toasts are
  // cleared as well, since failureTexts is compared with a whole list.
  useWorkspace.getState().reset();
  loadWorkspace(ids.admin);
  useToasts.setState({ toasts: [] });
});

// Takes the spies off the shared host double, so one test's runAgent answer does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe('runValues', () => {
  // The rows separate three things: an untouched input is absent, an emptied one is kept as "",
  // and a name outside the definition is dropped. Spaces in ' x ' stay, so values are not trimmed.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing typed', {}, {}],
    ['one input typed', { employer: 'Fenlow' }, { employer: 'Fenlow' }],
    ['an input emptied again, as ""', { income_note: '', employer: ' x ' }, { income_note: '', employer: ' x ' }],
    ['a name the definition no longer has, left out', { income_note: 'a', old_field: 'b' }, { income_note: 'a' }],
  ])('with %s', (_case, typed, sent) => {
    expect(runValues(typed, definition.inputs)).toEqual(sent);
  });
});

describe('the run dialog', () => {
  it('labels one text area per input, in order, and keeps Run off while all are blank', () => {
    openDialog();
    expect(screen.getAllByRole('textbox').map((box) => box.getAttribute('rows'))).toEqual(['4', '4', '4']);
    expect(screen.getByText('It reads only what you give it here, and changes nothing.')).toBeTruthy();
    expect(runButton().disabled).toBe(true);
    // Three spaces count as blank, because the check trims first. One input with real text is then
    // enough, though region is still untouched.
    type('income_note', '   ');
    expect(runButton().disabled).toBe(true);
    type('employer', 'Fenlow Credit');
    expect(runButton().disabled).toBe(false);
  });

  it('sends only the inputs typed into, an emptied one as "", under a fresh UUID', async () => {
    const run = vi.spyOn(host.api.intelligence, 'runAgent').mockResolvedValue({ ok: true });
    const { onRunStarted } = openDialog();
    type('income_note', 'Salaried since 2019.');
    type('employer', 'Fenlow');
    // The second change empties the box but leaves its key in the typed values, hence employer: ''
    // in the call below. Region was not touched and must be missing.
    type('employer', '');
    fireEvent.click(runButton());
    // The callback runs after the awaited call resolves, so the test waits for it before reading
    // the arguments.
    await waitFor(() => expect(onRunStarted).toHaveBeenCalledTimes(1));
    const [agentId, subjects] = run.mock.calls[0]!;
    expect(agentId).toBe('ag-income');
    expect(subjects).toHaveLength(1);
    expect(subjects[0]!.values).toEqual({ income_note: 'Salaried since 2019.', employer: '' });
    // Checks the 8-4-4-4-12 shape in lowercase hex, not a particular UUID version.
    expect(subjects[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(screen.queryByRole('dialog')).toBeNull();

    // What was typed is still there for the next run, under a new subject id.
    fireEvent.click(screen.getByRole('button', { name: 'Run agent' }));
    // The text is kept by RunAgentButton, outside the dialog, which is why closing did not lose
    // it.
    expect(field('income_note').value).toBe('Salaried since 2019.');
    fireEvent.click(runButton());
    await waitFor(() => expect(run).toHaveBeenCalledTimes(2));
    expect(run.mock.calls[1]![1][0]!.id).not.toBe(subjects[0]!.id);
  });

  it('says when an input is too long and keeps Run off until it is shortened, keeping the text', () => {
    openDialog();
    // One character over the limit: 4,001.
    const long = 'x'.repeat(maxRunValue + 1);
    type('region', long);
    expect(screen.getByText('Keep this under 4,000 characters.')).toBeTruthy();
    expect(field('region').getAttribute('aria-invalid')).toBe('true');
    expect(field('region').value).toBe(long);
    expect(runButton().disabled).toBe(true);
    // Dropping one character leaves exactly 4,000, which is allowed because the check is "greater
    // than".
    type('region', long.slice(1));
    expect(screen.queryByText('Keep this under 4,000 characters.')).toBeNull();
    expect(runButton().disabled).toBe(false);
  });

  // The two rows take different paths through run: a refusal resolves with ok: false and shows its
  // own reason, while a rejected promise lands in the catch and shows the general message.
  it.each<[string, () => Promise<{ ok: false; reason: string }>, string]>([
    [
      'a refusal, with its reason',
      async () => ({ ok: false, reason: "Couldn't reach Sorvik. Try again." }),
      "Couldn't reach Sorvik. Try again.",
    ],
    [
      'a call the bridge rejected',
      async () => Promise.reject(new Error('The input does not fit the channel.')),
      "Sorvik couldn't do that. Try again.",
    ],
  ])('after %s, stays open with its values and lets Run be pressed again', async (_case, answer, toast) => {
    vi.spyOn(host.api.intelligence, 'runAgent').mockImplementation(answer);
    const { onRunStarted } = openDialog();
    type('employer', 'Fenlow');
    fireEvent.click(runButton());
    // Sending is set before the first await, so the button is already off right after the click.
    // It comes back once the answer has been handled.
    expect(runButton().disabled).toBe(true);
    await waitFor(() => expect(runButton().disabled).toBe(false));
    // Comparing the whole list also proves that a failure raises a single toast.
    expect(failureTexts()).toEqual([toast]);
    expect(field('employer').value).toBe('Fenlow');
    expect(onRunStarted).not.toHaveBeenCalled();
  });
});
