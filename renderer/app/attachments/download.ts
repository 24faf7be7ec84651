// Saving a copy of a stored attachment through the page's own download.
import { translate } from '../../../src/domain/i18n.js';
import { api } from '../bridge/index.js';
import { useWorkspace } from '../stores/workspace.js';
import { demoFile } from './store.js';

/** The saved copy's address outlives the click long enough for the browser to read it. */
export const releaseAfter = 60_000;

async function storedBytes(id: string): Promise<Blob> {
  if (useWorkspace.getState().demo === null) return new Blob([await api.readAttachment(id)]);
  const kept = demoFile(id);
  if (kept !== undefined) return kept;
  const { demoFileBytes } = await import('../../demo/file-bytes.js');
  const bytes = await demoFileBytes(id);
  if (bytes === null) throw new Error(translate("This file isn't in the demo workspace."));
  return new Blob([bytes]);
}

/** Saves a copy of the stored file under its name; rejects when the file can't be had. */
export async function downloadAttachment({ id, name }: { id: string; name: string }): Promise<void> {
  const blob = await storedBytes(id);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseAfter);
}
