// The guided tour's place: which goal runs and where it stands. Tours run in the demo workspace.
import { createStore } from 'zustand/vanilla';
import type { TourGoal } from '../../../src/shared/records/workspace.js';
import { useSession } from '../stores/session.js';
import { useWorkspace } from '../stores/workspace.js';
import { storeHook } from '../../components/store-hook.js';

/** The introduction, the index of a stop, or the hand-over to the person. */
export type TourPlace = 'intro' | number | 'yourTurn';

export type TourState = {
  goal: TourGoal | null;
  place: TourPlace;
  start(goal: TourGoal): Promise<void>;
  showYourTurn(goal: TourGoal): void;
  go(place: TourPlace): void;
  end(): void;
};

const store = createStore<TourState>()((set) => ({
  goal: null,
  place: 'intro',
  start: async (goal) => {
    await useSession.getState().openDemo();
    if (useWorkspace.getState().demo !== null) set({ goal, place: 'intro' });
  },
  showYourTurn: (goal) => set({ goal, place: 'yourTurn' }),
  go: (place) => set({ place }),
  end: () => set({ goal: null, place: 'intro' }),
}));

// A tour belongs to a ready session: signing out or being suspended ends it.
useSession.subscribe((session, previous) => {
  if (previous.status === 'ready' && session.status !== 'ready') store.getState().end();
});

export const useTour = storeHook(store);
