// Quick answers: the answer on show in each request box's scope and the last few exchanges of
// that scope, which travel with the next question so the service can follow the thread.
import { createStore } from 'zustand/vanilla';
import { api } from '../bridge/index.js';
import { onWorkspaceSwitch } from '../stores/workspace-switch.js';
import { storeHook } from '../../components/store-hook.js';

/** Exchanges kept per scope and sent with the next question. */
export const answerHistoryLimit = 3;

export type ShownAnswer = {
  question: string;
  state: 'waiting' | 'answered' | 'failed';
  /** The answer, or the failure sentence in English, translated when shown so a change of language reaches it. */
  text: string;
  /** What the service read to answer. */
  read: readonly string[];
};

type AnswerPair = { question: string; answer: string };

export type AnswerState = {
  shown: Readonly<Record<string, ShownAnswer>>;
  /** Oldest first, at most `answerHistoryLimit` per scope. */
  history: Readonly<Record<string, readonly AnswerPair[]>>;
  dismiss: (scope: string) => void;
};

const withoutKey = <T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> => {
  const { [key]: _gone, ...rest } = record;
  return rest;
};

const store = createStore<AnswerState>()((set, get) => ({
  shown: {},
  history: {},
  dismiss: (scope) => {
    const { shown, history } = get();
    if (!(scope in shown) && !(scope in history)) return;
    set({ shown: withoutKey(shown, scope), history: withoutKey(history, scope) });
  },
}));

export const useAnswerStore = storeHook(store);

// Answers speak about one company's work: another company, the demo or signing out empties them.
onWorkspaceSwitch(() => {
  store.setState({ shown: {}, history: {} });
});

const couldNotAnswer = "Sorvik couldn't answer that. Try again.";

function show(scope: string, answer: ShownAnswer): void {
  store.setState({ shown: { ...store.getState().shown, [scope]: answer } });
}

/** Asks the service a question about `artifactId` (or nothing, on Home); the answer shows in the scope's panel. */
export async function askForAnswer(scope: string, question: string, artifactId: string | null): Promise<void> {
  const history = store.getState().history[scope] ?? [];
  // A switch while the question travels makes its answer belong to a workspace no longer shown.
  let switched = false;
  const stop = onWorkspaceSwitch(() => {
    switched = true;
  });
  show(scope, { question, state: 'waiting', text: '', read: [] });
  let answer: Awaited<ReturnType<typeof api.answerRequest>> | null = null;
  try {
    answer = await api.answerRequest({ question, artifactId, history: history.slice(-answerHistoryLimit) });
  } catch {
    answer = null;
  } finally {
    stop();
  }
  if (switched) return;
  if (answer === null || answer.status === 'refused') {
    show(scope, { question, state: 'failed', text: answer?.reason ?? couldNotAnswer, read: [] });
    return;
  }
  show(scope, { question, state: 'answered', text: answer.answer, read: answer.read });
  const kept = [...(store.getState().history[scope] ?? []), { question, answer: answer.answer }];
  store.setState({ history: { ...store.getState().history, [scope]: kept.slice(-answerHistoryLimit) } });
}
