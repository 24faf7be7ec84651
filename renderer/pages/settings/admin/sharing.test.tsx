// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { SharingPage } from '../sharing.js';

// Vitest hoists this call above the imports, so the factory loads its double with a dynamic import
// instead of a name bound at the top.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Reads the store anew at each call, so a check made after an event sees the settings as they are
 * then.
 */
const settings = () => useWorkspace.getState().orgSettings;
/**
 * The key press comes first so that the list is open when the option is looked up; getByRole
 * throws if no option has that name.
 */
const choose = (select: string, option: string) => {
  fireEvent.keyDown(screen.getByRole('combobox', { name: select }), { key: 'ArrowDown' });
  fireEvent.click(screen.getByRole('option', { name: option }));
};
/**
 * Looked up on each call, so a remounted input is found instead of a detached one.
 */
const domains = () => screen.getByLabelText<HTMLInputElement>('Who can be invited');

// Keeps a change left pending by one test from reaching the next.
afterEach(() => cancelPendingChanges());

describe('SharingPage', () => {
  it('saves the typed domains cleaned up, and then shows them joined', () => {
    loadWorkspace(ids.admin);
    renderAt(<SharingPage />, '/settings/sharing');
    fireEvent.change(domains(), { target: { value: '@Bank.com; two.org,  three.net,' } });
    fireEvent.blur(domains());
    // The at sign and capitals are gone, semicolon and comma both separate, and the trailing comma
    // adds no empty entry.
    expect(settings().allowedEmailDomains).toEqual(['bank.com', 'two.org', 'three.net']);
    expect(domains().value).toBe('bank.com, two.org, three.net');
    // The same domains written another way change nothing and show as stored.
    fireEvent.change(domains(), { target: { value: 'BANK.com;two.org three.net' } });
    fireEvent.blur(domains());
    expect(domains().value).toBe('bank.com, two.org, three.net');
    fireEvent.change(domains(), { target: { value: '' } });
    fireEvent.blur(domains());
    // An emptied field stores an empty list, not a list holding one empty text.
    expect(settings().allowedEmailDomains).toEqual([]);
  });

  it.each([
    [null, 'Never'],
    [0, 'Never'],
    [30, '30 minutes'],
    [240, '4 hours'],
  ])('shows a stored sign-out after %j as %s', (minutes, shown) => {
    // The stored value is set before the page renders, so this covers reading alone, not the
    // select's own saving.
    loadWorkspace(ids.admin, (workspace) => {
      // A 0 from an older backend still means never, though the shape now refuses it.
      (workspace.orgSettings as { idleSignOutMinutes: number | null }).idleSignOutMinutes = minutes;
    });
    renderAt(<SharingPage />, '/settings/sharing');
    expect(screen.getByRole('combobox', { name: 'Sign out after' }).textContent).toBe(shown);
  });

  it('saves each control as its setting', () => {
    loadWorkspace(ids.admin);
    renderAt(<SharingPage />, '/settings/sharing');
    expect(screen.getByRole('combobox', { name: 'Default visibility for new work' }).textContent).toBe(
      'Everyone at Fenlow Credit',
    );
    choose('Default visibility for new work', 'Only the owner');
    choose('Sign out after', '1 hour');
    fireEvent.click(screen.getByRole('switch', { name: 'Require a second person' }));
    // Checked once after all three changes, so a save that undid an earlier one would fail here.
    expect(settings()).toMatchObject({
      defaultArtifactAccess: 'restricted',
      idleSignOutMinutes: 60,
      requireSecondApprover: true,
    });
    choose('Sign out after', 'Never');
    // Never is saved as null, although a stored 0 is shown the same way.
    expect(settings().idleSignOutMinutes).toBeNull();
  });

  it('disables all four controls for someone without roles.manage and says who can change them', () => {
    loadWorkspace(ids.builder);
    renderAt(<SharingPage />, '/settings/sharing');
    expect(screen.getByText('Only an admin can change these.')).toBeTruthy();
    expect(
      [
        screen.getByRole('combobox', { name: 'Default visibility for new work' }),
        screen.getByRole('switch', { name: 'Require a second person' }),
        screen.getByRole('combobox', { name: 'Sign out after' }),
        domains(),
      ].map((control) => (control as HTMLButtonElement | HTMLInputElement).disabled),
    ).toEqual([true, true, true, true]);
  });
});
