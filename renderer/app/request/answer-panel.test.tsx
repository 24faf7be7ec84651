// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { renderAt } from '../../../test/doubles/renderer/render.js';
import { AnswerPanel } from './answer-panel.js';
import { useAnswerStore, type ShownAnswer } from './answers.js';

/**
 * Puts an answer for the scope "home" straight into the store, answered and with nothing read
 * unless the test says otherwise. The history entry is there so that dismissing has something to
 * remove.
 */
const show = (answer: Partial<ShownAnswer>) =>
  useAnswerStore.setState({
    shown: { home: { question: 'What is the arrears rate?', state: 'answered', text: '', read: [], ...answer } },
    history: { home: [{ question: 'Earlier?', answer: 'Yes.' }] },
  });

// The store is shared by the tests, so an answer left by one would show up in the next.
beforeEach(() => useAnswerStore.setState({ shown: {}, history: {} }));

describe('AnswerPanel', () => {
  it('draws nothing for a scope without an answer', () => {
    // The store does hold an answer, but for "home", so the panel has to look up its own scope to
    // stay empty.
    show({});
    renderAt(<AnswerPanel scope="rp-1" />);
    expect(screen.queryByRole('region', { name: "Sorvik's answer" })).toBeNull();
  });

  // The last two columns are the text expected somewhere in the panel and the text of the alert,
  // null meaning none. `as const` keeps each state a literal type instead of a plain string.
  it.each([
    ['waiting', { state: 'waiting' }, 'Sorvik is reading', null],
    [
      'failed',
      { state: 'failed', text: "Sorvik couldn't answer that. Try again." },
      null,
      "Sorvik couldn't answer that. Try again.",
    ],
    [
      'answered',
      { state: 'answered', text: 'It is 4%.\nSee the report.', read: ['Arrears definitions', 'Arrears'] },
      'Read Arrears definitions, Arrears',
      null,
    ],
  ] as const)('shows the question and its %s state', (_state, answer, shownText, alert) => {
    show(answer);
    renderAt(<AnswerPanel scope="home" tone="stage" />);
    const panel = screen.getByRole('region', { name: "Sorvik's answer" });
    expect(panel.textContent).toContain('What is the arrears rate?');
    if (shownText !== null) expect(panel.textContent).toContain(shownText);
    // With no alert on screen the left side becomes null, so the waiting and answered rows also
    // check that nothing is announced as an error.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(alert);
  });

  it('keeps the line breaks of an answer and leaves out "Read" when nothing was read', () => {
    show({ text: 'One.\nTwo.' });
    renderAt(<AnswerPanel scope="home" />);
    // Matching by a string would fail, since Testing Library collapses the line break to a space
    // by default. The tag check keeps out ancestors with the same text, which would make getByText
    // throw for several matches.
    expect(
      screen.getByText((_content, element) => element?.textContent === 'One.\nTwo.' && element.tagName === 'P'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Read /)).toBeNull();
  });

  it('dismisses the answer and its history', () => {
    show({ text: 'Done.' });
    renderAt(<AnswerPanel scope="home" />);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss this answer' }));
    expect(screen.queryByRole('region', { name: "Sorvik's answer" })).toBeNull();
    // The entry for "home" has to be gone; an empty list left under it would fail.
    expect(useAnswerStore.getState().history).toEqual({});
  });
});
