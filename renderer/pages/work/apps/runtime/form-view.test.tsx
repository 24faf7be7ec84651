// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showApp, withScreen } from '../../../../../test/doubles/renderer/app-runtime.js';
import { fakeApps } from '../../../../../test/doubles/renderer/fake-apps.js';

// The form sends its rows through these services, so the fake client records the commands and can
// be told to refuse them.
vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

// The status is left out: only actions move it.
const formScreen = withScreen([
  { type: 'form', table: 'requests', fields: ['account', 'status', 'amount', 'doubled'], submitLabel: 'Send request' },
]);

/**
 * Submitting continues after the click, so the empty async act waits for the answer and the redraw
 * it causes.
 */
const send = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
  await act(async () => {});
};

beforeEach(() => {
  // The fake is shared, so recorded calls and a refusal set by one test would otherwise carry over
  // to the next.
  fakeApps.reset();
});

describe('a form on a screen', () => {
  it('offers the listed fields a person may fill in, under its own button', async () => {
    await showApp(formScreen);
    expect(screen.getByLabelText('Account')).toBeTruthy();
    expect(screen.getByLabelText('Amount')).toBeTruthy();
    // Status and doubled are both in the screen's field list, yet neither gets an input: being
    // listed is not enough to be offered.
    expect(screen.queryByLabelText('Status')).toBeNull();
    expect(screen.queryByLabelText('Doubled')).toBeNull();
  });

  it('refuses what does not check, then adds one row and empties itself', async () => {
    await showApp(formScreen);
    // The account is left empty and the amount has a comma for its decimal point, so one send must
    // report both problems.
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '12,50' } });
    await send();
    expect(screen.getByText('This is required.')).toBeTruthy();
    const amount = screen.getByLabelText('Amount');
    expect(amount.getAttribute('aria-invalid')).toBe('true');
    // Follows aria-describedby from the input to the message, which proves that the two are linked
    // and not merely both on the page.
    expect(document.getElementById(amount.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Amount: enter a number, like 1250.50.',
    );
    expect(fakeApps.client.commands).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Account'), { target: { value: 'ACC-7' } });
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '12.50' } });
    await send();
    // The amount stays the text that was typed, and fields that were not offered are absent from
    // the values. The row id is chosen before sending, so the test accepts any string.
    expect(fakeApps.client.commands.mock.calls[0]![1].commands).toEqual([
      {
        type: 'createRow',
        table: 'requests',
        rowId: expect.any(String) as string,
        values: { account: 'ACC-7', amount: '12.50' },
      },
    ]);
    expect(screen.getByLabelText<HTMLInputElement>('Account').value).toBe('');
  });

  it('keeps what was typed when the row is refused', async () => {
    // The client answers with a refusal and doesn't throw, so the form has to look at ok before it
    // empties itself.
    fakeApps.client.commands.mockResolvedValue({ ok: false, reason: 'That account is already listed.', status: 409 });
    await showApp(formScreen);
    fireEvent.change(screen.getByLabelText('Account'), { target: { value: 'ACC-7' } });
    await send();
    expect(screen.getByLabelText<HTMLInputElement>('Account').value).toBe('ACC-7');
  });

  it('is not drawn for a member who may not add rows', async () => {
    // The same member is also refused the file drop; here the whole form goes, not just its
    // button's use.
    await showApp(formScreen, { memberId: 'm-dev' });
    expect(screen.queryByRole('button', { name: 'Send request' })).toBeNull();
  });
});
