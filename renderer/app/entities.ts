// Entity references as the page marks carry them, the peek kept in the route's query, and the
// store that asks for the share, delete and add-to-project dialogs. The keyboard and the entity
// layer meet here.
import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { createStore } from 'zustand/vanilla';
import { storeHook } from '../components/store-hook.js';
import { onWorkspaceSwitch } from './stores/workspace-switch.js';

export type EntityType = 'artifact' | 'document' | 'policy' | 'member';
export type EntityRef = { readonly type: EntityType; readonly id: string };

const entityTypes: readonly EntityType[] = ['artifact', 'document', 'policy', 'member'];

export function entityKey(entity: EntityRef): string {
  return `${entity.type}:${entity.id}`;
}

/** Only the first colon divides: an id may hold colons of its own. */
function parseEntityKey(text: string | null | undefined): EntityRef | null {
  if (!text) return null;
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  const type = entityTypes.find((candidate) => candidate === text.slice(0, colon));
  const id = text.slice(colon + 1);
  return type && id !== '' ? { type, id } : null;
}

export function entityFromElement(element: Element | null | undefined): EntityRef | null {
  return parseEntityKey(element?.closest('[data-entity]')?.getAttribute('data-entity'));
}

export type EntityMarks = {
  'data-entity': string;
  'data-nav'?: '';
  'data-hover'?: '';
  'data-nav-activate'?: '';
};

/** The marks that hand an element to the entity layer and the keyboard's row movement. */
export function entityAttributes(
  type: EntityType,
  id: string,
  { nav = true, hover = false, activate = false }: { nav?: boolean; hover?: boolean; activate?: boolean } = {},
): EntityMarks {
  const marks: EntityMarks = { 'data-entity': entityKey({ type, id }) };
  if (nav) marks['data-nav'] = '';
  if (hover) marks['data-hover'] = '';
  if (activate) marks['data-nav-activate'] = '';
  return marks;
}

/** A keyboard stop that stands for no entity. */
export function navAttributes({ activate = false }: { activate?: boolean } = {}): {
  'data-nav': '';
  'data-nav-activate'?: '';
} {
  return activate ? { 'data-nav': '', 'data-nav-activate': '' } : { 'data-nav': '' };
}

const peekParameter = 'peek';

// Function properties rather than methods: callers take them apart and call them alone.
export type Peek = {
  peeking: EntityRef | null;
  openPeek: (entity: EntityRef) => void;
  closePeek: () => void;
};

/** The peek lives only in the address, so back, reload and a copied link all keep it. */
export function usePeek(): Peek {
  const [params, setParams] = useSearchParams();
  const raw = params.get(peekParameter);
  const peeking = useMemo(() => parseEntityKey(raw), [raw]);
  const openPeek = useCallback(
    (entity: EntityRef) =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          next.set(peekParameter, entityKey(entity));
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  const closePeek = useCallback(
    () =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          next.delete(peekParameter);
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  return { peeking, openPeek, closePeek };
}

export type ShareDialogKind = 'share' | 'delete' | 'project';

export type ShareDialogState = {
  dialog: { artifactId: string; kind: ShareDialogKind } | null;
  open: (artifactId: string, kind: ShareDialogKind) => void;
  close: () => void;
};

const shareDialog = createStore<ShareDialogState>()((set) => ({
  dialog: null,
  open: (artifactId, kind) => set({ dialog: { artifactId, kind } }),
  close: () => set({ dialog: null }),
}));

// A dialog asked for in one workspace must not open again in the next one.
onWorkspaceSwitch(() => shareDialog.setState({ dialog: null }));

export const useShareDialog = storeHook(shareDialog);
