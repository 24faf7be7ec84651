// Where files dropped on the window go: the one page that claims them, else the home request box.
import { useEffect } from 'react';
import { createStore } from 'zustand/vanilla';
import { storeHook } from '../../components/store-hook.js';

type DropTarget = {
  /** Shown on the overlay while files are dragged over the window; already translated. */
  label: string;
  receive: (files: File[]) => void;
};

type DropTargetState = { target: DropTarget | null };

const store = createStore<DropTargetState>()(() => ({ target: null }));

export const useDropTargets = storeHook(store);

/** While mounted with a label, dropped files go to `receive` and the overlay shows the label. */
export function useDropTarget(label: string | null, receive: (files: File[]) => void): void {
  useEffect(() => {
    if (label === null) return;
    const target: DropTarget = { label, receive };
    store.setState({ target });
    return () => {
      // A later registration replaced this one: leave it in place.
      if (store.getState().target === target) store.setState({ target: null });
    };
  }, [label, receive]);
}
