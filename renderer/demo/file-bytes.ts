// The bytes of a demo file, fetched from where the pages' build put it. Kept apart from the demo
// snapshot so that a download loads only this and the small file table.
import { demoFileName } from './workspace/files.js';

/** One loader per shipped file, by "./files/<key>"; each gives the file's address in the build. */
export const demoFileLoaders: Record<string, () => Promise<string>> = import.meta.glob<string>('./files/*', {
  query: '?url',
  import: 'default',
});

/** The file behind a demo attachment, or null when the demo holds no such file. */
export async function demoFileBytes(attachmentId: string): Promise<Uint8Array<ArrayBuffer> | null> {
  const key = demoFileName(attachmentId);
  if (key === null) return null;
  const load = demoFileLoaders[`./files/${key}`];
  if (load === undefined) return null;
  const answer = await fetch(await load());
  if (!answer.ok) throw new Error(`The build has no ${key}.`);
  return new Uint8Array(await answer.arrayBuffer());
}
