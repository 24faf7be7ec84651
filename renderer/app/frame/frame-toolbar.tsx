// The window toolbar's item commands: pin, discussion, share and the "More actions" menu.
import { ChatCircleIcon, DotsThreeIcon, PushPinIcon, ShareNetworkIcon } from '@phosphor-icons/react';
import { useRef } from 'react';
import { formatNumber } from '../../../src/domain/format.js';
import { useTranslate } from '../hooks/language.js';
import { Button, Menu, MenuItem, PageToolbar, Tooltip, type Crumb } from '../../components/index.js';
import { pinLabel, railLabel, type FrameActions, type FrameRights } from './commands.js';

/**
 * The toolbar holds no state of its own for these values: pinned and railOpen come from the
 * parent, and a click only calls an action. The pressed look changes once the parent passes new
 * values.
 */
export type FrameToolbarProps = {
  crumbs: readonly Crumb[];
  pinned: boolean;
  railOpen: boolean;
  openComments: number;
  newComments: boolean;
  rights: FrameRights;
  actions: FrameActions;
};

/**
 * Pin, discussion and share are shown to everyone, as in frameCommands, while the menu's entries
 * follow the rights. The labels come from the same helpers the commands use, so tooltip and
 * palette read alike. The comment count appears only above zero, and the dot for new comments only
 * while the rail is closed.
 */
export function FrameToolbar({
  crumbs,
  pinned,
  railOpen,
  openComments,
  newComments,
  rights,
  actions,
}: FrameToolbarProps) {
  const t = useTranslate();
  // "Rename" from the menu starts once the menu has closed, keeping the focus off its trigger.
  const renameOnClose = useRef(false);
  // Must cover the rights of every menu entry below; a new entry under another right has to be
  // added here too, or the menu could stay hidden.
  const hasMenu = rights.mayRenameAndDelete || rights.mayAddToProject;
  return (
    <PageToolbar
      crumbs={crumbs}
      actions={
        <>
          <Tooltip label={pinLabel(pinned)} keys="⇧P">
            <Button variant="ghost" icon aria-label={t('Pin')} aria-pressed={pinned} onClick={actions.togglePin}>
              <PushPinIcon aria-hidden="true" weight={pinned ? 'fill' : 'regular'} />
            </Button>
          </Tooltip>
          <span className="relative inline-flex">
            <Tooltip label={railLabel(railOpen)} keys="]">
              <Button
                variant="ghost"
                aria-label={t('Toggle discussion')}
                aria-pressed={railOpen}
                onClick={actions.toggleRail}
                className="aria-pressed:bg-hover aria-pressed:text-ink"
              >
                <ChatCircleIcon aria-hidden="true" />
                {openComments > 0 && <span className="tabular-nums">{formatNumber(openComments)}</span>}
              </Button>
            </Tooltip>
            {!railOpen && newComments && (
              <span
                role="img"
                aria-label={t('New comments')}
                className="pointer-events-none absolute right-1 top-1 size-2 rounded-full bg-accent ring-2 ring-sheet"
              />
            )}
          </span>
          <Button size="default" onClick={actions.share}>
            <ShareNetworkIcon aria-hidden="true" />
            {t('Share')}
          </Button>
          {hasMenu && (
            <Menu
              trigger={
                <Button variant="ghost" icon aria-label={t('More actions')}>
                  <DotsThreeIcon aria-hidden="true" weight="bold" />
                </Button>
              }
              onCloseAutoFocus={(event) => {
                // Closing by any other way, such as Escape or another entry, keeps the menu's
                // normal return of focus to its trigger.
                if (!renameOnClose.current) return;
                // Cleared before the rename starts, so that the next closing of the menu does not
                // start another one.
                renameOnClose.current = false;
                // Stops the focus from going back to the trigger. The title's rename field takes
                // the focus when it appears and ends the edit on blur, so a later move of focus
                // would close it at once.
                event.preventDefault();
                actions.rename();
              }}
            >
              {rights.mayRenameAndDelete && (
                <MenuItem
                  onSelect={() => {
                    // Only notes the wish; the menu closes after the selection, and
                    // onCloseAutoFocus then does the work.
                    renameOnClose.current = true;
                  }}
                >
                  {t('Rename')}
                </MenuItem>
              )}
              {rights.mayAddToProject && <MenuItem onSelect={actions.addToProject}>{t('Add to project')}</MenuItem>}
              {rights.mayRenameAndDelete && (
                <MenuItem destructive onSelect={actions.remove}>
                  {t('Delete')}
                </MenuItem>
              )}
            </Menu>
          )}
        </>
      }
    />
  );
}
