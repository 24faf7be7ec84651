// The window-wide layer that gives every element marked as an entity its hover card, its menu and
// the share, delete and add-to-project dialogs, without the page doing anything.
import { useEffect } from 'react';
import { isPlannableKind } from '../../../src/domain/company-items.js';
import { usePeek, useShareDialog } from '../entities.js';
import { useArtifact, useCan, useCanEdit } from '../selectors.js';
import { AddToProjectDialog } from './add-to-project-dialog.js';
import { EntityContextMenu } from './context-menu.js';
import { DeleteDialog } from './delete-dialog.js';
import { HoverCard } from './hover-card.js';
import { ShareDialog } from './share-dialog.js';

/** The dialog the share dialog store asks for, while its artifact is still in the workspace. */
function EntityDialogs() {
  const dialog = useShareDialog((state) => state.dialog);
  const close = useShareDialog((state) => state.close);
  const artifact = useArtifact(dialog?.artifactId);
  const canEdit = useCanEdit(artifact);
  const mayShare = useCan('artifacts.share');
  const drawable = artifact !== undefined && (dialog?.kind !== 'project' || isPlannableKind(artifact.kind));

  // A request for work that went away (deleted, or no longer shared) must not come back with it.
  useEffect(() => {
    if (dialog !== null && !drawable) close();
  }, [dialog, drawable, close]);

  if (dialog === null || artifact === undefined || !drawable) return null;
  const onOpenChange = (open: boolean) => {
    if (!open) close();
  };
  switch (dialog.kind) {
    case 'share':
      return <ShareDialog artifact={artifact} canShare={canEdit && mayShare} open onOpenChange={onOpenChange} />;
    case 'delete':
      return <DeleteDialog artifact={artifact} open onOpenChange={onOpenChange} />;
    case 'project':
      return <AddToProjectDialog artifact={artifact} open onOpenChange={onOpenChange} />;
  }
}

/** The entity layer: mounted once by the shell, with no properties. */
export function EntityLayer() {
  const { peeking } = usePeek();
  return (
    <>
      <HoverCard disabled={peeking !== null} />
      <EntityContextMenu />
      <EntityDialogs />
    </>
  );
}
