// The discussion of one work item: its comments as threads, the composers, following, and its
// activity history. It also records when the user last looked, which the frame's dot reads.
import { BellSimpleIcon, ChatsCircleIcon, XIcon } from '@phosphor-icons/react';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { ActivityList } from '../activity/activity-list.js';
import { useTranslate } from '../hooks/language.js';
import { useArtifact, useCanComment } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { Button, SegmentedControl, Tooltip } from '../../components/index.js';
import { lastSeenDiscussion, markDiscussionSeen } from '../frame/discussion-seen.js';
import { CommentItem } from './comment-item.js';
import { commentThreads, isFollowing, isNewComment, memberNames } from './threads.js';

// The rich-text editor is heavy: it arrives the first time a composer is shown.
const CommentComposer = lazy(() => import('./composer/comment-composer.js'));

/**
 * The control that changes the tab is drawn only when `onClose` is given; without it the state
 * stays at 'discussion' and the header shows a plain heading.
 */
type Tab = 'discussion' | 'activity';

/**
 * `onClose` does more than close: its presence also brings in the tab control and the close
 * button, so leaving it out gives a discussion with no way to the activity list.
 */
export type DiscussionProps = { artifactId: string; onClose?: () => void };

/** Each item starts afresh: its seen time read again, no reply or edit open. */
export function Discussion(props: DiscussionProps) {
  // A changed `key` makes React discard the old instance with all its state. Without it, moving
  // from one item to another would keep the first item's `seenAt`, since a `useState` initializer
  // runs once per mount, and would leave `editingId` and `replyingTo` holding ids of comments in
  // the other item.
  return <ItemDiscussion key={props.artifactId} {...props} />;
}

/**
 * Reads the workspace store and derives the threads, the count and the follow state during render;
 * local state holds just the tab, the open edit, the open reply and the kept seen time. Expects to
 * be mounted anew for a different `artifactId`, which the `key` in `Discussion` provides.
 */
function ItemDiscussion({ artifactId, onClose }: DiscussionProps) {
  const t = useTranslate();
  const artifact = useArtifact(artifactId);
  // Decides whether the reply composer and the bottom composer are drawn; when false, the bottom
  // one gives way to the view-access sentence.
  const canComment = useCanComment(artifact);
  const comments = useWorkspace((state) => state.comments);
  const members = useWorkspace((state) => state.members);
  const currentMemberId = useWorkspace((state) => state.currentMemberId);
  const setFollowing = useWorkspace((state) => state.setFollowing);
  const [tab, setTab] = useState<Tab>('discussion');
  // One id, so opening an edit on a second comment closes the first. It is separate from
  // `replyingTo`, so an edit and a reply can be open together.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Holds the id of a thread's head, not of the comment being read: `onReply` is passed to heads
  // alone, and the composer opens below the thread's last reply with that head as `parentId`.
  const [replyingTo, setReplyingTo] = useState<string | null>(null);
  // Kept as it was when the rail began showing the item, so the markers stay while it shows.
  const [seenAt] = useState(() => lastSeenDiscussion(artifactId));

  const names = useMemo(() => memberNames(members), [members]);
  // The store holds the comments of all items in one array, so this runs again when a comment
  // changes on any of them; the memo spares the work on renders caused by local state, such as
  // opening a reply.
  const threads = useMemo(() => commentThreads(comments, artifactId), [comments, artifactId]);
  // Counts replies as well as heads, which `threads.length` would not: a head with two replies is
  // one thread but a count of 3. The effect below depends on it, so a new reply in an existing
  // thread also marks the discussion seen.
  const count = useMemo(
    () => comments.filter((comment) => comment.artifactId === artifactId).length,
    [comments, artifactId],
  );
  // A missing artifact gives false here, and the bell button is disabled in that case, so
  // `setFollowing` isn't called for an item that is gone.
  const following = isFollowing(artifact, comments, currentMemberId);

  // Runs after the render is committed, so the `seenAt` initializer has already read the earlier
  // time; marking during render before that read would leave no comment new. It runs again when
  // the count changes or the reader returns from the activity tab. While the activity tab shows,
  // arriving comments don't count as seen.
  useEffect(() => {
    if (tab === 'discussion') markDiscussionSeen(artifactId);
  }, [tab, count, artifactId]);

  // Names what a click will do, not the present state, and serves as both the tooltip and the
  // button's accessible name.
  const followLabel = following ? t('Stop following') : t('Follow new comments');
  const closeLabel = t('Close discussion');

  // The header stays put while the middle part scrolls: `min-h-0` lets that flex child shrink
  // below its content, and `shrink-0` keeps the bottom composer in view. Each composer has its own
  // `Suspense` with an empty fallback, so loading the editor leaves the comments on screen.
  return (
    <div className="flex h-full flex-col">
      <div className="flex h-toolbar shrink-0 items-center justify-between gap-2 px-3">
        {onClose !== undefined ? (
          <SegmentedControl<Tab>
            label={t('What this panel shows')}
            value={tab}
            onChange={setTab}
            options={[
              { value: 'discussion', label: t('Discussion') },
              { value: 'activity', label: t('Activity') },
            ]}
          />
        ) : (
          <h3 className="px-1 text-sm font-medium text-ink">{t('Discussion')}</h3>
        )}
        <div className="flex items-center gap-0.5">
          <Tooltip label={followLabel}>
            <Button
              variant="ghost"
              icon
              aria-label={followLabel}
              aria-pressed={following}
              disabled={artifact === undefined}
              onClick={() => setFollowing(artifactId, !following)}
            >
              <BellSimpleIcon aria-hidden="true" weight={following ? 'fill' : 'regular'} />
            </Button>
          </Tooltip>
          {onClose !== undefined && (
            <Tooltip label={closeLabel}>
              <Button variant="ghost" icon aria-label={closeLabel} onClick={onClose}>
                <XIcon aria-hidden="true" />
              </Button>
            </Tooltip>
          )}
        </div>
      </div>
      {tab === 'activity' ? (
        <div className="min-h-0 flex-1 overflow-y-auto px-4 pb-4">
          <ActivityList subject={artifactId} />
        </div>
      ) : (
        <div className="flex min-h-0 flex-1 flex-col">
          <div className="min-h-0 flex-1 overflow-y-auto px-4 pb-2">
            {threads.length === 0 ? (
              <div className="flex flex-col items-center gap-2 px-4 py-10 text-center text-sm text-ink-muted">
                <ChatsCircleIcon aria-hidden="true" className="size-6 text-ink-faint" />
                <p>{t('Discuss questions and decisions here.')}</p>
              </div>
            ) : (
              threads.map(({ head, replies }) => (
                <section key={head.id} className="border-b border-line py-1 last:border-b-0">
                  {[head, ...replies].map((comment) => (
                    <CommentItem
                      key={comment.id}
                      comment={comment}
                      names={names}
                      canComment={canComment}
                      isNew={isNewComment(comment, currentMemberId, seenAt)}
                      editing={
                        editingId === comment.id ? (
                          <Suspense fallback={null}>
                            <CommentComposer
                              artifactId={artifactId}
                              editing={comment}
                              onDone={() => setEditingId(null)}
                            />
                          </Suspense>
                        ) : null
                      }
                      onEdit={() => setEditingId(comment.id)}
                      {...(comment === head ? { onReply: () => setReplyingTo(head.id) } : {})}
                    />
                  ))}
                  {replyingTo === head.id && canComment && (
                    <div className="pb-2 pl-9">
                      <Suspense fallback={null}>
                        <CommentComposer
                          artifactId={artifactId}
                          parentId={head.id}
                          onDone={() => setReplyingTo(null)}
                        />
                      </Suspense>
                    </div>
                  )}
                </section>
              ))
            )}
          </div>
          <div className="shrink-0 border-t border-line px-4 py-3">
            {canComment ? (
              <Suspense fallback={null}>
                <CommentComposer artifactId={artifactId} />
              </Suspense>
            ) : (
              <p className="text-sm text-ink-muted">
                {t('You have view access, so you can read this but not comment.')}
              </p>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
