// The request box at the foot of a work item's page: it asks the service to change the work, or
// asks a quick question about the item, whose answer shows above it.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import {
  canRequestChange,
  composerState,
  isBusy,
  isWorkKind,
  owningWork,
  type WorkArtifact,
} from '../../../src/domain/work-kinds.js';
import { translateDynamic } from '../../../src/domain/i18n.js';
import { api } from '../bridge/index.js';
import { useTranslate } from '../hooks/language.js';
import { translateReason } from '../reasons.js';
import { currentMember, useCan } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { classNames, SegmentedControl, toastFailure } from '../../components/index.js';
import { AnswerPanel, askForAnswer, RequestInput, useAnswerStore } from '../request/index.js';
import { chatBlockedReason, modeOfText, sendChange, type ChatMode } from './chat-rules.js';
import { EarlierRequests } from './earlier-requests.js';

/**
 * What a page may change about its chat bar. With none of it given, the request goes through the
 * store and the box empties only after a successful send.
 */
export type ChatOptions = {
  /** A sentence: while it shows, Send needs at least one file. */
  needsFiles?: string | null;
  /** The page takes the change request itself and answers whether the box may be emptied. */
  onSend?: (text: string, attachments: readonly Attachment[]) => boolean | Promise<boolean>;
  /** A new value empties the box. */
  resetKey?: number;
};

/** Keeps the window's toasts above the bar while it is shown. */
function useBarHeight(): [(element: HTMLElement | null) => void, number] {
  // Kept in state rather than in a ref, so that the effect below runs again when the element is
  // attached or removed.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    // Without an element or without `ResizeObserver` nothing is measured, and the height keeps its
    // last value, at first 0.
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    // The observer also fires once soon after `observe`, so the first height needs no separate
    // measurement.
    const observer = new ResizeObserver(() => {
      // `offsetHeight` takes in padding and borders, so the bar's own top and bottom padding
      // counts towards the room left for it.
      const next = element.offsetHeight;
      setHeight(next);
      root.style.setProperty('--chat-bar-height', `${next}px`);
    });
    observer.observe(element);
    // Removing the property matters as much as disconnecting: it sits on the document's root and
    // would otherwise outlive the bar.
    return () => {
      observer.disconnect();
      root.style.removeProperty('--chat-bar-height');
    };
  }, [element]);
  // The state setter doubles as the callback ref. It keeps its identity between renders, so React
  // doesn't detach and attach the element each time.
  return [setElement, height];
}

export type ItemChatBarProps = {
  artifact: Artifact;
  chat?: ChatOptions;
  /** Told the bar's height, so that the page can leave room for it. */
  onHeight?: (height: number) => void;
};

/**
 * Decides whether there is a bar at all. The item shown and the work that takes the request can
 * differ, so both must be work kinds, and the member must be allowed to request a change of the
 * owning work.
 */
export function ItemChatBar({ artifact, chat, onHeight }: ItemChatBarProps) {
  const work = useWorkspace((state) => owningWork(state.artifacts, artifact));
  const allowed = useWorkspace((state) => canRequestChange(state, currentMember(state), work));
  // Comes after both store hooks, because hooks must run in the same order on every render. The
  // check also narrows `work` to the type `ChatBar` needs.
  if (!isWorkKind(artifact) || !isWorkKind(work) || !allowed) return null;
  return <ChatBar artifact={artifact} work={work} chat={chat} onHeight={onHeight} />;
}

/**
 * Changes go to `work`, while questions, answers and the input's scope use the id of `artifact`.
 */
function ChatBar({
  artifact,
  work,
  chat,
  onHeight,
}: {
  artifact: Artifact;
  work: WorkArtifact;
  chat?: ChatOptions;
  onHeight?: (height: number) => void;
}) {
  const t = useTranslate();
  const [mode, setMode] = useState<ChatMode>('change');
  // A ref, since changing it need not draw anything. Once true it stays so until the bar unmounts,
  // and typing no longer switches the mode.
  const pickedByHand = useRef(false);
  const inDemo = useWorkspace((state) => state.demo !== null);
  const mayCreate = useCan('artifacts.create');
  const waiting = useAnswerStore((state) => state.shown[artifact.id]?.state === 'waiting');
  const [barRef, height] = useBarHeight();
  // No height is ever -1, so the first pass reports even a height of 0.
  const reported = useRef(-1);
  // Has no dependency list and so runs after each render; the comparison stops repeats. A page
  // that passes a new `onHeight` function on every render therefore isn't called again for the
  // same height, which could otherwise loop.
  useLayoutEffect(() => {
    if (reported.current === height) return;
    reported.current = height;
    onHeight?.(height);
  });

  const blocked = chatBlockedReason(work, mode, inDemo);
  const state = composerState(work);
  const asking = mode === 'ask';
  const label = asking ? t('Ask about this') : t('Ask Sorvik to change this');
  // A blocked bar gives its reason here in either mode, ahead of the mode's own wording.
  const placeholder =
    blocked !== null ? translateDynamic(blocked) : asking ? t('Ask about this') : translateDynamic(state.placeholder);
  // Files belong to change requests only, so asking, the demo, a blocked bar or a missing right to
  // create each turn attaching off.
  const attaches = mayCreate && !inDemo && !asking && blocked === null;
  // An empty sentence counts as none, as does undefined. The result drives both the note above the
  // box and the rule that Send needs a file.
  const needsFilesNote = !asking && blocked === null && chat?.needsFiles ? chat.needsFiles : null;
  const glowing = waiting || isBusy(work);

  const pick = (next: ChatMode) => {
    pickedByHand.current = true;
    setMode(next);
  };
  // Switches the mode as the user types: "How many" is a change, and adding "?" turns it into a
  // question, unless the mode was picked by hand.
  const follow = (text: string) => {
    if (!pickedByHand.current) setMode(modeOfText(text));
  };

  // Answers true when the request was taken and false when the text and files should stay in the
  // box.
  const send = async (text: string, files: Attachment[]): Promise<boolean> => {
    if (asking) {
      if (text === '') return false;
      // Not awaited, so the box is free at once; the waiting state and the answer come through the
      // answer store, under the same id as the panel above the box.
      void askForAnswer(artifact.id, text, artifact.id);
      return true;
    }
    // The store is read at the moment of sending, not at render.
    const outcome = await sendChange(
      { work, text, files, onSend: chat?.onSend },
      { store: useWorkspace.getState(), readRequest: (input) => api.readRequest(input) },
    );
    // Only a refusal has a reason to show. A `kept` outcome returns false without a toast.
    if (outcome.status === 'refused') toastFailure(translateReason(outcome.reason));
    return outcome.status === 'sent';
  };

  // The outer layer ignores the pointer so that the page stays clickable beside the box, and the
  // inner column turns it back on. The input's key holds `resetKey`, so going from 0 to 1 mounts a
  // fresh, empty input.
  return (
    <div
      ref={barRef}
      data-chat-bar=""
      className={classNames(
        // Clear of the support button at the window's corner, and of a rail that lies over the column.
        'pointer-events-none absolute inset-x-0 bottom-0 z-10 pb-4 pl-8 pr-[4.5rem] pt-2 print:hidden',
        'max-[1240px]:group-data-[sheet-rail=true]/frame:pr-[calc(var(--spacing-rail)+4.5rem)]',
      )}
    >
      <div className="pointer-events-auto mx-auto flex w-full max-w-[calc(880px+4rem)] flex-col gap-2">
        <AnswerPanel scope={artifact.id} />
        {needsFilesNote !== null && <p className="px-4 text-xs text-ink-muted">{translateDynamic(needsFilesNote)}</p>}
        <div
          data-working={glowing}
          className={classNames(
            'rounded-3xl transition-shadow duration-fast',
            glowing && 'shadow-[0_0_0_3px_var(--color-accent-soft),0_0_24px_var(--color-accent-soft)]',
          )}
        >
          <RequestInput
            key={`${artifact.id}:${chat?.resetKey ?? 0}`}
            scope={artifact.id}
            layout="inline"
            label={label}
            placeholder={placeholder}
            initial={blocked !== null ? '' : state.initial}
            disabled={blocked !== null}
            attaches={attaches}
            claimsDrops={attaches}
            dropLabel={t('Drop to add to your request')}
            sendsWithoutText={!asking && state.sendsWithoutText}
            needsFiles={needsFilesNote !== null}
            leading={
              <SegmentedControl
                label={t('Change this or ask about it')}
                value={mode}
                onChange={pick}
                options={[
                  { value: 'change', label: t('Change') },
                  { value: 'ask', label: t('Ask') },
                ]}
              />
            }
            tool={<EarlierRequests work={work} />}
            onText={follow}
            onSend={send}
          />
        </div>
      </div>
    </div>
  );
}
