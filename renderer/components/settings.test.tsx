// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { SettingsTextRow } from './settings.js';

/**
 * Renders one row with "Northwind" as the saved value unless told otherwise. The field is focused
 * at once, because blurring an element without focus does nothing in the DOM and the Enter test
 * depends on a real blur.
 */
function renderRow(props: { value?: string; required?: boolean } = {}) {
  const onSave = vi.fn<(value: string) => void>();
  const view = render(
    <SettingsTextRow
      title="Company name"
      value={props.value ?? 'Northwind'}
      required={props.required}
      onSave={onSave}
    />,
  );
  const field = screen.getByLabelText<HTMLInputElement>('Company name');
  field.focus();
  return { ...view, field, onSave };
}

/**
 * Replaces the whole text in one change event; nothing is saved until the field is left.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });

describe('SettingsTextRow', () => {
  // Columns are the case, the typed text, whether the row is required, the text shown afterwards
  // and the values saved. Three spaces trim to the empty text: an optional row saves it, a
  // required one goes back to "Northwind".
  it.each([
    ['saves a changed value, trimmed', '  Northwind Bank  ', false, 'Northwind Bank', ['Northwind Bank']],
    ['saves nothing when the value is the same after trimming', ' Northwind ', false, 'Northwind', []],
    ['saves an emptied value of an optional row', '   ', false, '', ['']],
    ['puts the value back when a required row is emptied', '   ', true, 'Northwind', []],
  ])('%s when the field is left', (_case, typed, required, shown, saved) => {
    const { field, onSave } = renderRow({ required });
    type(field, typed);
    fireEvent.blur(field);
    expect(field.value).toBe(shown);
    expect(onSave.mock.calls.map(([value]) => value)).toEqual(saved);
  });

  it('puts the value back on Escape without saving', () => {
    const { field, onSave } = renderRow();
    type(field, 'Contoso');
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field.value).toBe('Northwind');
    // Leaving after Escape must not save either: the draft equals the saved value again, so there
    // is no change to report.
    fireEvent.blur(field);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('saves on Enter by leaving the field', () => {
    const { field, onSave } = renderRow();
    type(field, 'Contoso');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter saves only through the blur it causes, and the single call below shows that the value
    // isn't saved twice.
    expect(document.activeElement).not.toBe(field);
    expect(onSave.mock.calls).toEqual([['Contoso']]);
  });

  it.each(['Enter', 'Escape'])('ignores %s while text is being composed', (key) => {
    const { field, onSave } = renderRow();
    type(field, 'Contoso 株式');
    // Marks the key as part of a composition, as an input method does when Enter confirms a
    // candidate or Escape drops it. The draft and the focus must both survive.
    fireEvent.keyDown(field, { key, isComposing: true, keyCode: 229 });
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('Contoso 株式');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('shows a new value from outside in place of the draft', () => {
    const { field, rerender, onSave } = renderRow();
    type(field, 'Contoso');
    // The value changes while the draft is still unsaved; the draft is dropped and the new value
    // takes its place.
    rerender(<SettingsTextRow title="Company name" value="Fabrikam" onSave={onSave} />);
    expect(field.value).toBe('Fabrikam');
  });
});
