// What the host saves on the person's disk at a page's request: a page as PDF and the company's
// export, each to the place the person chose in the save dialog.
import { createWriteStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { SavingResult } from '../shared/contract.js';
import type { BackendClient } from './backend/client.js';
import { saveWhole } from './files.js';
import { translate } from './i18n.js';
import type { Shell, ShellWindow } from './shell/types.js';

export type SavingOptions = {
  shell: Pick<Shell, 'showMessageBox' | 'showSaveDialog'>;
  getWindow: () => ShellWindow | null;
  company: Pick<BackendClient['company'], 'exportResponse'>;
};

const couldNotSave = "Couldn't save that. Try again.";
const windowNotOpen = "Sorvik's window isn't open.";
const exportName = 'sorvik-export.zip';

/** The name the save dialog suggests: characters that no file system takes become `_`. */
export function pdfFileName(name: string): string {
  return name.replace(/[/\\:*?"<>|]/g, '_');
}

/** The save dialog's suggestion for a PDF: the cleaned name, ending in `.pdf`. */
function pdfSuggestion(name: string): string {
  const cleaned = pdfFileName(name);
  return /\.pdf$/i.test(cleaned) ? cleaned : `${cleaned}.pdf`;
}

function streamToFile(body: ReadableStream<Uint8Array>, target: string): Promise<void> {
  return saveWhole(target, (partial) =>
    pipeline(Readable.fromWeb(body as WebReadableStream<Uint8Array>), createWriteStream(partial, { flags: 'wx' })),
  );
}

export function hostSaving({ shell, getWindow, company }: SavingOptions): {
  savePdf: (input: { name: string }) => Promise<SavingResult>;
  exportCompany: () => Promise<SavingResult>;
} {
  async function savePdf({ name }: { name: string }): Promise<SavingResult> {
    const window = getWindow();
    if (!window) return { status: 'failed', reason: windowNotOpen };
    const choice = await shell.showSaveDialog(window, {
      defaultPath: pdfSuggestion(name),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    if (choice.canceled || !choice.filePath) return { status: 'cancelled' };
    // Without a save dialog the shell picked a path in Downloads; the person agrees first.
    if (choice.unasked) {
      const { response } = await shell.showMessageBox(window, {
        type: 'question',
        message: translate('Save this PDF in your Downloads folder?'),
        detail: basename(choice.filePath),
        buttons: [translate('Save'), translate('Cancel')],
        defaultId: 0,
        cancelId: 1,
      });
      if (response !== 0) return { status: 'cancelled' };
    }
    try {
      const pdf = await window.printToPDF();
      await saveWhole(choice.filePath, (partial) => writeFile(partial, pdf, { flag: 'wx' }));
      return { status: 'saved' };
    } catch (error) {
      console.error("Couldn't save a PDF:", error);
      return { status: 'failed', reason: couldNotSave };
    }
  }

  async function exportCompany(): Promise<SavingResult> {
    const choice = await shell.showSaveDialog(null, { defaultPath: exportName });
    if (choice.canceled || !choice.filePath) return { status: 'cancelled' };
    const reply = await company.exportResponse();
    if (!reply.ok) return reply.outcome;
    const body = reply.response.body;
    if (!body) return { status: 'failed', reason: couldNotSave };
    try {
      await streamToFile(body, choice.filePath);
      return { status: 'saved' };
    } catch (error) {
      console.error("Couldn't save the export:", error);
      return { status: 'failed', reason: couldNotSave };
    }
  }

  return { savePdf, exportCompany };
}
