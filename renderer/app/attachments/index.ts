// Files attached to requests: the store and its uploads, the window's drop zone, and downloads.
export {
  attachFiles,
  attachmentFromFile,
  homeScope,
  maxAttachmentBytes,
  maxFilesPerRequest,
  uploadAttachmentFile,
  useAttachments,
  type AttachmentsState,
  type PendingAttachment,
} from './store.js';
export { useDropTarget, type DropTarget } from './drop-target.js';
export { DropOverlay } from './drop-overlay.js';
export { downloadAttachment } from './download.js';
export { avatarFromImage } from './avatar.js';
export { probeVideoDuration } from './video.js';
