// Mention suggestions: the editor's suggestion plugin reports what is typed after an at sign, this
// keeps the matching members and the selected one, and the list above the editor shows them.
import type { MentionNodeAttrs } from '@tiptap/extension-mention';
import type { SuggestionKeyDownProps, SuggestionOptions, SuggestionProps } from '@tiptap/suggestion';
import { PluginKey } from '@tiptap/pm/state';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { useTranslate } from '../../hooks/language.js';
import { isComposingKey } from '../../../components/keys.js';
import { Avatar, classNames } from '../../../components/index.js';
import { matchingCandidates, type MentionCandidate } from '../document.js';

const mentionPluginName = 'sorvik-mention';

type Picked = MentionNodeAttrs;

type SuggestionView = { items: readonly MentionCandidate[]; selected: number };

/** What the editor's key handling asks of an open suggestion. */
export type MentionSuggestions = {
  /** For the mention extension's configuration. */
  suggestion: Omit<SuggestionOptions<MentionCandidate, Picked>, 'editor'>;
  /** The open suggestion, or null. */
  view: SuggestionView | null;
  /** Whether the open suggestion has items to pick from, read at the moment of a key. */
  hasItems(): boolean;
  pickSelected(): void;
  pick(index: number): void;
  listId: string;
  optionId(index: number): string;
};

type Open = { items: readonly MentionCandidate[]; selected: number; query: string; command: (picked: Picked) => void };

/** The suggestion's state outside React, so the editor's key handlers read it as it is now. */
function suggestionStore() {
  let open: Open | null = null;
  let view: SuggestionView | null = null;
  let candidates: readonly MentionCandidate[] = [];
  const listeners = new Set<() => void>();
  const set = (next: Open | null) => {
    open = next;
    view = next === null || next.items.length === 0 ? null : { items: next.items, selected: next.selected };
    for (const listener of listeners) listener();
  };
  const pick = (index: number) => {
    const item = open?.items[index];
    if (open === null || item === undefined) return;
    open.command({ id: item.id, label: item.label });
  };
  const move = (step: number) => {
    if (open === null || open.items.length === 0) return;
    const count = open.items.length;
    set({ ...open, selected: (open.selected + step + count) % count });
  };
  const fromProps = (props: SuggestionProps<MentionCandidate, Picked>, keepSelection: boolean): Open => {
    const selected = keepSelection && open !== null && open.query === props.query ? open.selected : 0;
    return {
      items: props.items,
      selected: Math.min(selected, Math.max(props.items.length - 1, 0)),
      query: props.query,
      command: props.command,
    };
  };
  const onKeyDown = ({ event }: SuggestionKeyDownProps): boolean => {
    if (isComposingKey(event) || open === null || open.items.length === 0) return false;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      move(event.key === 'ArrowDown' ? 1 : -1);
      return true;
    }
    if (event.key === 'Enter' || event.key === 'Tab') {
      pick(open.selected);
      return true;
    }
    return false;
  };
  const suggestion: MentionSuggestions['suggestion'] = {
    pluginKey: new PluginKey(mentionPluginName),
    allowSpaces: true,
    // The mention and one space after it, taking over a space already there.
    command: ({ editor, range, props }) => {
      const after = editor.state.selection.$to.nodeAfter;
      const to = after?.text?.startsWith(' ') ? range.to + 1 : range.to;
      editor
        .chain()
        .focus()
        .insertContentAt({ from: range.from, to }, [
          { type: 'mention', attrs: { id: props.id, label: props.label } },
          { type: 'text', text: ' ' },
        ])
        .run();
    },
    items: ({ query }) => matchingCandidates(candidates, query),
    render: () => ({
      onStart: (props) => set(fromProps(props, false)),
      onUpdate: (props) => set(fromProps(props, true)),
      onExit: () => set(null),
      onKeyDown,
    }),
  };
  return {
    suggestion,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    view: () => view,
    hasItems: () => open !== null && open.items.length > 0,
    pickSelected: () => {
      if (open !== null) pick(open.selected);
    },
    pick,
    setCandidates: (next: readonly MentionCandidate[]) => {
      candidates = next;
    },
  };
}

/** The suggestion for one editor: the first five candidates whose name holds the query. */
export function useMentionSuggestions(candidates: readonly MentionCandidate[]): MentionSuggestions {
  const [store] = useState(suggestionStore);
  useEffect(() => store.setCandidates(candidates), [store, candidates]);
  const view = useSyncExternalStore(store.subscribe, store.view);
  const listId = useId();
  return {
    suggestion: store.suggestion,
    view,
    hasItems: store.hasItems,
    pickSelected: store.pickSelected,
    pick: store.pick,
    listId,
    optionId: (index) => `${listId}-${index}`,
  };
}

/** The open suggestion's members, above the editor; a click picks without taking the focus. */
export function MentionList({ suggestions }: { suggestions: MentionSuggestions }) {
  const t = useTranslate();
  const { view } = suggestions;
  if (view === null) return null;
  return (
    <div
      role="listbox"
      id={suggestions.listId}
      aria-label={t('Mention someone')}
      className="glass mb-1.5 rounded-lg p-1 shadow-lg shadow-black/20 ring-1 ring-line-strong"
    >
      {view.items.map((item, index) => (
        <div
          key={item.id}
          id={suggestions.optionId(index)}
          role="option"
          aria-selected={index === view.selected}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => suggestions.pick(index)}
          className={classNames(
            'flex min-h-8 cursor-default items-center gap-2 rounded-md px-2 py-1 text-sm',
            index === view.selected ? 'bg-hover text-ink' : 'text-ink-muted',
          )}
        >
          <Avatar name={item.label} src={item.avatar} size={20} aria-hidden="true" />
          <span className="truncate font-medium text-ink">{item.label}</span>
          {item.detail !== '' && <span className="truncate text-xs text-ink-faint">{item.detail}</span>}
        </div>
      ))}
    </div>
  );
}
