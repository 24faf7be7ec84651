// Writing to the system clipboard, with the toast that says whether it worked.
import { toast, toastFailure } from '../../components/index.js';
import { translate } from '../../../src/domain/i18n.js';

/**
 * Puts the text on the clipboard and then shows `done`; a page without a clipboard, or one that
 * refuses, shows the failure instead, so that nobody is told a copy happened when it didn't.
 */
export async function copyToClipboard(text: string, done: string): Promise<void> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard.');
    await navigator.clipboard.writeText(text);
    toast(done);
  } catch {
    toastFailure(translate("Couldn't copy that. Try again."));
  }
}
