// Reads a stored (uncompressed) ZIP archive back, checking what an unzip tool would check:
// the end record, the central directory, each local header against it, and each CRC-32.
// For the tests of the export.
import { crc32 } from '../../../local-service/kernel/zip.js';

/**
 * Walks the archive from its tail: the end record gives the entry count and where the directory
 * starts, each directory header gives an offset, and the local header there leads to the data. The
 * first disagreement throws, so a returned list means that every listed entry passed. Entries keep
 * the directory's order.
 */
export type ReadEntry = { name: string; data: Uint8Array };

export function readStoredZip(archive: Uint8Array): ReadEntry[] {
  // The view takes the array's own offset and length, because the array may be a window into a
  // larger buffer.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // An end record without a comment is 22 bytes long, so it can only start there.
  const end = archive.length - 22;
  if (end < 0 || view.getUint32(end, true) !== 0x06054b50) throw new Error('No end record (or an archive comment).');
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  let at = view.getUint32(end + 16, true);
  // One entry `a.txt` of 10 bytes, without extra fields, takes 30 + 5 + 10 = 45 bytes, its
  // directory header 46 + 5 = 51, and the end record starts at 45 + 51 = 96.
  if (at + directorySize !== end) throw new Error('The central directory does not end where the end record begins.');

  const entries: ReadEntry[] = [];
  for (let index = 0; index < count; index += 1) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error(`Central header ${index} is missing.`);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const size = view.getUint32(at + 20, true);
    if (view.getUint32(at + 24, true) !== size || method !== 0) throw new Error('Only stored entries are expected.');
    const nameLength = view.getUint16(at + 28, true);
    const skip = view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const offset = view.getUint32(at + 42, true);
    const name = decoder.decode(archive.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + skip;

    if (view.getUint32(offset, true) !== 0x04034b50) throw new Error(`Local header of ${name} is missing.`);
    const localNameLength = view.getUint16(offset + 26, true);
    const localName = decoder.decode(archive.subarray(offset + 30, offset + 30 + localNameLength));
    if (localName !== name || view.getUint32(offset + 14, true) !== crc || view.getUint32(offset + 22, true) !== size) {
      throw new Error(`The local header of ${name} disagrees with the directory.`);
    }
    // The local header's own extra length is used, since it may differ from the directory's.
    const start = offset + 30 + localNameLength + view.getUint16(offset + 28, true);
    // `slice` stops quietly at the end of the array, so the length is checked before the CRC.
    const data = archive.slice(start, start + size);
    if (data.length !== size || crc32(data) !== crc) throw new Error(`The data of ${name} is damaged.`);
    entries.push({ name, data });
  }
  return entries;
}
