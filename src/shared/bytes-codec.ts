// Bytes across the bridge. The window's binding carries JSON-like values only, so every
// Uint8Array travels as `{ "$bytes": "<base64>" }`. Both ends use these two functions: the
// host in its binding, the bridge script on the page (so: no imports, no Node-only APIs).

type EncodedBytes = { $bytes: string };

const CHUNK = 0x8000;

function isBytes(value: unknown): value is Uint8Array {
  // The tag check also accepts arrays made in another realm (a frame, Node's Buffer).
  return ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isEncodedBytes(value: Record<string, unknown>): value is EncodedBytes {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '$bytes' && typeof value.$bytes === 'string';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('A $bytes value is not valid base64.');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// fromEntries defines own properties, so a "__proto__" key stays a key instead of
// replacing the copy's prototype.
function mapEntries(value: Record<string, unknown>, map: (item: unknown) => unknown): Record<string, unknown> {
  return Object.fromEntries(Object.keys(value).map((key) => [key, map(value[key])]));
}

/** A copy of `value` with every Uint8Array (at any depth) replaced by its `$bytes` form. */
export function encodeBytes(value: unknown): unknown {
  if (isBytes(value)) return { $bytes: toBase64(value) } satisfies EncodedBytes;
  if (Array.isArray(value)) return value.map(encodeBytes);
  if (isPlainObject(value)) return mapEntries(value, encodeBytes);
  return value;
}

/** A copy of `value` with every `$bytes` object (at any depth) turned back into a Uint8Array. */
export function decodeBytes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeBytes);
  if (isPlainObject(value)) {
    if (isEncodedBytes(value)) return fromBase64(value.$bytes);
    return mapEntries(value, decodeBytes);
  }
  return value;
}
