// Places in the shell for its parts, each with the properties the shell hands it.
import { DropOverlay } from '../attachments/index.js';
import { PresenceAvatars } from '../presence.js';
import { BackForwardButtons } from './history-buttons.js';
import { SettingsSidebar } from './sidebar/settings-sidebar.js';
import { Sidebar } from './sidebar/sidebar.js';

export type SidebarSlotProps = {
  collapsed: boolean;
  onToggle: () => void;
  onShowShortcuts: () => void;
  onTakeTour: () => void;
};

/** The main sidebar with the company switcher. */
export function SidebarSlot(props: SidebarSlotProps) {
  return <Sidebar {...props} />;
}

/** The sidebar of the settings area; `backTo` is where its way back to the app leads. */
export function SettingsSidebarSlot({ backTo }: { backTo: string }) {
  return <SettingsSidebar backTo={backTo} />;
}

/** The back and forward buttons at the start of the toolbar. */
export function HistoryButtonsSlot() {
  return <BackForwardButtons />;
}

/** The avatars of the other members on this page, with their names as the tooltip. */
export function PresenceSlot({ path }: { path: string }) {
  return <PresenceAvatars path={path} />;
}

/** The overlay that takes files dropped on the window. */
export function DropOverlaySlot() {
  return <DropOverlay />;
}
