// What the member may do with the item in its frame, and the page commands the frame offers for
// the keyboard and the command palette, in their fixed order.
import type { ArtifactKind } from '../../../src/shared/records/artifact-base.js';
import { isPlannableKind } from '../../../src/domain/company-items.js';
import { translate } from '../../../src/domain/i18n.js';
import type { PageCommand } from '../keyboard.js';

export type FrameRights = {
  mayEdit: boolean;
  mayShare: boolean;
  mayRenameAndDelete: boolean;
  mayAddToProject: boolean;
};

export function frameRights({
  kind,
  canEdit,
  canShare,
  canCreate,
}: {
  kind: ArtifactKind;
  /** Edit access to the item. */
  canEdit: boolean;
  /** The role holds `artifacts.share`. */
  canShare: boolean;
  /** The role holds `artifacts.create`. */
  canCreate: boolean;
}): FrameRights {
  return {
    mayEdit: canEdit,
    mayShare: canEdit && canShare,
    // Renaming or deleting an app also takes the right to build apps.
    mayRenameAndDelete: canEdit && (kind !== 'app' || canCreate),
    mayAddToProject: canEdit && isPlannableKind(kind),
  };
}

export type FrameActions = {
  togglePin: () => void;
  toggleRail: () => void;
  share: () => void;
  rename: () => void;
  addToProject: () => void;
  remove: () => void;
};

export function pinLabel(pinned: boolean): string {
  return pinned ? translate('Unpin') : translate('Pin to Home and the top of its list');
}

export function railLabel(open: boolean): string {
  return open ? translate('Hide discussion') : translate('Show discussion');
}

export function frameCommands({
  pinned,
  railOpen,
  rights,
  actions,
}: {
  pinned: boolean;
  railOpen: boolean;
  rights: FrameRights;
  actions: FrameActions;
}): PageCommand[] {
  const commands: PageCommand[] = [
    { id: 'pin', label: pinLabel(pinned), keys: '⇧P', run: actions.togglePin },
    { id: 'discussion', label: railLabel(railOpen), keys: ']', run: actions.toggleRail },
    { id: 'share', label: translate('Share'), keys: '⇧S', run: actions.share },
  ];
  if (rights.mayRenameAndDelete) commands.push({ id: 'rename', label: translate('Rename'), run: actions.rename });
  if (rights.mayAddToProject)
    commands.push({ id: 'project', label: translate('Add to project'), run: actions.addToProject });
  if (rights.mayRenameAndDelete) commands.push({ id: 'delete', label: translate('Delete'), run: actions.remove });
  return commands;
}

export const maxNameLength = 200;

/** A line break, with the white space around it, becomes one space; the name stops at 200 characters. */
export function renameText(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').slice(0, maxNameLength);
}
