// The entity menu: a right click on anything marked as an entity, or a click on its "Actions"
// button, opens the same list of Open, Preview and the actions that fit that entity.
import {
  ArrowRightIcon,
  CopyIcon,
  EyeIcon,
  FolderPlusIcon,
  PushPinIcon,
  ShareNetworkIcon,
  TrashIcon,
} from '@phosphor-icons/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslate } from '../hooks/language.js';
import { useNavigate } from 'react-router';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { Menu, MenuItem, MenuLabel, MenuSeparator } from '../../components/index.js';
import { isPlannableKind } from '../../../src/domain/company-items.js';
import { entityFromElement, usePeek, useShareDialog, type EntityRef, type ShareDialogKind } from '../entities.js';
import { artifactPath, useCan, useCanEdit, usePinnedIds } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { copyToClipboard } from './clipboard.js';
import { focusBack } from '../../components/focus-return.js';

type MenuRequest = { entity: EntityRef; x: number; y: number; serial: number };

type EntitySource = Pick<Workspace, 'artifacts' | 'knowledgeDocuments' | 'policies' | 'members'>;

/** The name the menu is headed with, or null when the workspace holds no such record. */
function entityHeading(workspace: EntitySource, entity: EntityRef): string | null {
  switch (entity.type) {
    case 'artifact':
      return workspace.artifacts.find((artifact) => artifact.id === entity.id)?.name ?? null;
    case 'document':
      return workspace.knowledgeDocuments.find((document) => document.id === entity.id)?.title ?? null;
    case 'policy':
      return workspace.policies.find((policy) => policy.id === entity.id)?.name ?? null;
    case 'member':
      return workspace.members.find((member) => member.id === entity.id)?.name ?? null;
  }
}

/** Where Open goes for a record the member can open; null when there is nowhere to go. */
export function entityOpenPath(
  entity: EntityRef,
  heading: string,
  artifact: Artifact | undefined,
  managesRoles: boolean,
): string | null {
  switch (entity.type) {
    case 'artifact':
      return artifact ? artifactPath(artifact) : null;
    case 'document':
      return `/knowledge/${entity.id}`;
    case 'policy':
      return managesRoles ? `/policies/${entity.id}` : null;
    case 'member':
      return `/settings/members?q=${encodeURIComponent(heading)}`;
  }
}

function hasSelectedText(): boolean {
  return (window.getSelection()?.toString() ?? '') !== '';
}

type OpenDialog = (artifactId: string, kind: ShareDialogKind) => void;

function ArtifactItems({ artifact, openDialog }: { artifact: Artifact; openDialog: OpenDialog }) {
  const t = useTranslate();
  const pinned = usePinnedIds().includes(artifact.id);
  const canEdit = useCanEdit(artifact);
  const mayCreate = useCan('artifacts.create');
  // Apps are deleted only by people who may build them, whatever their access to this one.
  const mayDelete = canEdit && (artifact.kind !== 'app' || mayCreate);
  return (
    <>
      <MenuItem keys="⇧P" onSelect={() => useWorkspace.getState().togglePin(artifact.id)}>
        <PushPinIcon aria-hidden="true" weight={pinned ? 'fill' : 'regular'} />
        {pinned ? t('Unpin') : t('Pin')}
      </MenuItem>
      <MenuItem keys="⇧S" onSelect={() => openDialog(artifact.id, 'share')}>
        <ShareNetworkIcon aria-hidden="true" />
        {t('Share')}
      </MenuItem>
      {canEdit && isPlannableKind(artifact.kind) && (
        <MenuItem onSelect={() => openDialog(artifact.id, 'project')}>
          <FolderPlusIcon aria-hidden="true" />
          {t('Add to project')}
        </MenuItem>
      )}
      <MenuItem onSelect={() => void copyToClipboard(artifact.name, t('Copied {{value0}}', { value0: artifact.name }))}>
        <CopyIcon aria-hidden="true" />
        {t('Copy name')}
      </MenuItem>
      {mayDelete && (
        <>
          <MenuSeparator />
          <MenuItem destructive onSelect={() => openDialog(artifact.id, 'delete')}>
            <TrashIcon aria-hidden="true" />
            {t('Delete')}
          </MenuItem>
        </>
      )}
    </>
  );
}

function CopyItem({ label, text }: { label: string; text: string }) {
  const t = useTranslate();
  return (
    <MenuItem onSelect={() => void copyToClipboard(text, t('Copied {{value0}}', { value0: text }))}>
      <CopyIcon aria-hidden="true" />
      {label}
    </MenuItem>
  );
}

function EntityMenuItems({
  entity,
  heading,
  openDialog,
}: {
  entity: EntityRef;
  heading: string;
  openDialog: OpenDialog;
}) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { openPeek } = usePeek();
  const managesRoles = useCan('roles.manage');
  const artifact = useWorkspace((state) =>
    entity.type === 'artifact' ? state.artifacts.find((candidate) => candidate.id === entity.id) : undefined,
  );
  const email = useWorkspace((state) =>
    entity.type === 'member' ? state.members.find((member) => member.id === entity.id)?.email : undefined,
  );
  const openPath = entityOpenPath(entity, heading, artifact, managesRoles);
  return (
    <>
      <MenuLabel>{heading}</MenuLabel>
      {openPath !== null && (
        <MenuItem keys="↵" onSelect={() => void navigate(openPath)}>
          <ArrowRightIcon aria-hidden="true" />
          {t('Open')}
        </MenuItem>
      )}
      <MenuItem keys="Space" onSelect={() => openPeek(entity)}>
        <EyeIcon aria-hidden="true" />
        {t('Preview')}
      </MenuItem>
      {artifact !== undefined && <ArtifactItems artifact={artifact} openDialog={openDialog} />}
      {(entity.type === 'document' || entity.type === 'policy') && <CopyItem label={t('Copy name')} text={heading} />}
      {email !== undefined && <CopyItem label={t('Copy email')} text={email} />}
    </>
  );
}

/** Listens for menu requests across the window and draws the one open menu. */
export function EntityContextMenu() {
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  const menuRef = useRef<MenuRequest | null>(null);
  useLayoutEffect(() => {
    menuRef.current = menu;
  });
  /** The element that had the focus when the menu opened. */
  const returnFocus = useRef<Element | null>(null);
  /** A dialog chosen from the menu, opened once the focus is back where it was. */
  const pendingDialog = useRef<{ artifactId: string; kind: ShareDialogKind } | null>(null);

  useEffect(() => {
    let serial = 0;
    /** Opens the menu of the entity around the element; false when there is no such record. */
    const open = (element: Element, x: number, y: number): boolean => {
      const entity = entityFromElement(element);
      if (entity === null || entityHeading(useWorkspace.getState(), entity) === null) return false;
      // A menu that replaces an open one gives the focus back where the first one found it.
      if (menuRef.current === null) returnFocus.current = document.activeElement;
      pendingDialog.current = null;
      serial += 1;
      const request = { entity, x, y, serial };
      menuRef.current = request;
      setMenu(request);
      return true;
    };

    const onContextMenu = (event: MouseEvent) => {
      const target = event.target;
      if (event.defaultPrevented || !(target instanceof Element) || !target.closest('[data-entity]')) return;
      // Selected text gets the system's menu, with its Copy.
      if (hasSelectedText()) return;
      if (open(target, event.clientX, event.clientY)) event.preventDefault();
    };

    const onClick = (event: MouseEvent) => {
      const button = event.target instanceof Element ? event.target.closest('[data-entity-menu]') : null;
      if (!button) return;
      // The button sits over the row's link; the click is the menu's and nobody else's.
      event.preventDefault();
      event.stopImmediatePropagation();
      const box = button.getBoundingClientRect();
      open(button, box.left, box.bottom);
    };

    window.addEventListener('contextmenu', onContextMenu);
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('contextmenu', onContextMenu);
      window.removeEventListener('click', onClick, true);
    };
  }, []);

  const heading = useWorkspace((state) => (menu ? entityHeading(state, menu.entity) : null));

  // The record went away while its menu was open.
  useEffect(() => {
    if (menu !== null && heading === null) {
      menuRef.current = null;
      setMenu(null);
    }
  }, [menu, heading]);

  if (menu === null || heading === null) return null;

  const close = () => {
    menuRef.current = null;
    setMenu(null);
  };
  const restoreFocus = (event: Event) => {
    event.preventDefault();
    // A newer menu carries the remembered element on.
    if (menuRef.current !== null) return;
    focusBack(returnFocus.current);
    returnFocus.current = null;
    // Opened only now, so that the dialog finds the row focused and gives the focus back to it.
    const dialog = pendingDialog.current;
    pendingDialog.current = null;
    if (dialog !== null) useShareDialog.getState().open(dialog.artifactId, dialog.kind);
  };
  const openDialog: OpenDialog = (artifactId, kind) => {
    pendingDialog.current = { artifactId, kind };
  };

  return (
    <Menu
      key={menu.serial}
      open
      onOpenChange={(open) => {
        if (!open) close();
      }}
      align="start"
      onCloseAutoFocus={restoreFocus}
      trigger={
        <span aria-label={heading} className="pointer-events-none fixed size-0" style={{ left: menu.x, top: menu.y }} />
      }
    >
      <EntityMenuItems entity={menu.entity} heading={heading} openDialog={openDialog} />
    </Menu>
  );
}
