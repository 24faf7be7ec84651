// @vitest-environment jsdom
import '../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavingResult } from '../../../../src/shared/contract.js';
import { deferred } from '../../../../test/doubles/renderer/fake-bridge.js';
import {
  failureTexts,
  ids,
  loadWorkspace,
  renderAt,
  toastTexts,
} from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { formatDate } from '../../../../src/domain/format.js';
import { useToasts } from '../../../components/index.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { dataVendors, PrivacyPage } from '../privacy.js';

// Vitest hoists this call above the imports, so the factory loads its double with a dynamic import
// instead of using a binding that wouldn't be ready yet.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

const exportCompany = vi.fn<() => Promise<SavingResult>>();

/**
 * Loads the workspace as the given member, applies the request time, then renders, so the first
 * paint already shows the right row. Without requestedAt the loaded settings stay untouched.
 */
function showPrivacy(memberId: string = ids.admin, requestedAt?: string) {
  loadWorkspace(memberId, (workspace) => {
    if (requestedAt !== undefined)
      workspace.orgSettings = { ...workspace.orgSettings, deletionRequestedAt: requestedAt };
  });
  return renderAt(<PrivacyPage />, '/settings/privacy');
}

/**
 * Read on each call, because the name is known only once a test has loaded its workspace.
 */
const companyName = () => useWorkspace.getState().organization.name;

beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
  // Clears both the recorded calls and the prepared answer, so call counts start at zero and a
  // test that clicks Download must first say what the export returns.
  exportCompany.mockReset();
  host.api.exportCompany = exportCompany;
});

describe('asking for the company to be deleted', () => {
  it('confirms only the exact name, case and blanks included', () => {
    showPrivacy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete company' }));
    const dialog = screen.getByRole('dialog', { name: `Delete ${companyName()}?` });
    const field = within(dialog).getByLabelText(`Type ${companyName()} to confirm`);
    expect(document.activeElement).toBe(field);
    const confirm = within(dialog).getByRole('button', { name: 'Delete company' });
    // Four near misses: nothing, a trailing blank, capitals, and the first letter missing. The
    // capitals case relies on the loaded name having at least one lowercase letter.
    for (const typed of ['', `${companyName()} `, companyName().toUpperCase(), companyName().slice(1)]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(confirm).toHaveProperty('disabled', true);
    }
    fireEvent.change(field, { target: { value: companyName() } });
    expect(confirm).toHaveProperty('disabled', false);
    fireEvent.click(confirm);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useWorkspace.getState().orgSettings.deletionRequestedAt).toEqual(expect.any(String));
    // The row now names the day and offers to take it back.
    expect(screen.getByRole('button', { name: 'Cancel deletion' })).toBeTruthy();
  });

  it('shows the day 30 days after the request, and cancelling takes it back', () => {
    showPrivacy(ids.admin, '2027-03-01T12:00:00.000Z');
    // The expected text goes through the same formatter as the page, so this checks the 30 days:
    // March 1 plus 30 is March 31. The next line pins the formatter's own output, which would
    // otherwise go unchecked.
    expect(screen.getByText(`This company will be deleted on ${formatDate('2027-03-31T12:00:00.000Z')}`)).toBeTruthy();
    expect(formatDate('2027-03-31T12:00:00.000Z')).toMatch(/Mar 31/);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel deletion' }));
    // Accepts a removed field as well as null, since the row treats both as no request.
    expect(useWorkspace.getState().orgSettings.deletionRequestedAt ?? null).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete company' })).toBeTruthy();
  });

  it('is out of reach without organization.manage', () => {
    // The builder still sees both buttons; they are disabled, not hidden.
    showPrivacy(ids.builder);
    expect(screen.getByRole('button', { name: 'Delete company' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Download' })).toHaveProperty('disabled', true);
  });
});

describe('downloading everything', () => {
  // Each case gives the export's result, then all the toasts expected, then the failures among
  // them. A failure's text is therefore in both lists, and a cancelled save leaves both empty.
  it.each<[string, SavingResult, string[], string[]]>([
    ['saved', { status: 'saved' }, ['Saved a copy of everything.'], []],
    [
      'failed',
      { status: 'failed', reason: "Couldn't save the file. Try again." },
      ["Couldn't save the file. Try again."],
      ["Couldn't save the file. Try again."],
    ],
    ['cancelled', { status: 'cancelled' }, [], []],
  ])('when %s, toasts what happened', async (_case, result, toasts, failures) => {
    // Held open by hand so the busy state can be examined before the export answers.
    const answer = deferred<SavingResult>();
    exportCompany.mockReturnValue(answer.promise);
    showPrivacy();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    const busy = screen.getByRole('button', { name: 'Preparing…' });
    expect(busy).toHaveProperty('disabled', true);
    // A second click during the export must not start another one, hence the single call expected
    // next.
    fireEvent.click(busy);
    expect(exportCompany).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(result));
    expect(toastTexts()).toEqual(toasts);
    expect(failureTexts()).toEqual(failures);
    expect(screen.getByRole('button', { name: 'Download' })).toHaveProperty('disabled', false);
  });

  it('shows a call the host refused as a failure, and lets it be tried again', async () => {
    // Here the promise itself rejects, unlike the 'failed' case above, which resolves with a
    // status. The error's message must reach the toast and the button must come back.
    exportCompany.mockRejectedValue(new Error("Sorvik couldn't do that. Try again."));
    showPrivacy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download' })));
    expect(failureTexts()).toEqual(["Sorvik couldn't do that. Try again."]);
    expect(screen.getByRole('button', { name: 'Download' })).toHaveProperty('disabled', false);
  });
});

describe('how long run evidence is kept', () => {
  // The options can be found only once the list is open, which the arrow key does.
  const pick = (option: string) => {
    fireEvent.keyDown(screen.getByRole('combobox', { name: 'Keep run evidence for' }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: option }));
  };

  it('saves the days chosen, and null for keeping it until the item is deleted', () => {
    showPrivacy();
    expect(screen.getByRole('combobox', { name: 'Keep run evidence for' }).textContent).toBe("Until it's deleted");
    pick('90 days');
    expect(useWorkspace.getState().orgSettings.runEvidenceDays).toBe(90);
    pick("Until it's deleted");
    // No limit may be stored as null or as a missing field; both pass.
    expect(useWorkspace.getState().orgSettings.runEvidenceDays ?? null).toBeNull();
  });

  it('is for those who manage roles only', () => {
    showPrivacy(ids.builder);
    expect(screen.getByRole('combobox', { name: 'Keep run evidence for' })).toHaveProperty('disabled', true);
  });
});

describe('the demo', () => {
  it('disables the download and leaves out the deletion row', () => {
    loadWorkspace(ids.admin);
    // Set between loading and rendering, a gap showPrivacy doesn't offer, so the page is a demo
    // from its first render. The member is the admin, so missing permission can't explain the
    // disabled download.
    useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    renderAt(<PrivacyPage />, '/settings/privacy');
    expect(screen.getByRole('button', { name: 'Download' })).toHaveProperty('disabled', true);
    expect(screen.queryByText('Delete this company')).toBeNull();
  });
});

describe('the fixed facts', () => {
  it('lists the eleven vendors in order with their purposes', () => {
    showPrivacy();
    const section = screen.getByRole('heading', { name: 'Vendors that hold your data' }).closest('section')!;
    // Vendor names are found by their styling class, so restyling the titles, or using that class
    // elsewhere in this section, changes what is collected.
    const titles = Array.from(section.querySelectorAll('.font-medium')).map((title) => title.textContent);
    expect(titles).toEqual(dataVendors.map((vendor) => vendor.name));
    // The comparison above follows dataVendors whatever it holds, even if an entry is lost. This
    // count is what notices, and must change along with the list.
    expect(titles).toHaveLength(11);
    expect(within(section).getByText('Payments (when enabled)')).toBeTruthy();
  });
});
