import { closed, id, positive, text, z } from '../shape.js';

/** Largest file the service stores: 100 MiB. */
export const maxAttachmentBytes = 104_857_600;

/** A stored file; also used by knowledge documents, uploads and imports. */
export const Attachment = closed({
  id: id(100),
  name: text({ min: 1, max: 255 }),
  mediaType: text({ min: 1, max: 255 }),
  size: z.number().int().positive().max(maxAttachmentBytes),
  durationSeconds: positive.optional(),
});
export type Attachment = z.infer<typeof Attachment>;
