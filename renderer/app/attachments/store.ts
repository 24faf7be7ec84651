// Files picked or dropped for requests, per request box, each uploaded at once in the background.
// Entries are matched by attachment id; an upload that settles after its entry left the store
// never writes back into it. When the entry was removed, or the store emptied by a switch of
// workspace, what that upload stored is discarded once it settles, so a removed file is never
// left stored.
import { createStore } from 'zustand/vanilla';
import { maxAttachmentBytes, type Attachment } from '../../../src/shared/records/attachment.js';
import { formatNumber } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { attachmentFiles } from '../services.js';
import { onWorkspaceSwitch } from '../stores/workspace-switch.js';
import { probeVideoDuration } from './video.js';
import { storeHook } from '../../components/store-hook.js';

export { maxAttachmentBytes };

/** The home page's request box, which also takes files dropped where no page claims them. */
export const homeScope = 'home';

/** How many files one request can carry. */
const maxFilesPerRequest = 10;

const nameLimit = 255;

export type PendingAttachment = {
  /** The request box the file belongs to. */
  scope: string;
  /** Kept for retries. */
  file: File;
  status: 'uploading' | 'ready' | 'failed';
  /** The failure sentence while failed, in English; the request box translates it when shown. */
  reason?: string;
  /** What the request carries; a video's length is added once it is known. */
  attachment: Attachment;
};

export type AttachmentsState = {
  /** In the order added. */
  files: readonly PendingAttachment[];
  remove(attachmentId: string): void;
  retry(attachmentId: string): void;
  /** Takes out the scope's entries, or every entry, without discarding them: a sent request holds them. */
  clear(scope?: string): void;
};

/** The record of a file: a new id, the end of its name, its type and size. */
export function attachmentFromFile(file: File): Attachment {
  let name = file.name.slice(-nameLimit);
  // Cutting a long name can leave half of a character pair at its start.
  if (name.length === nameLimit && /^[\uDC00-\uDFFF]/.test(name)) name = name.slice(1);
  return {
    id: crypto.randomUUID(),
    name,
    mediaType: file.type === '' ? 'application/octet-stream' : file.type,
    size: file.size,
  };
}

// The upload under way for each entry. A run whose entry left the store no longer writes back;
// one whose entry was removed, or emptied out by a switch, also discards what it stored.
type Run = { detached: boolean; discard: boolean };
const runs = new Map<string, Run>();

/** The entry's upload, if one is under way, stops being the entry's own. */
function detach(attachmentId: string, discard: boolean): void {
  const run = runs.get(attachmentId);
  if (run === undefined) return;
  run.detached = true;
  run.discard = discard;
  runs.delete(attachmentId);
}

function entryOf(attachmentId: string): PendingAttachment | undefined {
  return store.getState().files.find((file) => file.attachment.id === attachmentId);
}

function patch(attachmentId: string, change: (entry: PendingAttachment) => PendingAttachment): void {
  store.setState({
    files: store.getState().files.map((file) => (file.attachment.id === attachmentId ? change(file) : file)),
  });
}

/** One upload of an entry: the video's length when missing, then the file itself. */
async function upload(attachmentId: string): Promise<void> {
  const start = entryOf(attachmentId);
  if (start === undefined || runs.has(attachmentId)) return;
  const run: Run = { detached: false, discard: false };
  runs.set(attachmentId, run);
  if (start.status !== 'uploading' || start.reason !== undefined) {
    patch(attachmentId, ({ reason: _reason, ...rest }) => ({ ...rest, status: 'uploading' }));
  }

  let attachment = start.attachment;
  if (start.file.type.startsWith('video/') && attachment.durationSeconds === undefined) {
    // The probe answers null rather than failing; a page that cannot even make the element sends without a length.
    const seconds = await probeVideoDuration(start.file).catch(() => null);
    // Gone while the length was read: nothing was sent, so there is nothing to discard.
    if (run.detached) return;
    if (seconds !== null) {
      const withLength = { ...attachment, durationSeconds: seconds };
      attachment = withLength;
      patch(attachmentId, (current) => ({ ...current, attachment: withLength }));
    }
  }

  // Where the file goes is decided now; a switch while it travels does not move the discard.
  const files = attachmentFiles();
  const result = await files.store(attachment, start.file);
  if (run.detached) {
    // A failed upload stored nothing.
    if (run.discard && result.ok) files.discard(attachmentId);
    return;
  }
  runs.delete(attachmentId);
  patch(attachmentId, ({ reason: _reason, ...rest }) =>
    result.ok ? { ...rest, status: 'ready' } : { ...rest, status: 'failed', reason: result.reason },
  );
}

const store = createStore<AttachmentsState>()((set, get) => ({
  files: [],
  remove: (attachmentId) => {
    const removed = entryOf(attachmentId);
    if (removed === undefined) return;
    set({ files: get().files.filter((file) => file !== removed) });
    // A ready entry was stored in the workspace on screen: a switch empties the store.
    if (removed.status === 'ready') attachmentFiles().discard(attachmentId);
    // An upload under way is discarded once it settles.
    else if (removed.status === 'uploading') detach(attachmentId, true);
  },
  retry: (attachmentId) => {
    // Only a failed entry: a second upload beside one under way would store the file twice.
    if (entryOf(attachmentId)?.status === 'failed') void upload(attachmentId);
  },
  clear: (scope) => {
    const { files } = get();
    const leaving = scope === undefined ? files : files.filter((file) => file.scope === scope);
    if (leaving.length === 0) return;
    // Nothing is discarded: the request that was sent holds these files.
    for (const file of leaving) detach(file.attachment.id, false);
    set({ files: scope === undefined ? [] : files.filter((file) => file.scope !== scope) });
  },
}));

/** Adds the files to a scope and starts their uploads; answers a translated refusal, or null. */
export function attachFiles(files: Iterable<File>, scope: string = homeScope): string | null {
  const room = Math.max(0, maxFilesPerRequest - store.getState().files.filter((file) => file.scope === scope).length);
  const given = Array.from(files);
  const accepted = given.filter((file) => file.size >= 1 && file.size <= maxAttachmentBytes);
  const taken = accepted.slice(0, room);
  if (taken.length > 0) {
    const added = taken.map((file): PendingAttachment => ({
      scope,
      file,
      status: 'uploading',
      attachment: attachmentFromFile(file),
    }));
    store.setState({ files: [...store.getState().files, ...added] });
    for (const entry of added) void upload(entry.attachment.id);
  }
  if (taken.length < accepted.length) {
    return translate('A request can carry {{value0}} files at most.', { value0: formatNumber(maxFilesPerRequest) });
  }
  if (accepted.length < given.length) {
    return translate("Files must be under 100 MB and can't be empty, so some weren't attached.");
  }
  return null;
}

/** The attachments store: a hook taking a selector, with the store's own functions beside it. */
export const useAttachments = storeHook(store);

// Signing out, another company, or opening or leaving the demo empties every scope; uploads under
// way are discarded when they settle.
onWorkspaceSwitch(() => {
  for (const id of [...runs.keys()]) detach(id, true);
  if (store.getState().files.length > 0) store.setState({ files: [] });
});
