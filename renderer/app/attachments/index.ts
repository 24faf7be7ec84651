// Files attached to requests: the store and its uploads, the window's drop zone, and downloads.
export {
  attachFiles,
  attachmentFromFile,
  homeScope,
  maxAttachmentBytes,
  useAttachments,
  type PendingAttachment,
} from './store.js';
export { useDropTarget } from './drop-target.js';
export { DropOverlay } from './drop-overlay.js';
export { downloadAttachment } from './download.js';
export { avatarFromImage } from './avatar.js';
