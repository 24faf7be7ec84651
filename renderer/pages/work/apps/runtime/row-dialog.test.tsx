// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCommand, AppRow } from '../../../../../src/shared/app-runtime.js';
import { chooseOption, requestsSpec, rowIds, showApp } from '../../../../../test/doubles/renderer/app-runtime.js';
import { failureTexts } from '../../../../../test/doubles/renderer/entity-layer.js';
import { appRow, fakeApps, rowPage } from '../../../../../test/doubles/renderer/fake-apps.js';
import { useToasts } from '../../../../components/index.js';

// Drives the row dialog inside a whole app drawn on fake services and checks the commands it
// sends. Tests open the dialog with editRow or addRow, change controls, press Save and read the
// outcome from sent() or from the dialog itself. The fakes and the toast store are shared by the
// tests, so beforeEach resets both. Vitest hoists this mock above the imports; it spreads the real
// services first and lays the fake ones over them.
vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

// The stored instant must come back unchanged from a zone where it reads differently.
const zone = process.env['TZ'];
// In early March New York is five hours behind UTC, so the stored 14:30 has to read 09:30 in the
// dialog.
process.env['TZ'] = 'America/New_York';
afterAll(() => {
  process.env['TZ'] = zone;
});

/**
 * The seconds and milliseconds of seen_at don't show in the dialog, so a value rebuilt from the
 * shown text would differ from this one and turn up as a change.
 */
const stored: AppRow = appRow(rowIds.first, {
  account: 'ACC-1',
  status: 'waiting',
  risk: 'low',
  amount: '1250.5',
  rate: '0.07',
  seen_at: '2026-03-01T14:30:45.120Z',
  partner: [],
});

beforeEach(() => {
  fakeApps.reset();
  useToasts.setState({ toasts: [] });
  // A query for a table other than requests gets the partner row, which is where the Partner
  // picker finds "North Bank".
  fakeApps.client.query.mockImplementation(async (_app, { query }) => ({
    ok: true,
    data: rowPage(query.table === 'requests' ? [stored] : [appRow(rowIds.partner, { name: 'North Bank' })]),
  }));
});

/**
 * Takes the second argument of each call and flattens the command lists, so two saves of one
 * command each give two entries.
 */
const sent = (): AppCommand[] => fakeApps.client.commands.mock.calls.flatMap(([, options]) => options.commands);
/**
 * Gives null instead of throwing when no dialog is open, which lets a test check that it closed.
 */
const dialog = () => screen.queryByRole('dialog');
const save = async () => {
  fireEvent.click(within(dialog()!).getByRole('button', { name: 'Save' }));
  // The empty async act lets the pending save and the state changes after it settle before the
  // test looks again.
  await act(async () => {});
};
/**
 * Sets the whole text in one change event, not key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(within(dialog()!).getByLabelText(label), { target: { value } });

async function editRow() {
  await showApp(requestsSpec, { at: `/?screen=request&row=${rowIds.first}` });
  fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
  return dialog()!;
}

async function addRow() {
  await showApp(requestsSpec);
  fireEvent.click(screen.getByRole('button', { name: 'Add' }));
  return dialog()!;
}

describe('editing a row', () => {
  it('closes without sending anything when nothing changed', async () => {
    await editRow();
    await save();
    expect(dialog()).toBeNull();
    // rowSaveCommand returns null when no field differs, and the dialog then closes without
    // calling send.
    expect(fakeApps.client.commands).not.toHaveBeenCalled();
  });

  it('shows a stored instant in local time and leaves it alone when another field changes', async () => {
    await editRow();
    expect(within(dialog()!).getByLabelText<HTMLInputElement>('Seen at').value).toBe('03/01/2026 09:30');
    type('Amount', '99');
    await save();
    // Only amount is named: seen_at compared equal to what was stored, although its text had lost
    // the seconds.
    expect(sent()).toEqual([
      { type: 'updateRow', table: 'requests', rowId: rowIds.first, changes: { amount: { from: '1250.5', to: '99' } } },
    ]);
    expect(dialog()).toBeNull();
  });

  it('keeps the dialog open with what was typed when the save is refused', async () => {
    // An answer that isn't ok makes send show the reason as a toast and return false, so the
    // dialog never reaches onClose.
    fakeApps.client.commands.mockResolvedValue({ ok: false, reason: 'Someone changed this meanwhile.', status: 409 });
    await editRow();
    type('Account', 'ACC-9');
    await save();
    expect(dialog()).not.toBeNull();
    expect(within(dialog()!).getByLabelText<HTMLInputElement>('Account').value).toBe('ACC-9');
    expect(failureTexts()).toEqual(['Someone changed this meanwhile.']);
  });

  it('reads a percent as people write it and stores the fraction', async () => {
    await editRow();
    const rate = within(dialog()!).getByLabelText<HTMLInputElement>('Rate');
    // The stored fraction 0.07 times 100 is shown as 7.
    expect(rate.value).toBe('7');
    type('Rate', '5.');
    // A half-typed number must stay as it is, or nobody could get from "5" to "5.5".
    expect(rate.value).toBe('5.');
    await save();
    expect(within(dialog()!).getByText('Rate: enter a number, like 1250.50.')).toBeTruthy();
    type('Rate', '12.5');
    expect(rate.value).toBe('12.5');
    await save();
    // There were two presses of Save but there is one command, as the first stopped at the check.
    // The typed 12.5 is divided by 100 to give 0.125.
    expect(sent()).toEqual([
      { type: 'updateRow', table: 'requests', rowId: rowIds.first, changes: { rate: { from: '0.07', to: '0.125' } } },
    ]);
  });

  it('links the one row chosen by its title', async () => {
    await editRow();
    await chooseOption(within(dialog()!).getByRole('combobox', { name: 'Partner' }), 'North Bank');
    await save();
    // A link field's value is a list of row ids, so choosing one row turns an empty list into a
    // list of one.
    expect(sent()).toEqual([
      {
        type: 'updateRow',
        table: 'requests',
        rowId: rowIds.first,
        changes: { partner: { from: [], to: [rowIds.partner] } },
      },
    ]);
  });

  it('offers no control for formulas, retired fields or fields only actions change', async () => {
    await editRow();
    const labels = within(dialog()!)
      .getAllByText((_text, node) => node?.tagName === 'LABEL')
      .map((label) => label.textContent);
    // Compares the full list in order, so a field that is wrongly let in, dropped or moved fails
    // here.
    expect(labels).toEqual(['Account', 'Risk', 'Amount', 'Rate', 'Due', 'Seen at', 'Owner', 'Partner', 'Urgent']);
  });
});

describe('adding a row', () => {
  it('marks the required fields before the first save, the others not', async () => {
    await addRow();
    // The word "Required" stands beside the label in the same parent, not inside it, so it is
    // looked for at the end of the parent's text.
    const marked = Array.from(dialog()!.querySelectorAll('label'))
      .filter((label) => label.parentElement?.textContent?.endsWith('Required') === true)
      .map((label) => label.textContent);
    // A new row's status is the table's to set, so the dialog doesn't ask for it.
    expect(within(dialog()!).queryByLabelText('Status')).toBeNull();
    expect(marked).toEqual(['Account', 'Risk']);
    expect(within(dialog()!).getByLabelText('Account').getAttribute('aria-required')).toBe('true');
    expect(within(dialog()!).getByLabelText('Amount').getAttribute('aria-required')).toBeNull();
    // The marks are there from the start, but the error text must wait for a save.
    expect(within(dialog()!).queryByText('This is required.')).toBeNull();
  });

  it('asks for a required choice and sends nothing until it is made', async () => {
    await addRow();
    expect(within(dialog()!).getByRole('combobox', { name: 'Risk' }).textContent).toBe('Choose one');
    type('Account', 'ACC-3');
    await save();
    // getByText throws on more than one match, so this also shows that the filled Account isn't
    // complained about.
    expect(within(dialog()!).getByText('This is required.')).toBeTruthy();
    expect(fakeApps.client.commands).not.toHaveBeenCalled();
  });

  it('sends one new row with a value or nothing for every field a person fills in', async () => {
    await addRow();
    type('Account', 'ACC-3');
    await chooseOption(within(dialog()!).getByRole('combobox', { name: 'Risk' }), 'High');
    await save();
    const [command] = sent();
    // Fields left untouched are sent as null instead of being left out, while status, which the
    // dialog doesn't offer, has no key at all. The pattern for rowId is that of a version 4 UUID,
    // the kind crypto.randomUUID makes.
    expect(command).toEqual({
      type: 'createRow',
      table: 'requests',
      rowId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) as string,
      values: {
        account: 'ACC-3',
        risk: 'high',
        amount: null,
        rate: null,
        due: null,
        seen_at: null,
        owner: null,
        partner: null,
        urgent: null,
      },
    });
    expect(dialog()).toBeNull();
  });
});
