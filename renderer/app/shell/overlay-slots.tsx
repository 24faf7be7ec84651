// Places for the overlays the shell loads in its first idle moment. They live in a module of
// their own, so that what they grow into is fetched then and not with the shell.
import { EntityLayer } from '../entity-layer/index.js';
import { PeekPanel } from '../entity-layer/peek-panel.js';
import { CommandPalette } from '../palette/command-palette.js';
import type { PaletteMode } from '../palette/palette-groups.js';

export type CommandPaletteSlotProps = {
  mode: PaletteMode;
  onClose: () => void;
  onShowShortcuts: () => void;
  onToggleSidebar: () => void;
  onTakeTour: () => void;
};

/** The command palette. */
export function CommandPaletteSlot(props: CommandPaletteSlotProps) {
  return <CommandPalette {...props} />;
}

/** The entity layer: hover cards, the entity menu and the share, delete and add-to-project dialogs. */
export function EntityLayerSlot() {
  return <EntityLayer />;
}

/** The peek panel beside the page. */
export function PeekPanelSlot() {
  return <PeekPanel />;
}
