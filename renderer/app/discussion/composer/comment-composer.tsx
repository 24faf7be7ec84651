// The composer bound to the store: who may be mentioned on the item, and whether a new comment,
// a reply or an edit is sent. The rail loads this module only when it first shows an editor.
import { useMemo } from 'react';
import type { Comment } from '../../../../src/shared/records/context.js';
import type { RichTextDocument } from '../../../../src/shared/records/rich-text.js';
import { useTranslate } from '../../hooks/language.js';
import { useWorkspace } from '../../stores/workspace.js';
import { commentAsDocument, mentionCandidates } from '../document.js';
import { CommentEditor } from './comment-editor.js';

export type CommentComposerProps = {
  artifactId: string;
  editing?: Comment;
  parentId?: string;
  onDone?: () => void;
};

export default function CommentComposer({ artifactId, editing, parentId, onDone }: CommentComposerProps) {
  const t = useTranslate();
  const members = useWorkspace((state) => state.members);
  const currentMemberId = useWorkspace((state) => state.currentMemberId);
  const artifacts = useWorkspace((state) => state.artifacts);
  const roles = useWorkspace((state) => state.roles);
  const policies = useWorkspace((state) => state.policies);
  const addComment = useWorkspace((state) => state.addComment);
  const editComment = useWorkspace((state) => state.editComment);

  // The access rules read the roles and policies too: a change to any of these can change who
  // may be mentioned.
  const candidates = useMemo(
    () =>
      mentionCandidates(
        { ...useWorkspace.getState(), members, currentMemberId, artifacts, roles, policies },
        artifactId,
      ),
    [artifactId, members, currentMemberId, artifacts, roles, policies],
  );

  const submit = (document: RichTextDocument): boolean => {
    const taken = editing ? editComment(editing.id, document) : addComment(artifactId, document, parentId ?? null);
    if (taken) onDone?.();
    return taken;
  };

  return (
    <CommentEditor
      mentions={candidates}
      onSubmit={submit}
      {...(editing ? { initialDocument: commentAsDocument(editing), submitLabel: t('Save') } : {})}
      // A reply, and an edit opened from its comment's menu, start with the cursor at the end.
      autoFocus={parentId !== undefined || editing !== undefined}
      {...(onDone ? { onCancel: onDone } : {})}
    />
  );
}
