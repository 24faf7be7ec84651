// The frame of every work item's page: toolbar commands, title, facts, files, the page's body,
// the item chat bar and the discussion rail, with the shell's share, delete and project dialogs.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { isPlannableKind } from '../../../src/domain/company-items.js';
import { translate } from '../../../src/domain/i18n.js';
import { pushRecent } from '../hooks/preferences.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { usePageCommands } from '../keyboard.js';
import { AddToProjectDialog, DeleteDialog, ShareDialog } from '../entity-layer/index.js';
import { currentMember, useCan, useCanEdit, usePinnedIds } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { classNames, type Crumb } from '../../components/index.js';
import { ItemChatBar, type ChatOptions } from './chat-bar.js';
import { frameCommands, frameRights, type FrameActions } from './commands.js';
import { DiscussionRail } from './discussion-rail.js';
import { lastSeenDiscussion } from './discussion-seen.js';
import { AttachedFiles, FactsLine, FrameSummary, FrameTitle } from './frame-header.js';
import { FrameToolbar } from './frame-toolbar.js';
import {
  hasNewComments,
  hasReadableNotices,
  hasUnreadMention,
  openCommentCount,
  railOpensOnArrival,
  railQueryParameter,
  rememberRailChoice,
  storedRailChoice,
  wasClosedThisRun,
} from './rail.js';

/**
 * What a page hands to the frame. Only `artifact` is required: the frame fills in an empty crumb
 * list and shows the attachments unless told otherwise, and the rest may stay undefined.
 */
export type ArtifactLayoutProps = {
  artifact: Artifact;
  crumbs?: readonly Crumb[];
  /** The facts line's first fact. */
  status?: ReactNode;
  /** Further facts, last on the line. */
  meta?: ReactNode;
  /** The page's own buttons, right of the title; not printed. */
  actions?: ReactNode;
  /**
   * Leaves out only the attached-files block of the header; the facts line and the chat bar are
   * unaffected.
   */
  hideAttachments?: boolean;
  /** Already translated; shown in bold before the summary. */
  summaryLabel?: string;
  /**
   * Passed on untouched to the chat bar, which works without it.
   */
  chat?: ChatOptions;
  children?: ReactNode;
};

/**
 * A single value for all three dialogs, so at most one can be open at a time; null means none.
 */
type Dialog = 'share' | 'delete' | 'project' | null;

/** Each item starts afresh: its rail worked out again, renaming off, every dialog closed. */
export function ArtifactLayout(props: ArtifactLayoutProps) {
  // The id as key makes React unmount the old frame and mount a new one when the item changes,
  // which is what runs the state initialisers in `Frame` and `useRailOpen` again. Without it, a
  // rename begun on one item would carry over to the next.
  return <Frame key={props.artifact.id} {...props} />;
}

/**
 * Holds whether the discussion rail is open and gives back a setter that also records the choice.
 * Callers should change the rail through that setter, since the raw `setOpen` would leave the
 * choice unrecorded.
 */
function useRailOpen(artifactId: string): [boolean, (open: boolean) => void] {
  const [params] = useSearchParams();
  // Runs once per mount, so a later change to the query or the inbox doesn't move a rail the user
  // is looking at. The store is read with `getState` rather than subscribed to for the same
  // reason.
  const [open, setOpen] = useState(() => {
    const state = useWorkspace.getState();
    return railOpensOnArrival({
      query: params.get(railQueryParameter),
      unreadMention: hasUnreadMention(state.inbox, state.currentMemberId, artifactId),
      closedThisRun: wasClosedThisRun(artifactId),
      stored: storedRailChoice(),
    });
  });
  const choose = useCallback(
    (next: boolean) => {
      // Recorded for opening and closing alike, but not for the state worked out on arrival, which
      // isn't a choice of the user's.
      rememberRailChoice(artifactId, next);
      setOpen(next);
    },
    [artifactId],
  );
  return [open, choose];
}

function Frame({
  artifact,
  crumbs = [],
  status,
  meta,
  actions,
  hideAttachments = false,
  summaryLabel,
  chat,
  children,
}: ArtifactLayoutProps) {
  useLanguageUpdates();
  const id = artifact.id;
  const [railOpen, setRailOpen] = useRailOpen(id);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [renaming, setRenaming] = useState(false);
  // Reported by the chat bar and used as bottom padding of the scrolling column, because the bar
  // lies over that column and would cover the end of the page. It stays 0 while no bar reports a
  // height.
  const [barHeight, setBarHeight] = useState(0);

  const canEdit = useCanEdit(artifact);
  const canShare = useCan('artifacts.share');
  const canCreate = useCan('artifacts.create');
  // Worked out once and shared by the toolbar, the page commands, the title and the share dialog,
  // so that they agree on what the member may do.
  const rights = frameRights({ kind: artifact.kind, canEdit, canShare, canCreate });
  const pinned = usePinnedIds().includes(id);
  // Falls back to an empty string when there is no current member, so the comment check below gets
  // a string either way.
  const memberId = useWorkspace((state) => currentMember(state)?.id ?? '');
  const openComments = useWorkspace((state) => openCommentCount(state.comments, id));
  // The rail writes the seen time while it shows, so the time is read again whenever it closes.
  const seenAt = useMemo(() => (railOpen ? null : lastSeenDiscussion(id)), [railOpen, id]);
  // While the rail is open `seenAt` is null; closing it brings a fresh time and a new check.
  const newComments = useWorkspace((state) => hasNewComments(state.comments, id, memberId, seenAt));
  const noticesToRead = useWorkspace((state) => hasReadableNotices(state.inbox, state.currentMemberId, id));

  // Depends on the id alone, so edits to the open item don't push it again.
  useEffect(() => {
    pushRecent(id);
  }, [id]);
  // Runs on arrival and again when a notice turns up while the page is open, as `noticesToRead`
  // then goes from false to true. The flag is checked first so that nothing is written when there
  // is nothing to read.
  useEffect(() => {
    if (noticesToRead) useWorkspace.getState().markArtifactInboxRead(id);
  }, [noticesToRead, id]);

  // One set of handlers for both the toolbar and the page commands. It is rebuilt on each render,
  // which `toggleRail` relies on: it negates the `railOpen` of the current render.
  const frameActions: FrameActions = {
    togglePin: () => useWorkspace.getState().togglePin(id),
    toggleRail: () => setRailOpen(!railOpen),
    share: () => setDialog('share'),
    rename: () => setRenaming(true),
    addToProject: () => setDialog('project'),
    remove: () => setDialog('delete'),
  };
  usePageCommands(frameCommands({ pinned, railOpen, rights, actions: frameActions }));

  // The dialogs report both opening and closing here, but only closing is acted on; opening goes
  // through `setDialog` with the name of the dialog.
  const closeDialog = (open: boolean) => {
    if (!open) setDialog(null);
  };

  // `data-sheet-rail` together with the `group/frame` class is read by the chat bar's own classes,
  // which make room for the rail at widths up to 1240px, where it lies over the column instead of
  // beside it. Renaming either one breaks that spacing. The project dialog is mounted only for
  // plannable kinds.
  return (
    <div data-sheet-rail={railOpen} className="group/frame relative flex h-full min-h-0 print:block print:h-auto">
      <FrameToolbar
        crumbs={crumbs}
        pinned={pinned}
        railOpen={railOpen}
        openComments={openComments}
        newComments={newComments}
        rights={rights}
        actions={frameActions}
      />
      <div className="relative flex min-w-0 flex-1 flex-col print:block">
        <div
          data-toolbar-scroll=""
          className="min-h-0 flex-1 overflow-y-auto print:overflow-visible print:pb-0!"
          style={{ paddingBottom: barHeight }}
        >
          <article className="mx-auto w-full max-w-[calc(880px+4rem)] px-8 pb-12 pt-[calc(var(--spacing-toolbar)+1.5rem)] print:max-w-none print:px-0 print:pt-0">
            <header>
              <div className="flex items-start justify-between gap-6">
                <div className="min-w-0 flex-1">
                  <FrameTitle
                    artifact={artifact}
                    mayRename={rights.mayRenameAndDelete}
                    renaming={renaming}
                    onRenaming={setRenaming}
                  />
                </div>
                {actions !== undefined && (
                  <div className="flex shrink-0 items-center gap-2 print:hidden">{actions}</div>
                )}
              </div>
              <FrameSummary summary={artifact.summary} label={summaryLabel} />
              <FactsLine artifact={artifact} status={status} meta={meta} onShare={() => setDialog('share')} />
              {!hideAttachments && <AttachedFiles files={artifact.attachments ?? []} />}
            </header>
            <div className="mt-8">{children}</div>
          </article>
        </div>
        <ItemChatBar artifact={artifact} chat={chat} onHeight={setBarHeight} />
      </div>
      {railOpen && (
        <aside
          aria-label={translate('Discussion')}
          className={classNames(
            'w-rail shrink-0 overflow-y-auto border-l border-line bg-sheet print:hidden',
            'max-[1240px]:absolute max-[1240px]:inset-y-0 max-[1240px]:right-0 max-[1240px]:z-30 max-[1240px]:shadow-xl max-[1240px]:shadow-black/25',
          )}
        >
          <DiscussionRail artifactId={id} onClose={() => setRailOpen(false)} />
        </aside>
      )}
      <ShareDialog
        artifact={artifact}
        canShare={rights.mayShare}
        open={dialog === 'share'}
        onOpenChange={closeDialog}
      />
      <DeleteDialog artifact={artifact} open={dialog === 'delete'} onOpenChange={closeDialog} />
      {isPlannableKind(artifact.kind) && (
        <AddToProjectDialog artifact={artifact} open={dialog === 'project'} onOpenChange={closeDialog} />
      )}
    </div>
  );
}
