// Saving a copy of a stored attachment through the page's own download.
import { attachmentBlob } from '../services.js';

/** The saved copy's address outlives the click long enough for the browser to read it. */
export const releaseAfter = 60_000;

/** Saves a copy of the stored file under its name; rejects when the file can't be had. */
export async function downloadAttachment({ id, name }: { id: string; name: string }): Promise<void> {
  const blob = await attachmentBlob(id);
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
