// One comment of a thread: who wrote it and when, its actions, and its text or its edit composer.
import { ArrowCounterClockwiseIcon, CheckCircleIcon, DotsThreeIcon } from '@phosphor-icons/react';
import type { ReactNode } from 'react';
import { formatAgo } from '../../../src/domain/format.js';
import type { Comment } from '../../../src/shared/records/context.js';
import { useTranslate } from '../hooks/language.js';
import { useCan, useMember } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { Avatar, Button, classNames, Menu, MenuItem, Tooltip } from '../../components/index.js';
import { CommentContent } from './comment-content.js';

export type CommentItemProps = {
  comment: Comment;
  names: ReadonlyMap<string, string>;
  canComment: boolean;
  isNew: boolean;
  /** The edit composer shown in place of the text while this comment is edited. */
  editing: ReactNode | null;
  onEdit: () => void;
  /** Given for a thread's first comment only: replies take no replies. */
  onReply?: () => void;
};

export function CommentItem({ comment, names, canComment, isNew, editing, onEdit, onReply }: CommentItemProps) {
  const t = useTranslate();
  const author = useMember(comment.authorId);
  const currentMemberId = useWorkspace((state) => state.currentMemberId);
  const toggleResolved = useWorkspace((state) => state.toggleResolved);
  const deleteComment = useWorkspace((state) => state.deleteComment);
  const managesRoles = useCan('roles.manage');
  const deleted = comment.deletedAt !== undefined;
  const head = comment.parentId === undefined;
  const mayAct = canComment && !deleted;
  const isAuthor = comment.authorId === currentMemberId;
  const resolveLabel = comment.resolved ? t('Reopen comment') : t('Resolve comment');
  const authorName = author?.name ?? t('Former member');

  return (
    <article
      aria-label={authorName}
      data-comment={comment.id}
      data-resolved={head && comment.resolved ? '' : undefined}
      className={classNames(
        'flex gap-2.5 py-2',
        !head && 'pl-9',
        // Faded by a quieter ink rather than transparency, so its text keeps its contrast.
        head && comment.resolved && '[&_[data-comment-text]>div]:text-ink-muted [&_[data-author]]:text-ink-muted',
      )}
    >
      <Avatar name={author ? author.name : '?'} src={author?.avatar ?? null} size={head ? 26 : 22} />
      <div className="min-w-0 flex-1">
        <div className="flex min-h-6.5 items-center gap-1.5">
          <span data-author="" className="truncate text-sm font-medium text-ink">
            {authorName}
          </span>
          <span className="shrink-0 text-xs text-ink-faint">
            <time dateTime={comment.createdAt}>{formatAgo(comment.createdAt)}</time>
            {comment.editedAt !== undefined && !deleted && <> · {t('Edited')}</>}
          </span>
          {isNew && (
            <span className="shrink-0 rounded-full bg-accent-soft px-1.5 text-2xs font-medium text-accent">
              {t('New')}
            </span>
          )}
          <span className="ml-auto flex shrink-0 items-center">
            {head && mayAct && (
              <Tooltip label={comment.resolved ? t('Reopen') : t('Resolve')}>
                <Button
                  variant="ghost"
                  size="sm"
                  icon
                  aria-label={resolveLabel}
                  onClick={() => toggleResolved(comment.id)}
                >
                  {comment.resolved ? (
                    <ArrowCounterClockwiseIcon aria-hidden="true" />
                  ) : (
                    <CheckCircleIcon aria-hidden="true" />
                  )}
                </Button>
              </Tooltip>
            )}
            {mayAct && (isAuthor || managesRoles) && (
              <Menu
                trigger={
                  <Button variant="ghost" size="sm" icon aria-label={t('More for this comment')}>
                    <DotsThreeIcon aria-hidden="true" />
                  </Button>
                }
              >
                {isAuthor && <MenuItem onSelect={onEdit}>{t('Edit')}</MenuItem>}
                <MenuItem destructive onSelect={() => deleteComment(comment.id)}>
                  {t('Delete')}
                </MenuItem>
              </Menu>
            )}
          </span>
        </div>
        <div data-comment-text="">
          {deleted ? (
            <p className="text-sm italic text-ink-muted">{t('This comment was deleted.')}</p>
          ) : (
            (editing ?? <CommentContent content={comment.content} body={comment.body} names={names} />)
          )}
        </div>
        {onReply !== undefined && canComment && editing === null && (
          <Button variant="ghost" size="sm" className="-ml-2 mt-0.5" onClick={onReply}>
            {t('Reply')}
          </Button>
        )}
      </div>
    </article>
  );
}
