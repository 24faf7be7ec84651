// The window-wide drop zone for files: a tint with the drop target's label while files are
// dragged over the window, and on the drop the files go to the page that claims them, or to the
// home request box.
import { PaperclipIcon } from '@phosphor-icons/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { toastFailure } from '../../components/index.js';
import { translate } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { useDropTargets } from './drop-target.js';
import { attachFiles, homeScope } from './store.js';

export type DroppedFiles = { files: File[]; skippedFolder: boolean };

/** Whether a drag carries files from outside; dragged text and links are left to the page. */
function carriesFiles(event: DragEvent): boolean {
  const types = event.dataTransfer?.types;
  return types !== undefined && Array.from(types).includes('Files');
}

/** The dropped files; other items are skipped, and so are folders, which are noted. */
export function readDroppedFiles(data: DataTransfer): DroppedFiles {
  const items = data.items as DataTransferItemList | undefined;
  if (items === undefined) return { files: Array.from(data.files), skippedFolder: false };
  const files: File[] = [];
  let skippedFolder = false;
  for (const item of Array.from(items)) {
    if (item.kind !== 'file') continue;
    if (item.webkitGetAsEntry?.()?.isDirectory === true) {
      skippedFolder = true;
      continue;
    }
    const file = item.getAsFile();
    if (file !== null) files.push(file);
  }
  return { files, skippedFolder };
}

export function DropOverlay() {
  useLanguageUpdates();
  const label = useDropTargets((state) => state.target?.label ?? null);
  const [shown, setShown] = useState(false);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const route = useRef({ navigate, pathname });
  useLayoutEffect(() => {
    route.current = { navigate, pathname };
  });

  useEffect(() => {
    // Entering a child element fires its enter before the parent's leave: count them.
    let depth = 0;
    const allowCopy = (event: DragEvent) => {
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const onEnter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      allowCopy(event);
      depth += 1;
      setShown(true);
    };
    const onLeave = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      depth = Math.max(0, depth - 1);
      if (depth === 0) setShown(false);
    };
    const onOver = (event: DragEvent) => {
      if (carriesFiles(event)) allowCopy(event);
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event) || !event.dataTransfer) return;
      event.preventDefault();
      depth = 0;
      setShown(false);
      const { files, skippedFolder } = readDroppedFiles(event.dataTransfer);
      if (skippedFolder) toastFailure(translate("Folders can't be attached. Drop the files inside."));
      const target = useDropTargets.getState().target;
      if (target !== null) {
        if (files.length > 0) target.receive(files);
        return;
      }
      const refusal = attachFiles(files, homeScope);
      if (refusal !== null) toastFailure(refusal);
      if (files.length > 0 && route.current.pathname !== '/') void route.current.navigate('/');
    };
    window.addEventListener('dragenter', onEnter);
    window.addEventListener('dragleave', onLeave);
    window.addEventListener('dragover', onOver);
    window.addEventListener('drop', onDrop);
    return () => {
      window.removeEventListener('dragenter', onEnter);
      window.removeEventListener('dragleave', onLeave);
      window.removeEventListener('dragover', onOver);
      window.removeEventListener('drop', onDrop);
    };
  }, []);

  if (!shown) return null;
  return (
    <div className="pointer-events-none fixed inset-0 z-60 flex items-center justify-center bg-black/28 animate-fade-fast print:hidden">
      <p className="flex items-center gap-2 rounded-full bg-raised px-4 py-2 text-sm font-medium text-ink shadow-lg ring-1 ring-line-strong">
        <PaperclipIcon aria-hidden="true" className="size-icon-md shrink-0" />
        <span>{label ?? translate('Drop to attach')}</span>
      </p>
    </div>
  );
}
