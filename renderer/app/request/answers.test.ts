/*
 * Drives askForAnswer with a spied host call and reads the outcome straight from the store,
 * without drawing a panel. Each test sets the reply first, asks in a scope, then compares the
 * scope's shown entry and its history. The store lives as long as the module, so it is emptied
 * before each test. Tests that need to look at the waiting state hold the reply's resolver and
 * settle it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announceWorkspaceSwitch } from '../stores/workspace-switch.js';
import { host } from '../../../test/doubles/renderer/pages-api.js';
import type { RequestAnswer, RequestAnswerInput } from '../../../src/shared/services.js';
import { answerHistoryLimit, askForAnswer, useAnswerStore } from './answers.js';

// Vitest lifts this call above the imports, so answers.ts already gets the double; the factory
// imports it dynamically because static imports are not ready at that point.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

const answering = vi.spyOn(host.api, 'answerRequest');

// Clears the recorded calls too, since a test below picks calls by their index.
beforeEach(() => {
  answering.mockReset();
  // setState merges, so the store's dismiss action survives this.
  useAnswerStore.setState({ shown: {}, history: {} });
});
afterEach(() => answering.mockReset());

const reply = (answer: string, read: string[] = []): RequestAnswer => ({ status: 'answered', answer, read });

describe('askForAnswer', () => {
  it('waits, then shows the answer with what was read and keeps the pair', async () => {
    let settle: (answer: RequestAnswer) => void = () => {};
    // The promise stays open until settle is called, which leaves time to look at the waiting
    // entry.
    answering.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    const asked = askForAnswer('home', 'What is the arrears rate?', null);
    // No await is needed before this check: askForAnswer writes the waiting entry before its first
    // await.
    expect(useAnswerStore.getState().shown['home']).toEqual({
      question: 'What is the arrears rate?',
      state: 'waiting',
      text: '',
      read: [],
    });
    settle(reply('About 4%.', ['Arrears definitions']));
    await asked;
    expect(useAnswerStore.getState().shown['home']).toMatchObject({
      state: 'answered',
      text: 'About 4%.',
      read: ['Arrears definitions'],
    });
    expect(useAnswerStore.getState().history['home']).toEqual([
      { question: 'What is the arrears rate?', answer: 'About 4%.' },
    ]);
  });

  // The questions are awaited one by one because a pair joins the history only once its answer is
  // in. The fourth call goes out with one, two and three; its own pair then makes four, and the
  // cut to three drops the oldest.
  it('sends only the latest pairs of its own scope: the fourth question carries the three before it', async () => {
    answering.mockImplementation(async ({ question }: RequestAnswerInput) => reply(`answer to ${question}`));
    for (const question of ['one?', 'two?', 'three?', 'four?']) await askForAnswer('rp-1', question, 'rp-1');
    await askForAnswer('home', 'elsewhere?', null);
    // Calls count from zero across scopes: index 3 is the fourth question, index 4 the one asked
    // on Home.
    const fourth = answering.mock.calls[3]![0];
    expect(fourth.history.map((pair) => pair.question)).toEqual(['one?', 'two?', 'three?']);
    expect(fourth.artifactId).toBe('rp-1');
    expect(answering.mock.calls[4]![0].history).toEqual([]);
    expect(useAnswerStore.getState().history['rp-1']?.map((pair) => pair.question)).toEqual([
      'two?',
      'three?',
      'four?',
    ]);
    expect(useAnswerStore.getState().history['rp-1']).toHaveLength(answerHistoryLimit);
  });

  // A refusal brings its own sentence. A rejected call leaves no answer at all, so the fixed
  // sentence is shown and the error's own message never is.
  it.each([
    [
      'a refusal keeps its reason',
      async (): Promise<RequestAnswer> => ({ status: 'refused', reason: "Couldn't reach Sorvik." }),
      "Couldn't reach Sorvik.",
    ],
    [
      'a call the host rejects ends failed, never waiting',
      async () => Promise.reject(new Error('too long')),
      "Sorvik couldn't answer that. Try again.",
    ],
  ])('%s', async (_case, answer, sentence) => {
    answering.mockImplementation(answer);
    await askForAnswer('home', 'Why?', null);
    expect(useAnswerStore.getState().shown['home']).toMatchObject({ state: 'failed', text: sentence });
    // Undefined, not an empty list: a failure returns before the history is written, so the scope
    // gets no key.
    expect(useAnswerStore.getState().history['home']).toBeUndefined();
  });

  it('forgets every scope on a switch of workspace, and drops an answer that arrives after it', async () => {
    answering.mockImplementation(async () => reply('Yes.'));
    await askForAnswer('home', 'Done?', null);
    let settle: (answer: RequestAnswer) => void = () => {};
    answering.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    // The call is under way before the switch, so askForAnswer's own listener is in place to mark
    // the answer as outdated.
    const late = askForAnswer('rp-1', 'Later?', 'rp-1');
    announceWorkspaceSwitch();
    expect(useAnswerStore.getState()).toMatchObject({ shown: {}, history: {} });
    settle(reply('Too late.'));
    await late;
    expect(useAnswerStore.getState()).toMatchObject({ shown: {}, history: {} });
  });

  it('dismisses the shown answer and the history of one scope only', async () => {
    answering.mockImplementation(async () => reply('Yes.'));
    await askForAnswer('home', 'A?', null);
    await askForAnswer('rp-1', 'B?', 'rp-1');
    useAnswerStore.getState().dismiss('home');
    // Compares keys because dismiss removes the scope's key instead of setting it to undefined.
    expect(Object.keys(useAnswerStore.getState().shown)).toEqual(['rp-1']);
    expect(Object.keys(useAnswerStore.getState().history)).toEqual(['rp-1']);
  });
});
