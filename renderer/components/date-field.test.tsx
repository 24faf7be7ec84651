// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../src/domain/i18n.js';
import '../../test/doubles/renderer/dom.js';
import { DateField } from './date-field.js';

// The interface language is shared by the whole module graph and outlives a test, so it goes back
// to English before the next one starts.
afterEach(async () => {
  cleanup();
  await act(() => changeLanguage('en'));
});

/**
 * Plays the parent that owns the value: what the field reports comes back to it as a prop, as on a
 * real page. The button sets the same state without calling `onChange`, so it stands for a change
 * from outside the field.
 */
function Form({
  initial = '',
  withTime = false,
  onChange,
}: {
  initial?: string;
  withTime?: boolean;
  onChange: (value: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DateField
        aria-label="Target date"
        value={value}
        withTime={withTime}
        onChange={(next) => {
          setValue(next);
          onChange(next);
        }}
      />
      <button type="button" onClick={() => setValue('2027-01-15')}>
        Mid-January
      </button>
    </>
  );
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Target date' });
/**
 * Replaces the whole text in one change event, so a half-typed date has to be passed as such.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('the date field', () => {
  // Every row types 4 March 2027. Day and month are both at most 12, so a wrong order would still
  // parse, as 3 April, and only the reported value would tell.
  it.each([
    ['en', 'mm/dd/yyyy', '03/04/2027'],
    ['fr', 'jj/mm/aaaa', '04/03/2027'],
    ['zh-CN', '年/月/日', '2027/03/04'],
  ] as const)('asks for and takes the order of %s, never the browser’s own', async (language, pattern, typed) => {
    await act(() => changeLanguage(language));
    const onChange = vi.fn();
    render(<Form onChange={onChange} />);
    expect(field().type).toBe('text');
    expect(field().placeholder).toBe(pattern);
    type(typed);
    expect(onChange).toHaveBeenLastCalledWith('2027-03-04');
    expect(field().value).toBe(typed);
  });

  it('keeps half-typed text, says nothing of it until it is whole, and marks it once left unreadable', async () => {
    await act(() => changeLanguage('fr'));
    const onChange = vi.fn();
    render(<Form initial="2026-12-31" onChange={onChange} />);
    expect(field().value).toBe('31/12/2026');
    // The parser gives null for this text, so the change handler keeps it on screen and returns
    // before `onChange`. The mark waits for the blur.
    type('31/02/20');
    expect(field().value).toBe('31/02/20');
    expect(onChange).not.toHaveBeenCalled();
    expect(field().getAttribute('aria-invalid')).toBeNull();
    fireEvent.blur(field());
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // Emptied text counts as a whole answer: it is reported as '' and clears the mark at once,
    // without another blur.
    type('');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(field().getAttribute('aria-invalid')).toBeNull();
  });

  it('redraws a value set from outside and a change of language', async () => {
    await act(() => changeLanguage('fr'));
    render(<Form initial="2026-12-31" onChange={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mid-January' }));
    expect(field().value).toBe('15/01/2027');
    // The value stays 2027-01-15; only its written form changes, and that difference is what makes
    // the field redraw.
    await act(() => changeLanguage('zh-CN'));
    expect(field().value).toBe('2027/01/15');
  });

  it('takes a date and a 24-hour time', async () => {
    await act(() => changeLanguage('es'));
    const onChange = vi.fn();
    render(<Form withTime initial="2026-12-31T09:05" onChange={onChange} />);
    expect(field().value).toBe('31/12/2026 09:05');
    expect(field().placeholder).toBe('dd/mm/aaaa hh:mm');
    // Spanish puts the day first, so 01/02 is 1 February.
    type('01/02/2027 17:45');
    expect(onChange).toHaveBeenLastCalledWith('2027-02-01T17:45');
  });
});
