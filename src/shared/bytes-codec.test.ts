/*
 * Pins down how encodeBytes and decodeBytes undo each other while passing everything that is not
 * bytes through. Fixed examples settle the base64 text, then size and property tests send encoded
 * values through real JSON text before decoding them. The remaining cases cover values that must
 * stay as they are: the caller's input, look-alike objects and an awkward key.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeBytes, encodeBytes } from './bytes-codec.js';

describe('bytes codec', () => {
  it('encodes bytes at any depth and leaves everything else as it was', () => {
    const value = {
      name: 'report.pdf',
      count: 3,
      none: null,
      flags: [true, false],
      file: new Uint8Array([0, 1, 254, 255]),
      parts: [new Uint8Array([104, 105]), { inner: new Uint8Array([]) }],
    };
    expect(encodeBytes(value)).toEqual({
      name: 'report.pdf',
      count: 3,
      none: null,
      flags: [true, false],
      file: { $bytes: 'AAH+/w==' },
      parts: [{ $bytes: 'aGk=' }, { inner: { $bytes: '' } }],
    });
  });

  it('decodes the $bytes form into real Uint8Arrays', () => {
    const decoded = decodeBytes({ a: [{ $bytes: 'AAH+/w==' }], b: { $bytes: '' } }) as { a: unknown[]; b: unknown };
    expect(decoded.a[0]).toBeInstanceOf(Uint8Array);
    expect(Array.from(decoded.a[0] as Uint8Array)).toEqual([0, 1, 254, 255]);
    expect(decoded.b).toBeInstanceOf(Uint8Array);
    expect((decoded.b as Uint8Array).length).toBe(0);
  });

  // The view starts at offset 2 of a six-byte buffer, and Node may cut a small Buffer from a
  // shared pool. Encoding the whole backing buffer would let the 9s, or unrelated memory, into the
  // text.
  it('encodes a Node Buffer or a view into a larger buffer by its own bytes only', () => {
    const backing = new Uint8Array([9, 9, 1, 2, 3, 9]);
    expect(encodeBytes(backing.subarray(2, 5))).toEqual({ $bytes: 'AQID' });
    expect(encodeBytes(Buffer.from([1, 2, 3]))).toEqual({ $bytes: 'AQID' });
  });

  it('round-trips large arrays (more than one encoding chunk)', () => {
    // toBase64 reads slices of 0x8000 (32,768) bytes, so this array takes three: 32,768, 32,768
    // and 4,464. They are joined before btoa runs; encoding each alone would leave padding
    // mid-text, since 32,768 is not a multiple of 3.
    const big = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const back = decodeBytes(JSON.parse(JSON.stringify(encodeBytes({ big })))) as { big: Uint8Array };
    expect(back.big).toEqual(big);
  });

  it('round-trips any JSON value with bytes inside, through JSON text', () => {
    const leaf = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.uint8Array({ maxLength: 40 }));
    const tree = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('node'), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie('node'), { maxKeys: 4 }),
      ),
    })).node;
    fc.assert(
      fc.property(tree, (value) => {
        // Going through text exposes bytes left unencoded: JSON.stringify writes a Uint8Array as
        // an object with index keys, which would come back as that object.
        expect(decodeBytes(JSON.parse(JSON.stringify(encodeBytes(value))))).toEqual(value);
      }),
    );
  });

  it('does not change its input', () => {
    // Holds both forms, so each function has something it would overwrite if it worked in place.
    const input = { file: new Uint8Array([1]), list: [{ $bytes: 'AQ==' }] };
    encodeBytes(input);
    decodeBytes(input);
    expect(input.file).toBeInstanceOf(Uint8Array);
    expect(input.list[0]).toEqual({ $bytes: 'AQ==' });
  });

  it('keeps a "__proto__" key as a key', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype,
    // so the input must come from text.
    const input = JSON.parse('{"__proto__": {"polluted": true}, "b": {"$bytes": "AQ=="}}') as unknown;
    const decoded = decodeBytes(input) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'b']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // isEncodedBytes wants exactly one key, $bytes, holding a string. Each row breaks one of these
  // conditions and is copied as ordinary data.
  it.each([
    ['an object with more keys than $bytes', { $bytes: 'AQ==', name: 'x' }],
    ['a $bytes that is not text', { $bytes: 12 }],
  ])('leaves %s alone', (_, value) => {
    expect(decodeBytes(value)).toEqual(value);
  });

  it('refuses a $bytes that is not base64', () => {
    expect(() => decodeBytes({ file: { $bytes: 'not base64!' } })).toThrow('A $bytes value is not valid base64.');
  });
});
