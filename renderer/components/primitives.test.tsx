// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { Field, Input, SearchField } from './fields.js';
import { SegmentedControl } from './tabs.js';

describe('SearchField', () => {
  // The label gives the accessible name when there is one, and the placeholder steps in when it is
  // undefined.
  it.each([
    ['its label', 'Search reports', 'Filter', 'Search reports'],
    ['its placeholder without a label', undefined, 'Filter', 'Filter'],
  ])('is named by %s', (_case, label, placeholder, name) => {
    render(<SearchField value="" onChange={() => {}} label={label} placeholder={placeholder} />);
    expect(screen.getByRole('searchbox', { name })).toBeTruthy();
  });

  it('reports the text typed and lets go of the focus on Escape, where the shell can find it', () => {
    const onChange = vi.fn();
    const { container } = render(<SearchField value="" onChange={onChange} label="Search" />);
    const field = screen.getByRole('searchbox', { name: 'Search' });
    // The marker sits on an ancestor of the input, and code outside the component relies on it to
    // find the page's search field.
    expect(container.querySelector('[data-page-search] input')).toBe(field);
    // Focus has to be inside first, or the check after Escape would pass without the key doing
    // anything.
    field.focus();
    fireEvent.change(field, { target: { value: 'arrears' } });
    // The handler gets the text itself and not the event.
    expect(onChange.mock.calls).toEqual([['arrears']]);
    // During composition Escape belongs to the input method, so the field must keep the focus;
    // only the plain Escape after it lets go.
    fireEvent.keyDown(field, { key: 'Escape', isComposing: true });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(document.activeElement).not.toBe(field);
  });
});

describe('Field', () => {
  it('labels the control it makes', () => {
    render(
      <Field label="Workspace name" hint="Shown to everyone">
        {(id) => <Input id={id} />}
      </Field>,
    );
    expect(screen.getByLabelText('Workspace name').tagName).toBe('INPUT');
    expect(screen.getByText('Shown to everyone')).toBeTruthy();
  });
});

describe('SegmentedControl', () => {
  // The control shows what its value says, so this wrapper keeps the choice in state; with a fixed
  // value the second check of the selected tab could not pass.
  function Filter({ onChange }: { onChange: (value: string) => void }) {
    const [value, setValue] = useState('open');
    return (
      <SegmentedControl
        label="Show"
        value={value}
        options={[
          { value: 'open', label: 'Open', count: 12 },
          { value: 'done', label: 'Done' },
        ]}
        onChange={(next) => {
          // Passes the choice to the test's mock as well as to the state, so one click can be
          // checked both as a report and as a redraw.
          onChange(next);
          setValue(next);
        }}
      />
    );
  }

  it('marks the chosen tab and reports a new choice', () => {
    const onChange = vi.fn();
    render(<Filter onChange={onChange} />);
    const list = screen.getByRole('tablist', { name: 'Show' });
    // A function, so each call reads the tabs afresh. Returning a list also catches two tabs being
    // selected at once.
    const selected = () =>
      within(list)
        .getAllByRole('tab', { selected: true })
        .map((tab) => tab.textContent);
    // The count follows the label directly in the tab's text, so "Open" with 12 reads "Open12";
    // the option without a count shows its label alone.
    expect(selected()).toEqual(['Open12']);
    fireEvent.click(within(list).getByRole('tab', { name: 'Done' }));
    expect(onChange.mock.calls).toEqual([['done']]);
    expect(selected()).toEqual(['Done']);
  });
});
