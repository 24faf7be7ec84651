// The frame of the signed-in app around the current page: sidebar, the content sheet with its
// toolbar and connection banner, and the overlays. It also turns the store's save errors and
// the host's update notice into toasts.
import { MagnifyingGlassIcon } from '@phosphor-icons/react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import { classNames, Keys, toast, toastFailure, ToastViewport, ToolbarSlotContext } from '../../components/index.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { api } from '../bridge/index.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { readStored, writeStored } from '../hooks/preferences.js';
import { useGlobalShortcuts } from '../keyboard.js';
import type { PaletteMode } from '../palette/palette-groups.js';
import { isSettingsPath } from '../route-table.js';
import { loadTours } from '../services.js';
import { useReachability } from '../stores/dispatch.js';
import { useWorkspace } from '../stores/workspace.js';
import { whenIdle } from './idle.js';
import { BrowserWaitDialog } from '../browser-wait.js';
import { DropOverlaySlot, HistoryButtonsSlot, PresenceSlot, SettingsSidebarSlot, SidebarSlot } from './slots.js';

const sidebarKey = 'sorvik.sidebar';
/** The overlays load in the first idle moment, and no later than this. */
const idleLatest = 1500;
/** How far the content must have moved under the toolbar before the toolbar gets its own background. */
const scrolledAfter = 4;

const ShortcutHelp = lazy(async () => ({ default: (await import('../shortcut-help.js')).ShortcutHelp }));
const CommandPalette = lazy(async () => ({ default: (await import('./overlay-slots.js')).CommandPaletteSlot }));
const EntityLayer = lazy(async () => ({ default: (await import('./overlay-slots.js')).EntityLayerSlot }));
const PeekPanel = lazy(async () => ({ default: (await import('./overlay-slots.js')).PeekPanelSlot }));
const Tour = lazy(async () => ({ default: (await loadTours()).Tour }));
const TourPicker = lazy(async () => ({ default: (await loadTours()).TourPicker }));

/** False at mount; true from the browser's first idle moment, or after 1.5 s at the latest. */
function useIdleReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => whenIdle(() => setReady(true), idleLatest), []);
  return ready;
}

/** Shows each save error once, translated, as it arrives. */
function useSaveErrorToasts(): void {
  useEffect(() => {
    const show = () => {
      const { saveError, clearSaveError } = useWorkspace.getState();
      if (saveError === null) return;
      toastFailure(translateDynamic(saveError));
      clearSaveError();
    };
    show();
    return useWorkspace.subscribe(show);
  }, []);
}

function useUpdateNotice(): void {
  useEffect(() => {
    let live = true;
    const notify = () =>
      toast(translate('A new version of Sorvik is ready'), {
        label: translate('Restart'),
        run: () => {
          api.installUpdate().catch(() => undefined);
        },
      });
    // The host answers the version that is ready, or null; there is no yes-or-no answer.
    api.updateReady().then(
      (version) => {
        if (live && typeof version === 'string' && version !== '') notify();
      },
      () => undefined,
    );
    const stop = api.onUpdateReady(notify);
    return () => {
      live = false;
      stop();
    };
  }, []);
}

function Overlay({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

export function AppShell() {
  useLanguageUpdates();
  const { pathname, search } = useLocation();
  const inSettings = isSettingsPath(pathname);
  const reachable = useReachability((state) => state.reachable);
  const idle = useIdleReady();

  const [paletteMode, setPaletteMode] = useState<PaletteMode>('closed');
  const [helpOpen, setHelpOpen] = useState(false);
  const [helpMounted, setHelpMounted] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerMounted, setPickerMounted] = useState(false);
  const [collapsed, setCollapsed] = useState(() => readStored(sidebarKey) === 'collapsed');
  const [scrolled, setScrolled] = useState(false);
  const [toolbarSlot, setToolbarSlot] = useState<HTMLElement | null>(null);
  const [lastAppPath, setLastAppPath] = useState('/');
  const sheet = useRef<HTMLElement>(null);
  const pageContainer = useRef<HTMLDivElement>(null);

  const togglePalette = useCallback(() => setPaletteMode((mode) => (mode === 'closed' ? 'all' : 'closed')), []);
  const openCreate = useCallback(() => setPaletteMode('create'), []);
  const closePalette = useCallback(() => setPaletteMode('closed'), []);
  const toggleHelp = useCallback(() => {
    setHelpOpen((open) => !open);
    setHelpMounted(true);
  }, []);
  const showShortcuts = useCallback(() => {
    setHelpOpen(true);
    setHelpMounted(true);
  }, []);
  const takeTour = useCallback(() => {
    setPickerOpen(true);
    setPickerMounted(true);
  }, []);
  const toggleSidebar = useCallback(
    () =>
      setCollapsed((was) => {
        writeStored(sidebarKey, was ? 'open' : 'collapsed');
        return !was;
      }),
    [],
  );

  useGlobalShortcuts({ togglePalette, openCreate, toggleHelp, toggleSidebar });
  useSaveErrorToasts();
  useUpdateNotice();

  useEffect(() => {
    pageContainer.current?.scrollTo?.(0, 0);
    setScrolled(false);
    // A dialog that stays open across the move keeps the focus.
    if (!document.querySelector('[role="dialog"]')) sheet.current?.focus({ preventScroll: true });
  }, [pathname]);

  useEffect(() => {
    if (!inSettings) setLastAppPath(`${pathname}${search}`);
  }, [inSettings, pathname, search]);

  // Scroll events do not bubble: listen in the capture phase for every scroll area of the page.
  useEffect(() => {
    const container = pageContainer.current;
    if (!container) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.matches('[data-toolbar-scroll]')) {
        setScrolled(target.scrollTop > scrolledAfter);
      }
    };
    container.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => container.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  const sidebarCollapsed = collapsed && !inSettings;
  const overImage = pathname === '/' && !scrolled;
  // While a discussion rail is open in a narrow window the search button keeps only its icon.
  const narrowWithRail = 'max-[1240px]:group-has-[[data-sheet-rail=true]]/sheet:hidden';

  return (
    <div
      data-sidebar={sidebarCollapsed ? 'collapsed' : 'open'}
      className={classNames(
        'relative isolate grid h-full min-h-0 overflow-hidden bg-paper text-ink',
        sidebarCollapsed ? 'grid-cols-[76px_minmax(0,1fr)]' : 'grid-cols-[var(--spacing-sidebar)_minmax(0,1fr)]',
        'print:block print:h-auto print:overflow-visible print:bg-white',
      )}
    >
      {/* The blurred backdrop reaches past the frame so its edges stay soft; it is cut by a box of
          its own, since an overhang inside the frame would give the frame something to scroll, and
          a scroll into view would then move the whole frame under the shell's menu bar. */}
      <div aria-hidden="true" className="pointer-events-none absolute inset-0 -z-10 overflow-hidden print:hidden">
        <div className="backdrop-ambient absolute -inset-10 hidden opacity-55 blur-[26px] saturate-[1.2] [:root[data-surface=web]_&]:block" />
      </div>
      <div
        aria-hidden="true"
        className="drag-region relative z-30 col-start-2 row-start-1 h-2 self-start print:hidden"
      />

      {/* The wordmark, the navigation and the profile in one landmark. Its own surface keeps its
          text readable over the backdrop photo, whichever the theme. */}
      <header className="col-start-1 row-start-1 flex min-h-0 flex-col bg-sidebar opaque:bg-paper print:hidden">
        {/* First in the tab order, ahead of the sidebar's twenty stops. */}
        <button
          type="button"
          onClick={() => sheet.current?.focus({ preventScroll: true })}
          className="sr-only z-50 rounded-md bg-accent px-3 py-1.5 text-sm font-medium text-accent-ink focus:not-sr-only focus:fixed focus:left-3 focus:top-3"
        >
          {translate('Skip to content')}
        </button>
        {inSettings ? (
          <SettingsSidebarSlot backTo={lastAppPath} />
        ) : (
          <SidebarSlot
            collapsed={collapsed}
            onToggle={toggleSidebar}
            onShowShortcuts={showShortcuts}
            onTakeTour={takeTour}
          />
        )}
      </header>

      <main
        ref={sheet}
        tabIndex={-1}
        className={classNames(
          'group/sheet relative col-start-2 row-start-1 mb-2 mr-2 mt-2 flex min-h-0 flex-col overflow-hidden',
          'rounded-sheet bg-sheet shadow-lg shadow-black/15 ring-1 ring-line outline-none',
          'print:m-0 print:overflow-visible print:rounded-none print:bg-white print:shadow-none print:ring-0',
        )}
      >
        <header
          data-scrolled={scrolled}
          data-over-image={overImage}
          className={classNames(
            'group/toolbar drag-region absolute inset-x-0 top-0 z-20 flex h-toolbar items-center gap-2 px-3',
            'transition-[background-color,box-shadow] duration-fast group-has-[[data-sheet-rail=true]]/sheet:right-rail',
            'data-[scrolled=true]:bg-sheet/82 data-[scrolled=true]:shadow-[inset_0_-1px_0_var(--color-line)] data-[scrolled=true]:backdrop-blur-md',
            'opaque:data-[scrolled=true]:bg-sheet opaque:data-[scrolled=true]:backdrop-blur-none',
            'data-[over-image=true]:text-on-image print:hidden',
          )}
        >
          <HistoryButtonsSlot />
          <div
            ref={setToolbarSlot}
            data-toolbar-slot=""
            className="flex min-w-0 flex-1 items-center gap-2 transition-transform duration-fast group-data-[over-image=true]/toolbar:invisible group-data-[over-image=true]/toolbar:translate-y-2"
          />
          <div className="flex shrink-0 items-center gap-2 transition-transform duration-fast group-data-[over-image=true]/toolbar:translate-y-2">
            <PresenceSlot path={pathname} />
            <button
              type="button"
              aria-label={translate('Search')}
              onClick={() => setPaletteMode('all')}
              className={classNames(
                'glass no-drag inline-flex h-8 items-center gap-2 rounded-full px-3 text-sm text-ink-muted ring-1 ring-line',
                'transition-colors duration-fast hover:text-ink',
                'max-[1240px]:group-has-[[data-sheet-rail=true]]/sheet:w-8 max-[1240px]:group-has-[[data-sheet-rail=true]]/sheet:justify-center max-[1240px]:group-has-[[data-sheet-rail=true]]/sheet:px-0',
              )}
            >
              <MagnifyingGlassIcon aria-hidden="true" className="size-icon-md shrink-0" />
              <span className={narrowWithRail}>{translate('Search')}</span>
              <Keys keys="⌘K" className={narrowWithRail} />
            </button>
          </div>
        </header>

        <div
          ref={pageContainer}
          data-toolbar-scroll=""
          className="min-h-0 flex-1 overflow-y-auto print:overflow-visible"
        >
          {!reachable && (
            <p
              role="status"
              aria-live="polite"
              className="sticky top-toolbar z-10 mx-auto mt-toolbar w-fit max-w-[calc(100%-2rem)] rounded-full bg-attention-soft px-4 py-1.5 text-center text-sm text-attention print:hidden"
            >
              {translate(
                "Can't reach Sorvik. Keep this window open, and your changes will save when the connection returns.",
              )}
            </p>
          )}
          <ToolbarSlotContext.Provider value={toolbarSlot}>
            <Outlet />
          </ToolbarSlotContext.Provider>
        </div>
      </main>

      <Overlay>
        {(idle || paletteMode !== 'closed') && (
          <CommandPalette
            mode={paletteMode}
            onClose={closePalette}
            onShowShortcuts={showShortcuts}
            onToggleSidebar={toggleSidebar}
            onTakeTour={takeTour}
          />
        )}
      </Overlay>
      <Overlay>{helpMounted && <ShortcutHelp open={helpOpen} onOpenChange={setHelpOpen} />}</Overlay>
      <Overlay>{pickerMounted && <TourPicker open={pickerOpen} onOpenChange={setPickerOpen} />}</Overlay>
      <Overlay>{idle && <Tour />}</Overlay>
      <Overlay>{idle && <EntityLayer />}</Overlay>
      <Overlay>{idle && <PeekPanel />}</Overlay>
      <DropOverlaySlot />
      <BrowserWaitDialog />
      <ToastViewport />
    </div>
  );
}
