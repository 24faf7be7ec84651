// @vitest-environment jsdom
import '../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ids, loadWorkspace, renderAt, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { catalogGroups } from '../../../../locales/keys.js';
import { useToasts } from '../../../components/index.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { CompanyPage } from '../company.js';
import { HelpPage, helpSections } from '../help.js';

// The double is loaded inside the factory because Vitest runs this call ahead of the file's
// imports. The two pages below then work against the host double, whose calls the tests can read.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * A function, not a stored value, so each call reads the store as it is at that moment, before or
 * after an edit.
 */
const organization = () => useWorkspace.getState().organization;

function showCompany(memberId: string = ids.admin) {
  loadWorkspace(memberId);
  return renderAt(<CompanyPage />, '/settings/company');
}

/**
 * Typing and leaving are separate events, and the page saves on the second, so both are fired. The
 * field is returned so that a test can read what it shows after the blur.
 */
function edit(label: string, value: string): HTMLInputElement {
  const field = screen.getByLabelText<HTMLInputElement>(label);
  fireEvent.change(field, { target: { value } });
  fireEvent.blur(field);
  return field;
}

beforeEach(() => {
  useWorkspace.getState().reset();
  // Toasts live in a store of their own, which the workspace reset above isn't asked to clear. The
  // tests compare the full list of toast texts, so one left over would fail them.
  useToasts.setState({ toasts: [] });
  host.reset();
});

describe('the company profile', () => {
  // The columns are label, stored field, typed text, saved text and toast. The as const keeps the
  // field names literal, so organization()[field] type-checks. The legal name row carries the
  // spaces that must be trimmed off.
  it.each([
    ['Legal name', 'legalName', '  Fenlow Credit Holdings Ltd ', 'Fenlow Credit Holdings Ltd', 'Legal name updated'],
    ['Website', 'website', 'credit.fenlow.example', 'credit.fenlow.example', 'Website updated'],
    ['Company name', 'name', 'Fenlow Lending', 'Fenlow Lending', 'Company name updated'],
  ] as const)('saves %s on leaving the field, trimmed, with its toast', (label, field, typed, saved, text) => {
    showCompany();
    edit(label, typed);
    expect(organization()[field]).toBe(saved);
    expect(toastTexts()).toEqual([text]);
  });

  it('restores an emptied company name and saves nothing; an unchanged field saves nothing either', () => {
    showCompany();
    const before = organization().name;
    // Two spaces trim to nothing, so the field must go back to the old name instead of showing a
    // blank.
    expect(edit('Company name', '  ').value).toBe(before);
    // The value equals what the field already holds, so React reports no change and only the blur
    // reaches the page.
    edit('Legal name', organization().legalName);
    expect(organization().name).toBe(before);
    // One check after both edits covers them together: neither may leave a toast.
    expect(toastTexts()).toEqual([]);
  });

  it('stops text rows at 200 characters', () => {
    showCompany();
    // The limit is read from the property, because setting a value from a script, as edit does,
    // isn't held back by maxLength.
    for (const label of ['Company name', 'Legal name', 'Website'])
      expect(screen.getByLabelText<HTMLInputElement>(label).maxLength).toBe(200);
  });

  it('saves the kind of firm chosen', () => {
    showCompany();
    // The options can be found only once the list is open, so the key press has to come before the
    // click.
    fireEvent.keyDown(screen.getByRole('combobox', { name: 'Type of firm' }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: 'Insurer' }));
    // The store holds the lower-case id, not the label "Insurer" that the person picks.
    expect(organization().firmType).toBe('insurer');
    expect(toastTexts()).toEqual(['Type of firm updated']);
  });

  it('tells someone without organization.manage that only an admin can change it, and disables it all', () => {
    showCompany(ids.builder);
    expect(screen.getByText('Only an admin can change these.')).toBeTruthy();
    for (const label of ['Company name', 'Legal name', 'Website'])
      expect(screen.getByLabelText(label)).toHaveProperty('disabled', true);
    expect(screen.getByRole('combobox', { name: 'Type of firm' })).toHaveProperty('disabled', true);
  });
});

describe('the help page', () => {
  it('shows seven sections of catalogue texts, each linking to its page', () => {
    // Flattens the catalogue's groups into one set, so each text on the page can be looked up
    // directly.
    const keys = new Set<string>(catalogGroups.flat());
    loadWorkspace(ids.builder);
    renderAt(<HelpPage />, '/settings/help');
    // The fixed count keeps the loop below from passing on an empty or shortened list.
    expect(helpSections).toHaveLength(7);
    for (const section of helpSections) {
      // Climbs from the heading to its section, so the paragraphs and the link must be in that
      // same card and not just somewhere on the page.
      const card = screen.getByRole('heading', { name: section.title }).closest('section')!;
      for (const paragraph of section.paragraphs) expect(within(card).getByText(paragraph)).toBeTruthy();
      expect(within(card).getByRole('link', { name: section.link }).getAttribute('data-href')).toBe(section.route);
      // The catalogue's keys are the English texts themselves, so a section text reworded without
      // its key fails here.
      for (const text of [section.title, section.link, ...section.paragraphs]) expect(keys.has(text)).toBe(true);
    }
  });

  it('opens the support chat with no topic', async () => {
    loadWorkspace(ids.builder);
    renderAt(<HelpPage />, '/settings/help');
    // The async act lets promises started by the click settle before the call is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Contact support' })));
    expect(host.calls.openSupport).toHaveBeenCalledTimes(1);
    // toMatchObject ignores the request's other fields, but topic must be present as null; leaving
    // it undefined would fail.
    expect(host.calls.openSupport.mock.calls[0]![0]).toMatchObject({ topic: null });
  });
});
