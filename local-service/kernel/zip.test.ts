/*
 * Checks the checksum routine against known values and the archive stream by writing archives and
 * reading them back. Most archive tests collect the whole stream into one array first; the
 * async-source test reads chunk by chunk instead, to see when entries are pulled. The last test
 * damages a byte to show that the reader does check contents.
 */
import { describe, expect, it } from 'vitest';
import { crc32, zipStream, type ZipEntry } from './zip.js';
import { readStoredZip } from '../../test/doubles/local-service/zip-reader.js';

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const encode = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard check value', (text, expected) => {
    expect(crc32(encode(text))).toBe(expected);
  });
});

describe('zipStream', () => {
  it('writes entries that read back byte for byte, in order', async () => {
    // 300,000 does not fit in 16 bits, so a size cut short would show. As 31 is odd, the pattern
    // runs through all 256 byte values.
    const big = new Uint8Array(300_000).map((_, index) => (index * 31) & 0xff);
    const entries: ZipEntry[] = [
      { name: 'workspace.json', data: encode('{"a":1}') },
      { name: 'empty.txt', data: new Uint8Array(0) },
      { name: 'notes/Überblick ✓.txt', data: encode('grüße') },
      { name: 'attachments/1', data: big },
    ];
    const read = readStoredZip(await collect(zipStream(entries, new Date('2026-11-02T09:00:00.000Z'))));
    expect(read.map((entry) => entry.name)).toEqual(entries.map((entry) => entry.name));
    read.forEach((entry, index) => expect(Buffer.from(entry.data).equals(entries[index]!.data)).toBe(true));
  });

  it('pulls entries from an async source one at a time', async () => {
    const pulled: number[] = [];
    async function* source(): AsyncGenerator<ZipEntry> {
      for (let index = 1; index <= 3; index += 1) {
        pulled.push(index);
        yield { name: `file-${index}`, data: encode(`content ${index}`) };
      }
    }
    const reader = zipStream(source(), new Date()).getReader();
    await reader.read();
    // The first entry queues a header and its data. Reading the header leaves the data in the
    // queue, which is enough to hold off the next pull.
    expect(pulled).toEqual([1]);
    const rest: Uint8Array[] = [];
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) rest.push(chunk.value);
    expect(pulled).toEqual([1, 2, 3]);
  });

  it('makes an empty archive that is still a valid one', async () => {
    expect(readStoredZip(await collect(zipStream([], new Date())))).toEqual([]);
  });

  it('is caught by the reader when a byte of an entry changes', async () => {
    const archive = await collect(zipStream([{ name: 'a.txt', data: encode('hello') }], new Date()));
    const damaged = archive.slice();
    // An entry's data follows the 30 fixed header bytes and the name, so 30 + 5 = 35 is the "h" of
    // "hello".
    const at = 30 + 'a.txt'.length;
    damaged[at] = damaged[at]! ^ 0xff;
    expect(() => readStoredZip(damaged)).toThrow('damaged');
  });
});
