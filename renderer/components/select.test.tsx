// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { Select } from './select.js';

/**
 * The first option has the empty text as its value, which Radix reserves for "nothing chosen";
 * several tests below depend on it.
 */
const options = [
  { value: '', label: 'Anyone' },
  { value: 'finance', label: 'Finance', hint: 'Controllers and analysts' },
  { value: 'risk', label: 'Risk' },
];

/**
 * The trigger opens on the down arrow, which spares the tests a simulated pointer.
 */
const open = (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: 'ArrowDown' });

describe('Select', () => {
  it('shows the chosen label, and the placeholder while nothing matches', () => {
    const { rerender } = render(<Select label="Team" value="finance" options={options} onChange={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Team' }).textContent).toBe('Finance');
    // No option has the value "legal", so the select falls back to the placeholder and doesn't
    // show the unknown value.
    rerender(<Select label="Team" value="legal" options={options} placeholder="Choose a team" onChange={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Team' }).textContent).toBe('Choose a team');
  });

  it('offers an option whose value is the empty text and reports it as such', () => {
    const onChange = vi.fn();
    render(<Select label="Team" value="risk" options={options} onChange={onChange} />);
    open(screen.getByRole('combobox', { name: 'Team' }));
    expect(screen.getByRole('option', { name: /Finance/ }).textContent).toContain('Controllers and analysts');
    fireEvent.click(screen.getByRole('option', { name: 'Anyone' }));
    // The caller gets the empty text back, not the substitute value the item carries inside the
    // select.
    expect(onChange.mock.calls).toEqual([['']]);
  });

  it('shows the empty-valued option as chosen', () => {
    // A placeholder is passed on purpose: it would appear if the empty value were taken for no
    // choice, but the option's own label must win.
    render(<Select label="Team" value="" options={options} placeholder="Choose a team" onChange={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Team' }).textContent).toBe('Anyone');
  });

  it('shows no caret and does not open while disabled', () => {
    render(<Select label="Team" value="risk" options={options} disabled onChange={() => {}} />);
    const trigger = screen.getByRole('combobox', { name: 'Team' });
    expect(trigger.querySelector('svg')).toBeNull();
    // Both ways of opening are tried, by key and by pointer, and neither may bring up the list.
    open(trigger);
    fireEvent.pointerDown(trigger, { button: 0, pointerType: 'mouse' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
