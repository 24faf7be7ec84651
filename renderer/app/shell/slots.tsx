// Places in the shell for the parts that come next: each draws nothing yet, and each takes the
// properties the shell will hand its real part.

export type SidebarSlotProps = {
  collapsed: boolean;
  onToggle: () => void;
  onShowShortcuts: () => void;
  onTakeTour: () => void;
};

/** The main sidebar with the company switcher. */
export function SidebarSlot(_props: SidebarSlotProps): null {
  return null;
}

/** The sidebar of the settings area; `backTo` is where its way back to the app leads. */
export function SettingsSidebarSlot(_props: { backTo: string }): null {
  return null;
}

/** The back and forward buttons at the start of the toolbar. */
export function HistoryButtonsSlot(): null {
  return null;
}

/** The avatars of the other members on this page, with their names as the tooltip. */
export function PresenceSlot(_props: { path: string }): null {
  return null;
}

/** The overlay that takes files dropped on the window. */
export function DropOverlaySlot(): null {
  return null;
}
