// A stored (uncompressed) ZIP archive written as a stream, one entry at a time. Each entry's
// bytes are in hand before it is written, so its CRC-32 and sizes go in the local header and no
// data descriptors are needed. No ZIP64: the archive stays under 4 GiB and 65,535 entries.

export type ZipEntry = { name: string; data: Uint8Array };

/**
 * The CRC-32 remainder of each byte value, worked out once so that `crc32` needs one lookup per
 * byte instead of eight shifts. For n = 128, seven shifts bring it down to 1 and the eighth step
 * gives 0xedb88320.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  // The register starts with all bits set and is inverted at the end, so empty input gives 0. The
  // last `>>> 0` makes the signed result of the XOR unsigned.
  let crc = 0xffffffff;
  for (let index = 0; index < data.length; index += 1) crc = crcTable[(crc ^ data[index]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Bit 11 of the flags marks the name as UTF-8. Both headers must carry it, or readers may decode
 * "Überblick" in an older code page.
 */
const utf8Flag = 0x0800;
const maxUint32 = 0xffffffff;

/**
 * Packs a UTC time into the two 16-bit DOS fields. 2026-11-02T09:00:00Z gives time 9 << 11 = 18432
 * and date (46 << 9) | (11 << 5) | 2 = 23906. Seconds are halved to fit five bits, and years
 * before 1980 become 1980.
 */
function dosTime(date: Date): { time: number; date: number } {
  const year = Math.max(1980, date.getUTCFullYear());
  return {
    time: (date.getUTCHours() << 11) | (date.getUTCMinutes() << 5) | Math.floor(date.getUTCSeconds() / 2),
    date: ((year - 1980) << 9) | ((date.getUTCMonth() + 1) << 5) | date.getUTCDate(),
  };
}

/**
 * What the central directory needs to know of an entry once its data has gone out; the data itself
 * is not kept. `offset` is where the entry's local header begins.
 */
type Written = { name: Uint8Array; crc: number; size: number; offset: number };

function localHeader(entry: Written, stamp: { time: number; date: number }): Uint8Array {
  const header = new Uint8Array(30 + entry.name.length);
  const view = new DataView(header.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, 20, true);
  view.setUint16(6, utf8Flag, true);
  // Method 0 means stored, which is why the compressed and uncompressed sizes below are the same
  // number.
  view.setUint16(8, 0, true);
  view.setUint16(10, stamp.time, true);
  view.setUint16(12, stamp.date, true);
  view.setUint32(14, entry.crc, true);
  view.setUint32(18, entry.size, true);
  view.setUint32(22, entry.size, true);
  view.setUint16(26, entry.name.length, true);
  view.setUint16(28, 0, true);
  header.set(entry.name, 30);
  return header;
}

function centralHeader(entry: Written, stamp: { time: number; date: number }): Uint8Array {
  const header = new Uint8Array(46 + entry.name.length);
  const view = new DataView(header.buffer);
  view.setUint32(0, 0x02014b50, true);
  view.setUint16(4, 20, true);
  view.setUint16(6, 20, true);
  view.setUint16(8, utf8Flag, true);
  view.setUint16(10, 0, true);
  view.setUint16(12, stamp.time, true);
  view.setUint16(14, stamp.date, true);
  view.setUint32(16, entry.crc, true);
  view.setUint32(20, entry.size, true);
  view.setUint32(24, entry.size, true);
  view.setUint16(28, entry.name.length, true);
  // Extra field, comment, disk number, attributes: all zero.
  view.setUint32(42, entry.offset, true);
  header.set(entry.name, 46);
  return header;
}

/**
 * The count appears twice, for this disk and for the whole archive, which are the same here.
 * `size` and `offset` describe the central directory, not the entries.
 */
function endRecord(count: number, size: number, offset: number): Uint8Array {
  const record = new Uint8Array(22);
  const view = new DataView(record.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, count, true);
  view.setUint16(10, count, true);
  view.setUint32(12, size, true);
  view.setUint32(16, offset, true);
  return record;
}

/** The archive of the entries, produced as they are pulled. */
export function zipStream(
  entries: AsyncIterable<ZipEntry> | Iterable<ZipEntry>,
  modified: Date,
): ReadableStream<Uint8Array> {
  const stamp = dosTime(modified);
  const encoder = new TextEncoder();
  const iterator = Symbol.asyncIterator in entries ? entries[Symbol.asyncIterator]() : entries[Symbol.iterator]();
  const written: Written[] = [];
  let offset = 0;
  let finished = false;

  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (finished) return;
      const next = await iterator.next();
      if (!next.done) {
        const { name, data } = next.value;
        const entry: Written = { name: encoder.encode(name), crc: crc32(data), size: data.length, offset };
        if (entry.name.length > 0xffff) throw new Error('A file name in the archive is too long.');
        const header = localHeader(entry, stamp);
        // Checked before anything of this entry is queued. Throwing fails the stream, where larger
        // numbers would wrap in the 32-bit offsets or the 16-bit count.
        if (offset + header.length + data.length > maxUint32 || written.length >= 0xffff) {
          throw new Error('The archive would be too large.');
        }
        written.push(entry);
        // Moves to where the next local header starts. "a.txt" holding "hello" takes 30 + 5 + 5 =
        // 40 bytes, so the next entry has offset 40.
        offset += header.length + data.length;
        controller.enqueue(header);
        if (data.length > 0) controller.enqueue(data);
        return;
      }
      finished = true;
      // With the entries used up, `offset` is where the central directory begins, so it goes
      // unchanged into the end record while `size` adds up the directory's headers.
      let size = 0;
      for (const entry of written) {
        const header = centralHeader(entry, stamp);
        size += header.length;
        controller.enqueue(header);
      }
      controller.enqueue(endRecord(written.length, size, offset));
      controller.close();
    },
    async cancel() {
      // Lets a generator source run its `finally` blocks when the reader gives up early.
      await iterator.return?.();
    },
  });
}
